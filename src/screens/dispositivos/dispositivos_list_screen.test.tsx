/*
 * Drives the devices list through the whole app, rendered as a signed-in administrator over a
 * faked HTTP server. `servir` installs the handlers and returns live counters and recorded
 * requests; `abrir` then renders the app, so the handlers have to be in place before it. The tests
 * act on a row through `fila` or `cerrarDesdeLaLista`, then check both what the user reads and how
 * often each endpoint was asked. Amounts in the JSON are whole cents, whereas typed and shown ones
 * are pesos.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { cajaJson, rechazo, resumenJson } from '../../test/features/caja';
import { paginaDe } from '../../test/features/listas';
import { stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { pendiente } from '../../test/promesas';

const server = setupMsw();

/**
 * A separate copy of the screen's wording: changing the text there must break the confirmation
 * tests until this one follows.
 */
const ADVERTENCIA = 'Usalo cuando ese equipo ya no está disponible. Si todavía se usa, conviene cerrarla desde ahí.';
/**
 * The screen's `#4F9D6E` and, below, `#6C7A94`, written as the rgb values that computed styles
 * report.
 */
const VERDE = 'rgb(79, 157, 110)';
const GRIS = 'rgb(108, 122, 148)';

// Times without a zone are the device's wall clock: the texts below read the same in any zone.
function dispositivoJson(over: JsonObject = {}): JsonObject {
  // `over` is spread last and replaces whole fields, nested ones included. `tiene_caja_abierta`
  // and `caja_abierta` have to agree, which is why `conCaja` sets both.
  return {
    id: 'd-1',
    nombre: 'Mostrador 2',
    primera_vez_at: '2026-01-10T08:00:00',
    ultima_vez_at: '2026-03-05T21:07:00',
    desactivado_at: null,
    tiene_caja_abierta: false,
    caja_abierta: null,
    ...over,
  };
}

/**
 * Drops the key itself, so the app meets a missing field and not a null one.
 */
const sinClave = (o: JsonObject, clave: string): JsonObject => Object.fromEntries(Object.entries(o).filter(([k]) => k !== clave));

/**
 * Passing null for `abiertaAt` keeps it null, since a default applies only to undefined; that is
 * how the tests get an open box with an unknown opening time.
 */
const conCaja = (abiertaAt: string | null = '2026-03-05T09:05:00', resumen: JsonObject = resumenJson({ total_efectivo: 250000 })): JsonObject => ({
  tiene_caja_abierta: true,
  caja_abierta: { abierta_at: abiertaAt, resumen },
});

interface Servidos {
  /**
   * The counters grow only in the handlers of `servir`. A test that overrides one of those paths
   * later takes its requests away from the count.
   */
  listas: number;
  actuales: number;
  historiales: number;
  /** Path under "/dispositivos" and body of each POST. */
  posts: [string, unknown][];
}

/**
 * GET "/dispositivos" answers `lista()`; each POST under it is recorded and answered by `post`
 * (by default: a state change flips the device, a closing answers a box without difference and
 * leaves the device without one).
 */
function servir(inicial: JsonObject[], post?: (path: string, body: JsonObject) => Response | Promise<Response>) {
  // Shared by the GET and the default POST, so a reload after a change sees the new state.
  let lista = inicial;
  const s: Servidos = { listas: 0, actuales: 0, historiales: 0, posts: [] };
  const porDefecto = (path: string, body: JsonObject) => {
    // "/d-1/cerrar-caja" splits into "", "d-1" and "cerrar-caja"; the empty first part is skipped.
    const [, id, accion] = path.split('/');
    lista = lista.map((d) => {
      if (d.id !== id) return d;
      if (accion === 'cerrar-caja') return { ...d, tiene_caja_abierta: false, caja_abierta: null };
      // Every action other than closing and "desactivar" counts as a reactivation and clears the
      // date.
      return { ...d, desactivado_at: accion === 'desactivar' ? '2026-03-06T10:00:00' : null };
    });
    // The difference is 0 whatever amount was sent, so tests that care about the verdict pass
    // their own `post`.
    return accion === 'cerrar-caja' ? answer(cajaJson({ estado: 'cerrada', monto_final_declarado: body.monto_final_declarado, monto_final_calculado: 250000, diferencia: 0 })) : answer(null);
  };
  server.use(
    http.get(`${API}/dispositivos`, () => {
      s.listas++;
      return answer(lista);
    }),
    http.post(`${API}/dispositivos/*`, async ({ request }) => {
      // Takes off the API's own base path and then "/dispositivos", leaving for example
      // "/d-1/desactivar".
      const path = new URL(request.url).pathname.replace(new URL(API).pathname, '').replace('/dispositivos', '');
      const text = await request.text();
      // A state change comes with no body, and parsing an empty text would throw; it is recorded
      // as undefined.
      const body = text === '' ? undefined : (JSON.parse(text) as JsonObject);
      // Recorded before the answer is made, so a test can wait for the request while it holds the
      // answer back.
      s.posts.push([path, body]);
      // A custom `post` takes the place of the default entirely: the served list then stays as it
      // began.
      return (post ?? porDefecto)(path, body ?? {});
    }),
    http.get(`${API}/caja/actual`, () => {
      s.actuales++;
      // The answer for a device without an open box. The count tells whether the cash box was read
      // again.
      return answer({ message: 'No hay caja abierta.' }, 404);
    }),
    http.get(`${API}/caja/historial`, () => {
      s.historiales++;
      return answer(paginaDe([]));
    }),
  );
  return s;
}

