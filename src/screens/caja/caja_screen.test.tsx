/*
 * Runs the cash-box screen inside the whole app, from button to dialog to request and back, with
 * msw in the server's place. servir installs the normal answers and returns the request bodies it
 * receives, so a test can check both what the user sees and what was sent. Handlers added later
 * with server.use win over earlier ones, which is how a single endpoint is made to fail, wait or
 * go offline midway. The tests cover which buttons a user gets, a full day online and offline,
 * refusals from the server, and the actions in the title band.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import type { UserModel } from '../../models/user_model';
import { cajaHandlers, cajaJson, rechazo, resumenJson } from '../../test/features/caja';
import { stubWindowWidth } from '../../test/media';
import { answer, API, noAnswer, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';
import { pendiente } from '../../test/promesas';
import { pruebasLargas } from '../../test/tiempos';

const server = setupMsw();
pruebasLargas();

/**
 * Must run before the app is opened, since the screen asks for the current box as it loads. The
 * returned object is filled in as requests arrive, so it is read after the action under test.
 */
function servir(opciones: Parameters<typeof cajaHandlers>[0] = {}) {
  const servida = cajaHandlers(opciones);
  server.use(...servida.handlers);
  return servida.recibidos;
}

/**
 * Signs the user in before rendering, so the first render already has that user's permissions. By
 * default it is the administrator, who gets every button.
 */
function abrirCaja(user: UserModel = admin()) {
  const app = heldSession();
  app.setSession(signedInAs(user));
  renderApp(app, '/caja');
  return app;
}

/**
 * Uses queryByRole, which gives null for an absent button where getByRole would throw;
 * botonesVisibles relies on that.
 */
const boton = (name: string) => screen.queryByRole('button', { name });
const BOTONES = ['Abrir caja', 'Registrar movimiento', 'Cerrar caja'];
/**
 * The result follows the order of BOTONES, not the order on screen, so it proves presence and not
 * position.
 */
const botonesVisibles = () => BOTONES.filter((b) => boton(b) !== null);

/** The label and amount of each summary row, in order. */
const filasResumen = (card: HTMLElement) =>
  [...card.querySelectorAll('.MuiCardContent-root > div')].map((row) => [...row.querySelectorAll('p')].map((p) => p.textContent).join(' '));

/**
 * Searches within the named dialog only, because names repeat: "Cerrar caja" is both a button of
 * the screen and the dialog's confirm button. Fields are typed in the order of the object's keys.
 */
async function escribirEnDialogo(nombre: string, campos: Record<string, string>, confirmar: string) {
  const dialog = await screen.findByRole('dialog', { name: nombre });
  for (const [label, texto] of Object.entries(campos)) await userEvent.type(within(dialog).getByLabelText(label), texto);
  await userEvent.click(within(dialog).getByRole('button', { name: confirmar }));
}

beforeEach(() => stubWindowWidth(1280));
// A dialog left by a failed test would hide the next test's screen.
afterEach(() => act(() => closeAllDialogs()));

