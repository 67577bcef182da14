import { screen, waitFor } from '@testing-library/react';
import { useAppNavigator } from './core/navigation/navigator';
import { stubWindowWidth } from './test/media';
import { meHandler } from './test/features/auth';
import { resumenHandlers } from './test/features/home';
import { answer, noAnswer, recordRequests, setupMsw } from './test/msw';
import { crearRouterDeLaApp } from './main_app';
import { renderApp, renderRoutes } from './test/render_app';
import { testApp } from './test/session';
import { adminJson } from './test/users';

// Start-up as a whole: the root's first read of the session starts the automatic sign-in, and the
// splash (or a screen opened by its address) settles on the home or the sign-in screen.
const server = setupMsw(...resumenHandlers());

beforeEach(() => stubWindowWidth(1280));

const RESUMEN = ['/caja/actual', '/notificaciones', '/ventas/estadisticas', '/veterinaria/vacunas'];

describe('start-up', () => {
  it.each([
    ['no stored token: the sign-in screen, without any request', null, null, null, 'Iniciar sesión', []],
    // The home screen asks for its summary: the notices, today's sales, this device's open box and the doses due.
    ['a valid token: the home screen', 'tok', null, () => answer(adminJson()), 'Accesos', ['/me', ...RESUMEN]],
    ['a token the server refuses: the sign-in screen', 'tok', null, () => answer({ message: 'No autenticado.' }, 401), 'Iniciar sesión', ['/me']],
    ['no network, last user kept: the home screen', 'tok', JSON.stringify(adminJson()), noAnswer, 'Accesos', ['/me', ...RESUMEN]],
    ['no network, no user kept: the sign-in screen', 'tok', null, noAnswer, 'Iniciar sesión', ['/me']],
  ] as const)('%s', async (_n, token, cached, me, heading, paths) => {
    const requests = recordRequests(server);
    if (me) server.use(meHandler(me));
    const app = testApp();
    if (token) app.storage.values.set('auth_token', token);
    if (cached) app.storage.values.set('auth_user', cached);
    renderApp(app, '/');
    expect(await screen.findByRole('heading', { name: heading })).toBeInTheDocument();
    // The summary's requests in any order, all after the session's.
    await waitFor(() => {
      const vistos = requests.map((r) => r.path);
      expect([...vistos.slice(0, 1), ...vistos.slice(1).sort()]).toEqual(paths);
    });
    // The splash replaced itself: it is not in the history to go back to.
    expect((window.history.state as { idx: number }).idx).toBe(0);
  });

  it('a signed-in screen opened by its address waits for the session, then shows it', async () => {
    server.use(meHandler(() => answer(adminJson())));
    const app = testApp();
    app.storage.values.set('auth_token', 'tok');
    renderApp(app, '/home');
    expect(await screen.findByRole('heading', { name: 'Accesos' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/home');
  });

  it('a signed-in screen opened by its address without a session leads to the sign-in screen', async () => {
    renderApp(testApp(), '/home');
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeInTheDocument();
    await waitFor(() => expect(window.location.pathname).toBe('/login'));
  });
});

describe("the router's table", () => {
  const rutaFinal = (router: ReturnType<typeof crearRouterDeLaApp>) => router.state.matches.at(-1)?.route.path;
  const secciones = (router: ReturnType<typeof crearRouterDeLaApp>) => {
    const enLaSesion = (rs: readonly { id: string; children?: unknown[] }[]): number | undefined => {
      for (const r of rs) {
        if (r.id === 'sesion') return r.children?.length ?? 0;
        const n = enLaSesion((r.children ?? []) as { id: string; children?: unknown[] }[]);
        if (n !== undefined) return n;
      }
      return undefined;
    };
    return enLaSesion(router.routes);
  };

  it("starts at a session screen without the features' routes, and takes them in on the first address of one", async () => {
    window.history.replaceState(null, '', '/login');
    const router = crearRouterDeLaApp();
    await waitFor(() => expect(router.state.initialized).toBe(true));
    expect(rutaFinal(router)).toBe('/login');
    // The home alone: nothing of the features is ranked for the first screen.
    expect(secciones(router)).toBe(1);
    await router.navigate('/articulos/a1');
    expect(rutaFinal(router)).toBe('/articulos/:id');
    const conTodas = secciones(router);
    expect(conTodas).toBeGreaterThan(1);
    // Added once: later addresses, known or not, find the table as it is.
    for (const destino of ['/clientes', '/no-existe', '/articulos/a2/editar']) await router.navigate(destino);
    expect(rutaFinal(router)).toBe('/articulos/:id/editar');
    expect(secciones(router)).toBe(conTodas);
    router.dispose();
  });

  it.each([
    ["a feature's screen", '/articulos/a1', '/articulos/:id'],
    ['an address nobody has', '/no-existe', '*'],
  ])('opened at %s, the first match is the right route', async (_n, direccion, ruta) => {
    window.history.replaceState(null, '', direccion);
    const router = crearRouterDeLaApp();
    await waitFor(() => expect(router.state.initialized).toBe(true));
    expect(rutaFinal(router)).toBe(ruta);
    router.dispose();
  });
});

// A page that takes long to draw, as on a slow counter computer: each part keeps the thread for
// longer than React's time slice, so work React may pause is paused after every part.
function SlowPart() {
  const until = performance.now() + 8;
  while (performance.now() < until) {
    // Busy on purpose.
  }
  return null;
}

function Opener() {
  const nav = useAppNavigator();
  return (
    <>
      <h1>Apertura</h1>
      <button onClick={() => void nav.push('/lenta')}>Abrir</button>
    </>
  );
}

const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };

describe('page changes', () => {
  it('a page opened by a click is on screen before the next input even when slow to draw, so no typing reaches the page being left', async () => {
    const slow = [1, 2, 3, 4, 5, 6].map((n) => <SlowPart key={n} />);
    renderRoutes(
      testApp(),
      [
        { path: '/apertura', element: <Opener /> },
        { path: '/lenta', element: <h1>Lenta{slow}</h1> },
      ],
      '/apertura',
    );
    const button = await screen.findByRole('button', { name: 'Abrir' });
    // The scheduler runs as in the browser here, not flushed by the test.
    const before = actEnvironment.IS_REACT_ACT_ENVIRONMENT;
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      button.click();
      // The click's own follow-up work runs in the next task; the next input would come after it.
      await nextTask();
      await nextTask();
      expect(window.location.pathname).toBe('/lenta');
      expect(screen.queryByRole('heading', { name: 'Apertura' })).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Lenta' })).toBeInTheDocument();
    } finally {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = before;
    }
  });
});