function abrir(path = '/dispositivos') {
  const app = heldSession();
  // The session is in place before the render, so the app starts signed in.
  app.setSession(signedInAs(admin()));
  // The last test gives its device this same id to stand for the equipment in use; "d-1" is
  // another one.
  void app.storage.write('device_id', 'este-equipo');
  renderApp(app, path);
  return app;
}

const lista = () => screen.findByRole('list', { name: 'Dispositivos' });
/**
 * Looks for the title in the row's primary line only, then climbs to the row, from which `within`
 * reaches its subtitle and button.
 */
const fila = async (titulo: string) => (await screen.findByText(titulo, { selector: '.MuiListItemText-primary' })).closest('[role="listitem"]') as HTMLElement;

/** Runs the closing of the row titled `titulo` with `monto` counted, through both dialogs. */
async function cerrarDesdeLaLista(titulo: string, monto: string) {
  await userEvent.click(within(await fila(titulo)).getByRole('button', { name: 'Cerrar caja' }));
  const confirmacion = await screen.findByRole('dialog', { name: 'Cerrar caja de otro equipo' });
  await userEvent.click(within(confirmacion).getByRole('button', { name: 'Continuar' }));
  // A string name has to match in full, so this does not pick the confirmation, "Cerrar caja de
  // otro equipo", should it still be on screen.
  const cierre = await screen.findByRole('dialog', { name: 'Cerrar caja' });
  await userEvent.type(within(cierre).getByLabelText('Monto final contado'), monto);
  // Resolves after the click, not after the server's answer; callers wait for the result
  // themselves.
  await userEvent.click(within(cierre).getByRole('button', { name: 'Cerrar caja' }));
}

beforeEach(() => stubWindowWidth(1280));
// A dialog left open ends its row's action: let that settle inside act.
afterEach(async () => {
  await act(async () => closeAllDialogs());
  act(() => cerrarSnackbar());
});

