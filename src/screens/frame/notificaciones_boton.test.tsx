/*
 * Mounts the bell on a small two-route app, or inside the top bar, against a mocked notices
 * endpoint, and checks its badge, tooltip, navigation and refreshing. `abrir` sets up the answer,
 * a fake lifecycle and the router, and returns the handles a test needs to count requests, fire a
 * resume or leave the page. The body is built by a callback on each request, so a test can change
 * a variable between two reads and wait for the new number to appear.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { override } from '../../core/di/container';
import { appLifecycleProvider, FakeAppLifecycle } from '../../platform/lifecycle/lifecycle';
import { answer, API, setupMsw } from '../../test/msw';
import { renderRoutes } from '../../test/render_app';
import { stubWindowWidth } from '../../test/media';
import { testApp } from '../../test/session';
import { admin } from '../../test/users';
import { HomeTopBar } from './home_top_bar';
import { AvisosPaths } from '../avisos/avisos_paths';
import { NotificacionesBoton, REFRESCO_NOTIFICACIONES_MS } from './notificaciones_boton';

const server = setupMsw();

const aviso = (tipo: string, nivel: string | null, cantidad: number) => ({ tipo, nivel, titulo: 'x', cantidad });

/** The bell alone on a page, the notices answered by `cuerpo`; the requests counted. */
function abrir(cuerpo: () => object) {
  // An object, so that the caller sees the count grow; a bare number would be copied when `abrir`
  // returns.
  const pedidos = { n: 0 };
  server.use(
    http.get(`${API}/notificaciones`, () => {
      pedidos.n++;
      return answer(cuerpo());
    }),
  );
  const lifecycle = new FakeAppLifecycle();
  const app = testApp([override(appLifecycleProvider, lifecycle)]);
  const router = renderRoutes(
    app,
    [
      { path: '/', element: <NotificacionesBoton /> },
      { path: AvisosPaths.notificaciones, element: <h1>Lista de avisos</h1> },
    ],
    '/',
  );
  return { pedidos, lifecycle, router };
}

const badge = () => document.querySelector('.MuiBadge-badge');

// One test fakes the interval functions; without this they would stay fake for the tests after it.
afterEach(() => vi.useRealTimers());

describe('NotificacionesBoton', () => {
  it('with a total of 0: no badge, the tooltip alone', async () => {
    const { pedidos } = abrir(() => ({ total: 0, data: [aviso('stock', 'alerta', 0)] }));
    // The bell bears the same name before any answer, so the request is awaited first to prove
    // that one was made.
    await waitFor(() => expect(pedidos.n).toBe(1));
    expect(await screen.findByRole('button', { name: 'Notificaciones' })).toBeInTheDocument();
    // MUI keeps the badge element in the page and hides it by class, so its absence cannot be what
    // is checked.
    expect(badge()).toHaveClass('MuiBadge-invisible');
  });

  it.each([
    ['a "point" alert', 3, [aviso('stock', 'aviso', 2), aviso('point', 'alerta', 1)], '3', 'rgb(224, 80, 95)'],
    ['no alert', 7, [aviso('stock', null, 7)], '7', 'rgb(242, 107, 58)'],
    ['100 notices', 100, [aviso('stock', 'aviso', 100)], '99+', 'rgb(242, 107, 58)'],
  ])('with %s: the badge reads the total, red only with an alert; the tooltip the whole number', async (_, total, data, etiqueta, color) => {
    abrir(() => ({ total, data }));
    // Named by the number the badge shows; the tooltip, its description, has the whole number.
    const boton = await screen.findByRole('button', { name: `Notificaciones: ${etiqueta}` });
    expect(boton).toHaveAccessibleDescription(`Notificaciones (${total})`);
    expect(badge()).toHaveTextContent(etiqueta);
    expect(badge()).not.toHaveClass('MuiBadge-invisible');
    expect(getComputedStyle(badge()!).backgroundColor).toBe(color);
    await userEvent.click(boton);
    expect(await screen.findByRole('heading', { name: 'Lista de avisos' })).toBeInTheDocument();
  });

  it('reads the notices again once per tick and once per return to the foreground; nothing after it leaves', async () => {
    // Only the interval functions are faked: the pause at the end of this test needs a real
    // `setTimeout`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let total = 1;
    const { pedidos, lifecycle, router } = abrir(() => ({ total, data: [] }));
    await screen.findByRole('button', { name: 'Notificaciones: 1' });
    expect(pedidos.n).toBe(1);

    total = 2;
    // One millisecond short of the period must read nothing; the single millisecond that follows
    // completes it and fires the timer once.
    act(() => vi.advanceTimersByTime(REFRESCO_NOTIFICACIONES_MS - 1));
    expect(pedidos.n).toBe(1);
    act(() => vi.advanceTimersByTime(1));
    await screen.findByRole('button', { name: 'Notificaciones: 2' });
    expect(pedidos.n).toBe(2);

    total = 3;
    act(() => lifecycle.resume());
    await screen.findByRole('button', { name: 'Notificaciones: 3' });
    expect(pedidos.n).toBe(3);

    // The gates above the screens listen too: count what the bell holds.
    const conBoton = lifecycle.listenerCount;
    const timersConBoton = vi.getTimerCount();
    await act(() => router.navigate(AvisosPaths.notificaciones));
    await screen.findByRole('heading', { name: 'Lista de avisos' });
    // Both released: an unwatched query would not be read again anyway.
    expect(lifecycle.listenerCount).toBe(conBoton - 1);
    expect(vi.getTimerCount()).toBe(timersConBoton - 1);
    act(() => {
      // Three full periods and a resume would add four calls to re-read if the bell had kept its
      // timer or its listener.
      vi.advanceTimersByTime(3 * REFRESCO_NOTIFICACIONES_MS);
      lifecycle.resume();
    });
    // A real pause, so that a stray request would have time to reach the handler and raise the
    // count above 3.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(pedidos.n).toBe(3);
  });

  it.each([1280, 600])('is in the top bar at a width of %d', async (width) => {
    // The width is set before rendering, so the first layout already uses it.
    stubWindowWidth(width);
    server.use(http.get(`${API}/notificaciones`, () => answer({ total: 4, data: [] })));
    renderRoutes(testApp(), [{ path: '/', element: <HomeTopBar user={admin()} onLogout={() => undefined} /> }], '/');
    expect(await within(screen.getByRole('banner')).findByRole('button', { name: 'Notificaciones: 4' })).toBeInTheDocument();
  });
});