describe('CajaScreen', () => {
  // The buttons depend on two things together: the permission and whether a box is open. Opening
  // needs "abrir_caja" and no open box; movements and closing need "actualizar_caja" and an open
  // one. A box in state "cerrada" counts as no open box.
  it.each<[string, UserModel, JsonObject | null, string[]]>([
    ['the administrator, no box', admin(), null, ['Abrir caja']],
    ['the administrator, an open box', admin(), cajaJson(), ['Registrar movimiento', 'Cerrar caja']],
    ['who may open, no box', employee(['abrir_caja']), null, ['Abrir caja']],
    ['who may open, an open box', employee(['abrir_caja']), cajaJson(), []],
    ['who may update, no box', employee(['actualizar_caja']), null, []],
    ['who may update, an open box', employee(['actualizar_caja']), cajaJson(), ['Registrar movimiento', 'Cerrar caja']],
    ['who may do neither, an open box', employee(['ingresar_ventas']), cajaJson(), []],
    ['who may do neither, a closed box', employee(['ingresar_ventas']), cajaJson({ estado: 'cerrada' }), []],
  ])('buttons for %s', async (_caso, user, actual, botones) => {
    servir({ actual });
    abrirCaja(user);
    // Waits for the text of the finished load. Without it, the cases that expect no buttons would
    // pass while the screen is still loading.
    await screen.findByText(actual?.estado === 'abierta' ? 'Resumen' : 'No hay una caja abierta.');
    expect(botonesVisibles()).toEqual(botones);
    // The history is offered to everyone, whatever their permissions.
    expect(screen.getByRole('button', { name: 'Historial' })).toBeInTheDocument();
  });

  it('shows every summary row, zero or not, under the counter name', async () => {
    servir({
      actual: cajaJson({
        nombre_dispositivo: 'Mostrador 1',
        resumen: resumenJson({ monto_inicial: 100000, ventas: 250050, ingresos: 5000, retiros: 20000, total_efectivo: 335050, total_tarjeta: 123456, total_cuenta_corriente: 700 }),
      }),
    });
    abrirCaja();
    const titulo = await screen.findByText('Resumen — Mostrador 1');
    // The fixture adds up, 100000 + 250050 + 5000 - 20000 = 335050, but the screen prints each
    // field as it gets it and does no sum. Totals at 0 keep their row here, unlike in the closing
    // result.
    expect(filasResumen(titulo.closest('.MuiCard-root') as HTMLElement)).toEqual([
      'Monto inicial $1000.00',
      'Ventas $2500.50',
      'Ingresos $50.00',
      'Retiros $200.00',
      'Total efectivo $3350.50',
      'Total tarjeta $1234.56',
      'Total transferencia $0.00',
      'Total Mercado Pago $0.00',
      'Total cuenta corriente $7.00',
    ]);
    expect(screen.queryByText('Caja abierta sin conexión — se sincroniza sola.')).not.toBeInTheDocument();
  });

  it('shows that the box could not be read', async () => {
    server.use(http.get(`${API}/caja/actual`, () => answer({ message: 'Error interno' }, 500)));
    abrirCaja();
    expect(await screen.findByText('No pudimos cargar el estado de la caja.')).toBeInTheDocument();
    // While the state of the box is unknown, even the administrator is offered no action.
    expect(botonesVisibles()).toEqual([]);
  });

  it('runs a day online: opens with "1.500", records a withdrawal, closes short with the verdict in red', async () => {
    // The closing answer is built from the request body, so the declared amount in it is the one
    // really sent. The difference fits the amounts typed below: 135000 declared minus 150000
    // computed is -15000.
    const recibidos = servir({ cierre: (b) => cajaJson({ estado: 'cerrada', monto_final_declarado: b.monto_final_declarado, monto_final_calculado: 150000, diferencia: -15000 }) });
    abrirCaja();
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir caja' }));
    await escribirEnDialogo('Abrir caja', { 'Monto inicial': '1.500' }, 'Abrir');
    const titulo = await screen.findByText('Resumen');
    // Retried until the new box's summary is there: "1.500" is sent as 150000 centavos and comes
    // back as $1500.00, all of it opening cash.
    await waitFor(() => expect(filasResumen(titulo.closest('.MuiCard-root') as HTMLElement)).toContain('Total efectivo $1500.00'));
    expect(recibidos.abrir).toEqual([expect.objectContaining({ monto_inicial: 150000 })]);

    await userEvent.click(screen.getByRole('button', { name: 'Registrar movimiento' }));
    // The type is chosen first because escribirEnDialogo only fills in fields and then confirms,
    // which would record an income.
    await userEvent.click(await screen.findByRole('button', { name: 'Retiro' }));
    await escribirEnDialogo('Registrar movimiento', { Monto: '12,5', 'Motivo (obligatorio)': 'Café' }, 'Confirmar');
    await waitFor(() => expect(recibidos.movimiento).toEqual([expect.objectContaining({ tipo: 'retiro', monto: 1250, nota: 'Café' })]));

    await userEvent.click(await screen.findByRole('button', { name: 'Cerrar caja' }));
    // The dialog shows the cash total of the summary it is given; the screen does not subtract the
    // withdrawal of $12.50 itself.
    expect(await screen.findByText('Efectivo esperado: $1500.00')).toBeInTheDocument();
    await escribirEnDialogo('Cerrar caja', { 'Monto final contado': '1.350' }, 'Cerrar caja');
    const resultado = await screen.findByRole('dialog', { name: 'Caja cerrada' });
    // Checks the request as well as the screen: "1.350" has to leave as 135000 centavos.
    expect(recibidos.cerrar).toEqual([expect.objectContaining({ monto_final_declarado: 135000 })]);
    expect(within(resultado).getByText('Faltan $150.00')).toHaveStyle({ color: 'rgb(224, 80, 95)' });
    await userEvent.click(within(resultado).getByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByText('No hay una caja abierta.')).toBeInTheDocument();
  });

  it('keeps the three buttons disabled while one action runs', async () => {
    servir({ actual: cajaJson() });
    // Holds the movement's answer back until the test resolves it, which keeps the action running
    // long enough to look at the buttons.
    const respondido = pendiente();
    server.use(
      http.post(`${API}/caja/movimiento`, async () => {
        await respondido.promise;
        return answer({ id: 'm', tipo: 'ingreso', monto: 100 }, 201);
      }),
    );
    abrirCaja();
    await userEvent.click(await screen.findByRole('button', { name: 'Registrar movimiento' }));
    await escribirEnDialogo('Registrar movimiento', { Monto: '1', 'Motivo (obligatorio)': 'x' }, 'Confirmar');
    // The movement is the one running, yet the closing button must be disabled too, because the
    // actions share one busy flag.
    await waitFor(() => expect(boton('Cerrar caja')).toBeDisabled());
    expect(boton('Registrar movimiento')).toBeDisabled();
    respondido.resolve();
    // Once the answer arrives the flag is released and the buttons can be used again.
    await waitFor(() => expect(boton('Cerrar caja')).toBeEnabled());
  });

  it('runs a day offline: the pending box without totals, then the queued closing with only the declared amount', async () => {
    servir();
    abrirCaja();
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir caja' }));
    // The connection is cut after the dialog has opened, so the first load was answered normally
    // and the opening itself is the first request left without an answer.
    server.use(http.all(`${API}/caja/*`, () => noAnswer()));
    await escribirEnDialogo('Abrir caja', { 'Nombre de este mostrador (opcional)': 'Mostrador 2', 'Monto inicial': '500' }, 'Abrir');
    expect(await screen.findByText('Caja abierta sin conexión — se sincroniza sola.')).toBeInTheDocument();
    // The name typed in the dialog shows on the pending box without any answer from the server.
    expect(screen.getByText('Resumen — Mostrador 2')).toBeInTheDocument();
    expect(screen.getByText('Sin conexión: el resumen se actualiza al sincronizar.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Cerrar caja' }));
    // The pending box has no summary, so the closing dialog cannot name an expected amount and
    // says so.
    expect(await screen.findByText('Sin conexión: el total esperado se calcula al sincronizar.')).toBeInTheDocument();
    await escribirEnDialogo('Cerrar caja', { 'Monto final contado': '1.234,56' }, 'Cerrar caja');
    const resultado = await screen.findByRole('dialog', { name: 'Caja cerrada sin conexión' });
    // Only the declared amount is known at this point: "1.234,56" is 123456 centavos, shown as
    // $1234.56.
    expect(resultado).toHaveTextContent('Declarado: $1234.56 El total calculado y la diferencia se van a ver una vez que sincronice.');
    await userEvent.click(within(resultado).getByRole('button', { name: 'Aceptar' }));
    expect(await screen.findByText('No hay una caja abierta.')).toBeInTheDocument();
  });

  // Here the server does answer, and says no. Unlike a lost connection, that must not leave a
  // pending box behind: its message is shown as it came and the screen still has no open box.
  it.each<[string, string, () => Response]>([
    ['a refusal', 'Ya hay una caja abierta para este dispositivo.', () => rechazo('Ya hay una caja abierta para este dispositivo.')],
    ['a permission refusal', 'No tenés permiso para abrir la caja.', () => rechazo('No tenés permiso para abrir la caja.', 403)],
  ])('shows the text of %s alone in the snackbar and keeps the screen', async (_caso, texto, respuesta) => {
    servir();
    server.use(http.post(`${API}/caja/abrir`, respuesta));
    abrirCaja();
    await userEvent.click(await screen.findByRole('button', { name: 'Abrir caja' }));
    await escribirEnDialogo('Abrir caja', { 'Monto inicial': '0' }, 'Abrir');
    expect(await screen.findByText(texto)).toBeInTheDocument();
    expect(screen.getByText('No hay una caja abierta.')).toBeInTheDocument();
    // A failed action must release the busy flag too, or the user could not try again.
    expect(boton('Abrir caja')).toBeEnabled();
  });

  // The devices action goes by the administrator role, not by permissions: an employee holding
  // both cash-box permissions still sees only the history.
  it.each<[string, UserModel, string[]]>([
    ['the administrator', admin(), ['Dispositivos', 'Historial']],
    ['an employee who may do everything with the box', employee(['abrir_caja', 'actualizar_caja']), ['Historial']],
  ])('the title band\'s actions for %s', async (_caso, user, acciones) => {
    servir();
    abrirCaja(user);
    const titulo = await screen.findByRole('heading', { level: 1, name: 'Caja' });
    await screen.findByText('No hay una caja abierta.');
    // Reads the buttons beside the heading in order, so it also fixes their position after
    // "Volver".
    expect(within(titulo.parentElement!).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Volver', ...acciones]);
  });

  it('opens the devices list from its action', async () => {
    servir();
    server.use(http.get(`${API}/dispositivos`, () => answer([])));
    abrirCaja();
    await userEvent.click(await screen.findByRole('button', { name: 'Dispositivos' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Dispositivos' })).toBeInTheDocument();
    expect(await screen.findByText('Ningún dispositivo abrió caja todavía')).toBeInTheDocument();
  });

  it('opens the history from its action', async () => {
    servir({ historial: [cajaJson({ nombre_dispositivo: 'Mostrador 1' })] });
    abrirCaja();
    await userEvent.click(await screen.findByRole('button', { name: 'Historial' }));
    expect(await screen.findByRole('heading', { name: 'Historial de caja' })).toBeInTheDocument();
    expect(await screen.findByText('Abierta')).toBeInTheDocument();
  });
});
