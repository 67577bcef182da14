/*
 * Tests the contract gate over a test page, from the session's user to the requests it sends.
 * `abrir` sets the session before rendering and gives back the app, so a test can change the
 * session later, and a lifecycle it can resume. Handlers set per test answer the acceptance, the
 * re-read of the user and the sign-out, while `recordRequests` shows what was really sent. The
 * first tests cover who is stopped, accepting, failing and signing out; the last group puts the
 * intervals on a fake clock to check when the user is read again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { override } from '../../core/di/container';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { appLifecycleProvider, FakeAppLifecycle } from '../../platform/lifecycle/lifecycle';
import { dentroDelDialogo, esInerte, pagina, rutaDePrueba } from '../../test/features/compuertas';
import { logoutHandler, meHandler } from '../../test/features/auth';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderApp, renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs, signedOut, testApp } from '../../test/session';
import { admin, adminJson, employee } from '../../test/users';
import { TEXTO_SIN_ACEPTACION } from './contrato_screen';

const server = setupMsw();
const MINUTO = 60_000;

// The failure texts are looked up by their words, so a notice left from an earlier test could pass
// for a new one.
beforeEach(() => cerrarSnackbar());
afterEach(() => act(() => closeAllDialogs()));

/**
 * `over` is spread last and may replace even the pending version.
 */
const conContrato = (over = {}) => admin({ contrato_pendiente: '2.0', ...over });

async function abrir(sesion = signedInAs(conContrato())) {
  const lifecycle = new FakeAppLifecycle();
  const app = heldSession([override(appLifecycleProvider, lifecycle)]);
  app.setSession(sesion);
  renderRoutes(app, rutaDePrueba, '/');
  // `waitFor` calls `pagina` until it stops throwing, so the page is there when `abrir` returns.
  await waitFor(() => pagina());
  return { app, lifecycle, user: userEvent.setup() };
}

/**
 * The `query` form gives `null` when the layer is absent, which lets tests check both presence and
 * absence with it.
 */
const contrato = () => screen.queryByRole('dialog', { name: 'Contrato de uso' });
const aceptar = () => screen.getByRole('button', { name: 'Aceptar y continuar' });
const casilla = () => screen.getByRole('checkbox', { name: 'Leí y acepto el contrato de uso.' });
/**
 * Passes the parsed body to the resolver, which may return a promise; one test uses that to hold
 * the answer back.
 */
const aceptacionHandler = (resolver: (body: unknown) => Response | Promise<Response>) =>
  http.post(`${API}/contrato/aceptar`, async ({ request }) => resolver(await request.json()));

