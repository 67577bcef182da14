/*
 * Tests the update gate around a test page, with fakes for the version service, the app lifecycle
 * and the service worker. `abrir` mounts it all, which starts a first check; a check stays open
 * until the test answers it through `responder`, so a test decides what happens while one is
 * running. Time moves only through `avanzar`, which drives both the six-hour timer and the `Date`
 * that the gate compares on a return to the foreground. The cases follow the banner, the blocking
 * screen, the download, the timing of checks and the order of the gate over the contract screen.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '../../core/di/container';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import type { InfoVersion } from '../../models/info_version';
import { appLifecycleProvider, FakeAppLifecycle } from '../../platform/lifecycle/lifecycle';
import { appServiceWorkerProvider, FakeAppServiceWorker } from '../../platform/service_worker/service_worker';
import { actualizacionServiceProvider } from '../../services/actualizacion_service';
import { infoVersion, ServicioDeVersionDePrueba } from '../../test/features/actualizacion';
import { dentroDelDialogo, esInerte, pagina, rutaDePrueba } from '../../test/features/compuertas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { INTERVALO_CONSULTA_MS, TEXTO_SIN_ENLACE } from './actualizacion_gate';

const MINUTO = 60_000;
/**
 * In these tests a latest build of 4 counts as up to date and 5 as newer, so the default answer
 * brings up the banner.
 */
const disponible = (ultima = 5, notas: string | null = null) => infoVersion({ ultima_build: ultima, notas });
/**
 * The minimum decides: with 5 the running build is too old and is blocked, with 4 it is allowed
 * again. The latest build stays at 5 either way, so lifting the block leaves the banner.
 */
const requerida = (minima = 5) => infoVersion({ ultima_build: 5, minima_build: minima, version: '2.0.0', notas: 'Línea 1\nLínea 2\nLínea 3' });

beforeEach(() => {
  // Date and the gates' periodic timers are the test's; the rest of the app's timers run as usual.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  // A notice left from an earlier test would be found by the lookups of `TEXTO_SIN_ENLACE`.
  cerrarSnackbar();
});
afterEach(() => {
  act(() => closeAllDialogs());
  vi.useRealTimers();
});

async function abrir({ sesion }: { sesion?: ReturnType<typeof signedInAs> } = {}) {
  const servicio = new ServicioDeVersionDePrueba();
  const lifecycle = new FakeAppLifecycle();
  const serviceWorker = new FakeAppServiceWorker();
  // The overrides have to be in place before rendering, because the gate takes its three services
  // from the container and starts its first check on mount.
  const app = heldSession([override(actualizacionServiceProvider, servicio), override(appLifecycleProvider, lifecycle), override(appServiceWorkerProvider, serviceWorker)]);
  if (sesion) app.setSession(sesion);
  renderRoutes(app, rutaDePrueba, '/');
  await screen.findByRole('heading', { name: 'Página de prueba' });
  // `null` plays a failed check. `act` waits for the answer to reach the gate's state, so a test
  // can look at the screen right after.
  const responder = (info: InfoVersion | null) => act(() => servicio.responder(info));
  return { servicio, lifecycle, serviceWorker, responder, user: userEvent.setup() };
}

/**
 * Moves `Date` along with the intervals. A full `INTERVALO_CONSULTA_MS` fires the gate's timer
 * once.
 */
const avanzar = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const bloqueo = () => screen.queryByRole('dialog', { name: 'Hay que actualizar la app' });
const banner = () => screen.queryByRole('region', { name: 'Versión nueva' });