describe('_DispositivoTile', () => {
  // An open box decides the button ahead of the device's state, while the badge follows the state
  // alone: the deactivated device with a box open offers "Cerrar caja" and is still grey.
  it.each<[string, JsonObject, string, string, string]>([
    ['active, no box', {}, 'Activo · Última vez: 05/03/2026', 'Desactivar', VERDE],
    ['active, a box open', conCaja(), 'Activo · Caja abierta · Última vez: 05/03/2026', 'Cerrar caja', VERDE],
    ['deactivated, no box', { desactivado_at: '2026-03-06T10:00:00' }, 'Desactivado · Última vez: 05/03/2026', 'Reactivar', GRIS],
    ['deactivated, a box open', { desactivado_at: '2026-03-06T10:00:00', ...conCaja() }, 'Desactivado · Caja abierta · Última vez: 05/03/2026', 'Cerrar caja', GRIS],
  ])('%s: its subtitle, button and badge', async (_caso, over, subtitulo, boton, color) => {
    servir([dispositivoJson(over)]);
    abrir();
    const row = await fila('Mostrador 2');
    // Without normalizing, the separators and spaces of the subtitle are compared as they are.
    expect(row.querySelector('.MuiListItemText-secondary')).toHaveTextContent(subtitulo, { normalizeWhitespace: false });
    expect(within(row).getAllByRole('button').map((b) => b.textContent)).toEqual([boton]);
    expect(row.querySelector('.MuiAvatar-root')).toHaveStyle({ backgroundColor: color });
  });

  it('lists the devices in the server order, a nameless one as "Sin nombre"', async () => {
    servir([dispositivoJson({ id: 'a', nombre: 'Caja 1' }), dispositivoJson({ id: 'b', nombre: null }), dispositivoJson({ id: 'c', nombre: 'Tablet' })]);
    abrir();
    const filas = within(await lista()).getAllByRole('listitem');
    expect(filas.map((f) => f.querySelector('.MuiListItemText-primary')?.textContent)).toEqual(['Caja 1', 'Sin nombre', 'Tablet']);
  });

  // The two unknowns vary separately. A null time drops the whole "desde el … a las …" clause, and
  // a null name becomes "este dispositivo" inside the sentence.
  it.each<[string, string | null, string | null, string]>([
    ['a name and the opening time', 'Mostrador 2', '2026-03-05T09:05:00', 'Vas a cerrar la caja abierta en Mostrador 2 desde el 05/03/2026 a las 09:05.'],
    ['a name, no time', 'Mostrador 2', null, 'Vas a cerrar la caja abierta en Mostrador 2.'],
    ['no name, the opening time', null, '2026-12-31T23:59:00', 'Vas a cerrar la caja abierta en este dispositivo desde el 31/12/2026 a las 23:59.'],
    ['no name, no time', null, null, 'Vas a cerrar la caja abierta en este dispositivo.'],
  ])('asks first, with %s, the empty line shown', async (_caso, nombre, abiertaAt, primera) => {
    servir([dispositivoJson({ nombre, ...conCaja(abiertaAt) })]);
    abrir();
    // The row titles a nameless device "Sin nombre", unlike the dialog's sentence.
    await userEvent.click(within(await fila(nombre ?? 'Sin nombre')).getByRole('button', { name: 'Cerrar caja' }));
    const dialog = await screen.findByRole('dialog', { name: 'Cerrar caja de otro equipo' });
    const texto = dialog.querySelector('.MuiDialogContentText-root') as HTMLElement;
    expect(texto.textContent).toBe(`${primera}\n\n${ADVERTENCIA}`);
    // `pre-line` is what turns the two line breaks into a visible empty line; by default they
    // would collapse into a space.
    expect(texto).toHaveStyle({ whiteSpace: 'pre-line' });
    expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancelar', 'Continuar']);
  });

  // Differences are cents, counted minus computed: -15000 reads "faltan $150.00", its sign
  // replaced by the word, and 2550 reads "sobran $25.50". Null and 0 read alike.
  it.each<[number | null, string]>([
    [null, 'sin diferencia'],
    [0, 'sin diferencia'],
    [-15000, 'faltan $150.00'],
    [2550, 'sobran $25.50'],
  ])('a closing with difference %s gives "%s"; it sends the count and reloads the list', async (diferencia, veredicto) => {
    // The same count is sent in each case and only the answered difference changes, so the verdict
    // has to come from the server's answer, not from a subtraction in the app.
    const s = servir([dispositivoJson(conCaja())], () => answer(cajaJson({ estado: 'cerrada', monto_final_declarado: 235000, monto_final_calculado: 250000, diferencia })));
    abrir();
    // The dot separates thousands: "2.350" is 2350 pesos, sent as 235000.
    await cerrarDesdeLaLista('Mostrador 2', '2.350');
    expect(await screen.findByText(`Caja de Mostrador 2 cerrada: ${veredicto}.`)).toBeInTheDocument();
    expect(s.posts).toEqual([['/d-1/cerrar-caja', { monto_final_declarado: 235000 }]]);
    // The first read plus the one after the closing.
    await waitFor(() => expect(s.listas).toBe(2));
  });

  it('names a nameless device "este dispositivo" in the result too, and shows its box\'s expected cash', async () => {
    // 123456 cents of cash is the expected $1234.56; the 700 on account is shown apart, as $7.00,
    // and not added to it.
    servir([dispositivoJson({ nombre: null, ...conCaja(null, resumenJson({ total_efectivo: 123456, total_cuenta_corriente: 700 })) })]);
    abrir();
    await userEvent.click(within(await fila('Sin nombre')).getByRole('button', { name: 'Cerrar caja' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Cerrar caja de otro equipo' })).getByRole('button', { name: 'Continuar' }));
    const cierre = await screen.findByRole('dialog', { name: 'Cerrar caja' });
    expect(cierre).toHaveTextContent('Efectivo esperado: $1234.56');
    expect(cierre).toHaveTextContent('A cuenta corriente: $7.00 (no está en el cajón)');
    await userEvent.type(within(cierre).getByLabelText('Monto final contado'), '1234,56');
    await userEvent.click(within(cierre).getByRole('button', { name: 'Cerrar caja' }));
    // "Sin diferencia" follows from the default answer's fixed 0, not from the typed amount
    // matching the expected one.
    expect(await screen.findByText('Caja de este dispositivo cerrada: sin diferencia.')).toBeInTheDocument();
  });

  it.each([
    ['the confirmation', 'Cerrar caja de otro equipo', 'Cancelar'],
    ['the counted amount', 'Cerrar caja', 'Cancelar'],
  ])('"Cancelar" at %s ends it with nothing sent', async (_caso, hasta, boton) => {
    const s = servir([dispositivoJson(conCaja())]);
    abrir();
    await userEvent.click(within(await fila('Mostrador 2')).getByRole('button', { name: 'Cerrar caja' }));
    // Reaching the second dialog takes passing the confirmation first; the other case cancels
    // there.
    if (hasta === 'Cerrar caja') await userEvent.click(within(await screen.findByRole('dialog', { name: 'Cerrar caja de otro equipo' })).getByRole('button', { name: 'Continuar' }));
    await userEvent.click(within(await screen.findByRole('dialog', { name: hasta })).getByRole('button', { name: boton }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.posts).toEqual([]);
    // An enabled button shows that cancelling ended the action, so the closing can be tried again.
    expect(within(await fila('Mostrador 2')).getByRole('button', { name: 'Cerrar caja' })).toBeEnabled();
  });

  it('a double tap asks once', async () => {
    servir([dispositivoJson(conCaja())]);
    abrir();
    // The first run is still waiting on its confirmation when the second click lands, and
    // `useAccion` lets only one run at a time.
    await userEvent.dblClick(within(await fila('Mostrador 2')).getByRole('button', { name: 'Cerrar caja' }));
    await screen.findByRole('dialog', { name: 'Cerrar caja de otro equipo' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it.each([
    ['deactivates an active device', dispositivoJson(), 'Desactivar', '/d-1/desactivar', 'Reactivar', 'Desactivado · Última vez: 05/03/2026'],
    ['reactivates a deactivated one', dispositivoJson({ desactivado_at: '2026-03-06T10:00:00' }), 'Reactivar', '/d-1/reactivar', 'Desactivar', 'Activo · Última vez: 05/03/2026'],
  ])('%s without asking, and shows the list reloaded', async (_caso, json, boton, path, despues, subtitulo) => {
    const s = servir([json]);
    abrir();
    await userEvent.click(within(await fila('Mostrador 2')).getByRole('button', { name: boton }));
    const row = await fila('Mostrador 2');
    // `row` was found before the list is sure to have reloaded, so this waits for the same element
    // to take its new button text.
    await waitFor(() => expect(within(row).getByRole('button')).toHaveTextContent(despues));
    expect(row.querySelector('.MuiListItemText-secondary')).toHaveTextContent(subtitulo);
    // Exactly one request, and with no body.
    expect(s.posts).toEqual([[path, undefined]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both kinds of action share one error path, so each is driven to the same refusal.
  it.each([
    ['a state change', dispositivoJson(), async () => userEvent.click(within(await fila('Mostrador 2')).getByRole('button', { name: 'Desactivar' }))],
    ['a closing', dispositivoJson(conCaja()), () => cerrarDesdeLaLista('Mostrador 2', '100')],
  ])('a refused %s shows "No se pudo actualizar: " and the server\'s message, the list as it was', async (_caso, json, hacer) => {
    const s = servir([json], () => rechazo('El dispositivo no tiene una caja abierta.'));
    abrir();
    await hacer();
    expect(await screen.findByText('No se pudo actualizar: El dispositivo no tiene una caja abierta.')).toBeInTheDocument();
    // Only the opening read: a refused change does not reload the list, nor does it read the cash
    // box below.
    expect(s.listas).toBe(1);
    expect(s.actuales).toBe(0);
  });

  it('a closing whose row is gone when the answer comes ends silently, the cash box still reloaded', async () => {
    // Holds the closing's answer until the test has left the list.
    const respondido = pendiente();
    const s = servir([dispositivoJson(conCaja())], async () => {
      await respondido.promise;
      return answer(cajaJson({ estado: 'cerrada', diferencia: -100 }));
    });
    // Starting at the cash box gives "Volver" a screen to return to, one that reads the current
    // box.
    abrir('/caja');
    await userEvent.click(await screen.findByRole('button', { name: 'Dispositivos' }));
    await cerrarDesdeLaLista('Mostrador 2', '100');
    // The request has to be out before leaving: the row checks that it is still shown before
    // sending, so going back earlier would close nothing.
    await waitFor(() => expect(s.posts).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Caja' })).toBeInTheDocument();
    // Taken after returning, so the reads made by opening the screen are not mistaken for the
    // reload.
    const antes = s.actuales;
    respondido.resolve();
    await waitFor(() => expect(s.actuales).toBe(antes + 1));
    // Checked once the reload has been seen, when the answer has already come through.
    expect(screen.queryByText(/^Caja de Mostrador 2 cerrada/)).toBeNull();
  });
});

describe('DispositivosListScreen', () => {
  // One malformed device is enough to replace the whole list with its error, even beside a valid
  // one, and the message names the field at fault.
  it.each([
    ['no devices', () => answer([]), 'Ningún dispositivo abrió caja todavía'],
    ['a list that is not one', () => answer(paginaDe([dispositivoJson()])), 'Error: "dispositivos": se esperaba una lista, llegó object'],
    ['a device without its first time', () => answer([dispositivoJson(), sinClave(dispositivoJson({ id: 'd-2' }), 'primera_vez_at')]), 'Error: "primera_vez_at": se esperaba una fecha, llegó undefined'],
  ])('says so for %s', async (_caso, respuesta, texto) => {
    server.use(http.get(`${API}/dispositivos`, respuesta));
    abrir();
    expect(await screen.findByText(texto)).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Dispositivos' })).toBeInTheDocument();
  });

  it("closing this device's box from the list empties the cash-box screen and reloads the history; reopening the list reads nothing again", async () => {
    // Links the two overrides below: closing the box turns the next read of the current one into a
    // 404.
    let abierta = true;
    const s = servir([dispositivoJson({ id: 'este-equipo', nombre: 'Mostrador 1', ...conCaja() })]);
    // Handlers added later are tried first, so these win over those of `servir`. `s.listas` and
    // `s.historiales` go on counting, and the served list keeps its open box after the closing.
    server.use(http.get(`${API}/caja/actual`, () => (abierta ? answer(cajaJson({ nombre_dispositivo: 'Mostrador 1' })) : answer({ message: 'No hay caja abierta.' }, 404))));
    server.use(
      http.post(`${API}/dispositivos/este-equipo/cerrar-caja`, () => {
        abierta = false;
        return answer(cajaJson({ estado: 'cerrada', diferencia: -15000 }));
      }),
    );
    abrir('/caja');
    expect(await screen.findByText('Resumen — Mostrador 1')).toBeInTheDocument();
    // The history has to be read once before the closing; only then does a second read show that
    // the closing made it stale.
    await userEvent.click(screen.getByRole('button', { name: 'Historial' }));
    await screen.findByText('Todavía no hay cajas registradas.');
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));

    await userEvent.click(await screen.findByRole('button', { name: 'Dispositivos' }));
    await cerrarDesdeLaLista('Mostrador 1', '850');
    expect(await screen.findByText('Caja de Mostrador 1 cerrada: faltan $150.00.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('No hay una caja abierta.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Historial' }));
    // One read from the first visit and one caused by the closing.
    await waitFor(() => expect(s.historiales).toBe(2));
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    // Taken just before reopening, so the reload after the closing is already in it; an equal
    // count afterwards means the list was shown from what the app held.
    const listas = s.listas;
    await userEvent.click(await screen.findByRole('button', { name: 'Dispositivos' }));
    expect(await fila('Mostrador 1')).toBeInTheDocument();
    expect(s.listas).toBe(listas);
  });
});