describe('ContratoGate', () => {
  // The administrator and the employee carry the same pending version and only the first is
  // stopped, so the role counts as well as the version.
  it.each([
    ['an administrator with a pending version is stopped', conContrato(), true],
    ['an administrator without one is not', admin(), false],
    ['an employee with a pending version works normally', employee(['ingresar_ventas'], { contrato_pendiente: '2.0' }), false],
  ])('%s', async (_n, user, muestra) => {
    await abrir(signedInAs(user));
    // The screen's code comes on demand; the layer covers the page from the start.
    await waitFor(() => expect(contrato() !== null).toBe(muestra));
    // Checked in the negative cases too: without the layer the page must remain usable.
    expect(esInerte(pagina())).toBe(muestra);
  });

  // jsdom does not keep the focus out of inert parts: the browser test proves that.
  it('covers an open dialog: the page and the dialog beneath are inert', async () => {
    const { app, user } = await abrir(signedInAs(admin()));
    await user.click(screen.getByRole('button', { name: 'Abrir diálogo' }));
    // The pending version arrives with the dialog already open. The other order is not possible,
    // because the contract layer would keep the page's button out of reach.
    act(() => app.setSession(signedInAs(conContrato())));

    expect(contrato()).toBeInTheDocument();
    expect(esInerte(dentroDelDialogo())).toBe(true);
    expect(esInerte(pagina())).toBe(true);
    expect(screen.getByText('Para seguir usando la app necesitamos que leas y aceptes el contrato. Tus datos siguen como estaban.')).toBeInTheDocument();
  });

  it('"Aceptar y continuar" without the tick asks for it and sends nothing; ticking the box takes the text away', async () => {
    // Recording starts before the app opens, so the empty list at the end covers the mount as well
    // as the click.
    const requests = recordRequests(server);
    const { user } = await abrir();
    await user.click(aceptar());
    expect(screen.getByText('Tenés que aceptar el contrato para continuar.')).toBeInTheDocument();
    await user.click(casilla());
    expect(screen.queryByText('Tenés que aceptar el contrato para continuar.')).toBeNull();
    expect(requests).toEqual([]);
  });

  // What decides is the user in the answer, not the success of the request: accepting 2.0 and
  // getting back a user with 2.1 pending leaves the screen up for that newer version.
  it.each([
    ['without a pending version: the screen goes away', null, false],
    ['still naming a pending version: the screen stays', '2.1', true],
  ])('accepted, answered with a user %s', async (_n, pendienteDespues, queda) => {
    const requests = recordRequests(server);
    server.use(aceptacionHandler(() => answer(adminJson({ contrato_pendiente: pendienteDespues }))));
    const { app, user } = await abrir();
    await user.click(casilla());
    await user.click(aceptar());
    // `?? null` turns a missing user or version into `null`, so both rows of the table can be
    // compared the same way.
    await waitFor(() => expect(app.auth().state.user?.contratoPendiente ?? null).toBe(pendienteDespues));
    // The version sent is the one the user had pending when accepting, even where the answer names
    // another.
    expect(requests.map((r) => [r.path, r.body])).toEqual([['/contrato/aceptar', { version: '2.0' }]]);
    expect(contrato() !== null).toBe(queda);
    expect(esInerte(pagina())).toBe(queda);
  });

  // The server's `message` is shown only when it is a text; an object in its place, no message at
  // all or a lost connection fall back to the app's own text.
  it.each([
    ['an answer with a "message"', () => answer({ message: 'Esa versión del contrato ya no está vigente.' }, 422), 'Esa versión del contrato ya no está vigente.'],
    ['an answer without one', () => answer({ error: 'x' }, 500), TEXTO_SIN_ACEPTACION],
    ['a "message" that is not a text', () => answer({ message: { texto: 'x' } }, 422), TEXTO_SIN_ACEPTACION],
    ['no network', noAnswer, TEXTO_SIN_ACEPTACION],
  ])('a failed acceptance, %s, tells so and lets the user try again with the box still ticked', async (_n, resolver, texto) => {
    server.use(aceptacionHandler(resolver));
    const { app, user } = await abrir();
    await user.click(casilla());
    await user.click(aceptar());
    expect(await screen.findByText(texto)).toBeInTheDocument();
    // The notice has to lie outside the inert part, or it would be covered by the very screen it
    // speaks about.
    expect(esInerte(screen.getByText(texto))).toBe(false);
    expect(contrato()).toBeInTheDocument();
    expect(casilla()).toBeChecked();
    expect(aceptar()).toBeEnabled();
    // A failure leaves the session's user untouched, so the version is still pending and a second
    // try sends it again.
    expect(app.auth().state.user?.contratoPendiente).toBe('2.0');
  });

  it('"Cerrar sesión" is disabled while the acceptance runs, and signs out', async () => {
    // Holds the acceptance open for as long as the test needs, so the disabled button can be
    // observed.
    const respuesta = pendiente<Response>();
    server.use(aceptacionHandler(() => respuesta.promise), logoutHandler());
    const { app, user } = await abrir();
    await user.click(casilla());
    await user.click(aceptar());
    expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeDisabled();
    // A refusal rather than a success: the contract screen stays up, and its sign-out button can
    // be used next.
    respuesta.resolve(answer({ message: 'No.' }, 422));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Cerrar sesión' })).toBeEnabled());
    await user.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
    // Signing out removes the user, and with it the pending version that kept the layer up.
    await waitFor(() => expect(app.auth().state).toEqual(signedOut));
    expect(contrato()).toBeNull();
  });

  it('over the home screen, "Cerrar sesión" ends on the sign-in screen', async () => {
    server.use(meHandler(() => answer(adminJson({ contrato_pendiente: '2.0' }))), logoutHandler());
    const app = testApp();
    // Here the session is not set by hand: the app finds a stored token at start and reads the
    // user through the `/me` handler, which brings the pending version.
    app.storage.values.set('auth_token', 'tok');
    renderApp(app, '/home');
    await waitFor(() => expect(contrato()).toBeInTheDocument());
    // `within` ties the click to the contract screen's own button, not to one of the home screen
    // beneath.
    await userEvent.setup().click(within(contrato()!).getByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(contrato()).toBeNull();
  });

  describe('keeping the user fresh', () => {
    // Only the intervals are faked. `setTimeout` stays real, as requests, user events and the
    // short pauses below depend on it.
    beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
    afterEach(() => vi.useRealTimers());
    const avanzar = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    it('no re-read at start nor for 29 minutes; the 30th minute re-reads, and a version published meanwhile blocks', async () => {
      const requests = recordRequests(server);
      server.use(meHandler(() => answer(adminJson({ contrato_pendiente: '2.0' }))));
      await abrir(signedInAs(admin()));
      // Stops a minute short of the 30-minute interval. An empty list here also shows that
      // mounting reads nothing.
      await avanzar(29 * MINUTO);
      expect(requests).toEqual([]);
      await avanzar(MINUTO);
      expect(requests.map((r) => r.path)).toEqual(['/me']);
      await waitFor(() => expect(contrato()).toBeInTheDocument());
      // The interval goes on while the contract screen is up: 60 minutes in all make two reads.
      await avanzar(30 * MINUTO);
      expect(requests.map((r) => r.path)).toEqual(['/me', '/me']);
    });

    it('a return to the foreground re-reads at once; a failed re-read leaves everything as it was', async () => {
      const requests = recordRequests(server);
      // The re-read is answered with a 503, so the session must come through a failed request
      // unchanged.
      server.use(meHandler(() => answer({ message: 'caído' }, 503)));
      const { app, lifecycle } = await abrir();
      act(() => lifecycle.resume());
      // The periodic timers are the test's here: vi.waitFor polls on the real ones.
      await vi.waitFor(() => expect(requests.map((r) => r.path)).toEqual(['/me']));
      // A real pause that gives the failed answer time to arrive. Without it the checks below
      // could pass before the failure had any chance to change something.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(app.auth().state.user?.contratoPendiente).toBe('2.0');
      expect(contrato()).toBeInTheDocument();
    });

    it('without a user, neither the ticks nor a return to the foreground send anything', async () => {
      const requests = recordRequests(server);
      // Signed out, so there is no user to refresh; the timer and the lifecycle are still
      // exercised.
      const { lifecycle } = await abrir(signedOut);
      act(() => lifecycle.resume());
      // Room for two ticks of the 30-minute interval; the pause that follows leaves time for a
      // late request to be recorded.
      await avanzar(60 * MINUTO);
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(requests).toEqual([]);
    });
  });
});