describe('ActualizacionGate', () => {
  it('checks once at start; a newer build shows the banner below the app, which "Más tarde" hides until another latest build', async () => {
    const { servicio, serviceWorker, responder, user } = await abrir();
    // No waiting needed: the gate calls the service before its first `await`, so the count is
    // already up when the mount is done.
    expect(servicio.consultas).toBe(1);
    await responder(disponible(5, 'Mejoras en la caja'));

    expect(banner()).toHaveTextContent('Hay una versión nueva: 1.5.0');
    expect(banner()).toHaveTextContent('Mejoras en la caja');
    // Below the app's content, not laid over it; the app stays usable.
    expect(pagina().compareDocumentPosition(banner()!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(esInerte(pagina())).toBe(false);
    // A build newer than the running one makes the gate ask the service worker to look for it,
    // once per such answer.
    expect(serviceWorker.busquedas).toBe(1);

    await user.click(screen.getByRole('button', { name: 'Más tarde' }));
    expect(banner()).toBeNull();
    await avanzar(INTERVALO_CONSULTA_MS);
    expect(servicio.consultas).toBe(2);
    // Build 5 was the one dismissed, so the same answer six hours later stays hidden. Build 6
    // below differs from it and brings the banner back.
    await responder(disponible(5));
    expect(banner()).toBeNull();
    await avanzar(INTERVALO_CONSULTA_MS);
    await responder(disponible(6));
    expect(banner()).toHaveTextContent('Hay una versión nueva: 1.5.0');
  });

  it('an up-to-date answer shows nothing and leaves the service worker alone; a failed check keeps what the last answer showed', async () => {
    const { serviceWorker, responder } = await abrir();
    await responder(disponible(4));
    expect(banner()).toBeNull();
    expect(serviceWorker.busquedas).toBe(0);
    await avanzar(INTERVALO_CONSULTA_MS);
    await responder(requerida());
    await avanzar(INTERVALO_CONSULTA_MS);
    // The failed check must not lift the block: on `null` the gate returns before touching the
    // last answer it holds.
    await responder(null);
    expect(bloqueo()).toBeInTheDocument();
  });

  it('a required update covers everything, an open dialog included, until a check with a lower minimum lifts it', async () => {
    const { servicio, responder, user } = await abrir();
    // The dialog is opened first, since the page can no longer be used once the update layer is
    // up.
    await user.click(screen.getByRole('button', { name: 'Abrir diálogo' }));
    expect(dentroDelDialogo()).toBeVisible();
    await responder(requerida());

    expect(bloqueo()).toBeInTheDocument();
    expect(screen.getByText('Para seguir usándola instalá la versión 2.0.0. Tus datos siguen guardados.')).toBeInTheDocument();
    // The notes whole on the blocking screen.
    expect(screen.getByText(/Línea 1\s+Línea 2\s+Línea 3/)).toBeInTheDocument();
    expect(esInerte(pagina())).toBe(true);
    // The dialog is checked apart from the page: making the page inert alone would leave an open
    // dialog usable over the block.
    expect(esInerte(dentroDelDialogo())).toBe(true);
    expect(esInerte(screen.getByRole('button', { name: 'Volver a verificar' }))).toBe(false);
    expect(banner()).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Volver a verificar' }));
    expect(servicio.consultas).toBe(2);
    // Minimum 4 no longer rules out the running build, so page and dialog come back as they were.
    await responder(requerida(4));
    expect(bloqueo()).toBeNull();
    expect(esInerte(pagina())).toBe(false);
    expect(esInerte(dentroDelDialogo())).toBe(false);
    // Hidden from assistive technology only while the dialog is open.
    expect(screen.getByRole('region', { name: 'Versión nueva', hidden: true })).toBeInTheDocument();
  });

  it('opens the download in a new tab; a refused one tells so above the blocking screen', async () => {
    const { servicio, responder, user } = await abrir();
    await responder(requerida());
    await user.click(screen.getByRole('button', { name: 'Descargar actualización' }));
    expect(servicio.urls.abiertas).toEqual(['https://descargas.varnelo.test/app']);
    expect(screen.queryByText(TEXTO_SIN_ENLACE)).toBeNull();

    // Makes the fake refuse to open the tab; the gate shows its notice for a result other than
    // `true`.
    servicio.urls.bloqueado = true;
    await user.click(screen.getByRole('button', { name: 'Descargar actualización' }));
    const aviso = await screen.findByText(TEXTO_SIN_ENLACE);
    // The notice must stay outside what the blocking screen makes inert, or the user could neither
    // read nor dismiss it.
    expect(esInerte(aviso)).toBe(false);
    expect(bloqueo()).toBeInTheDocument();
  });

  // The limit is 3,600,000 ms, counted from the start of the last check. 59 minutes are 3,540,000
  // ms, below it, so nothing is asked; 60 minutes equal it and the check runs. A required update
  // skips the limit, which is why one minute is enough there.
  it.each([
    ['59 min after an up-to-date check: none', disponible(4), 59, 0],
    ['60 min after an up-to-date check: one', disponible(4), 60, 1],
    ['59 min after a check that found a newer build: none', disponible(5), 59, 0],
    ['1 min after a check that found a required update: one', requerida(), 1, 1],
    ['59 min after a failed check: none, it counts', null, 59, 0],
    ['60 min after a failed check: one', null, 60, 1],
  ] as const)('returning to the foreground %s', async (_n, respuesta, minutos, nuevas) => {
    const { servicio, lifecycle, responder } = await abrir();
    await responder(respuesta);
    // An hour at most, far from the six-hour timer, so an extra check can only come from the
    // return to the foreground.
    await avanzar(minutos * MINUTO);
    act(() => lifecycle.resume());
    // The 1 is the check made at start.
    expect(servicio.consultas).toBe(1 + nuevas);
  });

  it('one check at a time: the timer, a return to the foreground and "Volver a verificar" during a running check are dropped', async () => {
    const { servicio, lifecycle, responder, user } = await abrir();
    await responder(requerida());
    await user.click(screen.getByRole('button', { name: 'Volver a verificar' }));
    expect(servicio.consultas).toBe(2);
    act(() => lifecycle.resume());
    // Makes the timer fire while the second check is still unanswered. With the return before it
    // and the click after it, all three ways of asking meet a running check.
    await avanzar(INTERVALO_CONSULTA_MS);
    await user.click(screen.getByRole('button', { name: 'Volver a verificar' }));
    expect(servicio.consultas).toBe(2);
    // Even a failed answer ends the running check and frees the gate for the next one.
    await responder(null);
    // The dropped ones were not queued; the next one runs.
    expect(servicio.consultas).toBe(2);
    // This one passes the time limit on two counts: the required update is still in force, and six
    // hours have gone by since the last check began.
    act(() => lifecycle.resume());
    expect(servicio.consultas).toBe(3);
  });

  it('covers the contract screen too; once lifted, the contract screen is the one that blocks', async () => {
    const { responder, user } = await abrir({ sesion: signedInAs(admin({ contrato_pendiente: '2.0' })) });
    // Ticked before the update arrives, so the end of the test can tell whether the contract
    // screen kept its state.
    await user.click(await screen.findByRole('checkbox'));
    await responder(requerida());
    // `hidden: true` is needed because the contract screen now lies under the update layer, out of
    // the accessibility tree that role queries search by default.
    const contrato = screen.getByRole('heading', { name: 'Contrato de uso', hidden: true });
    expect(esInerte(contrato)).toBe(true);
    expect(bloqueo()).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Volver a verificar' }));
    await responder(requerida(4));
    await waitFor(() => expect(bloqueo()).toBeNull());
    // Asked of the element found earlier, not of a new lookup, so it also speaks for the same
    // screen having stayed mounted.
    expect(esInerte(contrato)).toBe(false);
    // The page remains inert although the update is lifted: the contract gate still holds it.
    expect(esInerte(pagina())).toBe(true);
    // What the contract screen held is still there: only the update gate's layer went away.
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});
