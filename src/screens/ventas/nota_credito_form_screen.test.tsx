/*
 * Drives the credit-note form through the sale's routes against a server simulated with msw,
 * checking what the screen shows and what the POST handler receives. `abrir` installs the handlers
 * for one sale, signs in an admin, renders the chosen route and returns the recorded bodies; the
 * helpers after it find controls by role and name. Units can be chosen only once the earlier notes
 * are read, so tests wait for `formulario` before tapping them. `recibidas` is filled as requests
 * arrive, which lets a test prove that nothing was sent or that one request was.
 */
import { todasLasRutas } from '../feature_routes';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { notasCreditoKeys } from '../../providers/notas_credito_providers';
import { ventasKeys } from '../../providers/ventas_providers';
import { ventaItemJson } from '../../test/facturas';
import { arcaEstadoHandler, notaCreditoJson, ventaJson } from '../../test/features/ventas';
import { answer, API, noAnswer, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { TEXTO_SIN_LINEAS, TEXTO_SIN_MOTIVO } from './nota_credito_form_screen';
import { ventasRoutes } from './ventas_routes';

const server = setupMsw();

const VENTA = `${API}/ventas/v1`;

interface Montaje {
  /** Units sold of the sale's two lines, "Collar" (l1) and "Pipeta" (l2). */
  vendidos?: [number, number];
  /**
   * Called for each read of the sale's notes, so a test can answer later reads differently or hold
   * one back with a pending promise.
   */
  notas?: () => Response | Promise<Response>;
  /** The answer to each POST; by default the note made. */
  crear?: (body: JsonObject, n: number) => Response | Promise<Response>;
  /** Where the page opens: the form itself (as after a reload), or the detail, from which the test opens it. */
  desde?: 'form' | 'detalle';
}

function abrir({ vendidos = [3, 1], notas = () => answer([]), crear, desde = 'form' }: Montaje = {}) {
  // A new list per call, so the requests of one test are not counted in another.
  const recibidas: JsonObject[] = [];
  server.use(
    arcaEstadoHandler({ activo: false }),
    http.get(VENTA, () => answer(ventaJson({ items: [ventaItemJson('Collar', vendidos[0], 1000, 21, 'l1'), ventaItemJson('Pipeta', vendidos[1], 1000, 21, 'l2')] }) as JsonBodyType)),
    http.get(`${VENTA}/notas-credito`, notas),
    http.post(`${VENTA}/notas-credito`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      // Recorded before answering, so a request whose answer is lost or refused still counts. The
      // index given to `crear` therefore starts at 0.
      recibidas.push(body);
      return crear ? crear(body, recibidas.length - 1) : answer(notaCreditoJson({ id: body.id as string }), 201);
    }),
  );
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  // The root route is a stub; the sale's own routes are the real ones, so leaving the form renders
  // the actual detail page.
  renderRoutes(app, [{ path: '/', element: <h1>inicio</h1> }, ...todasLasRutas(ventasRoutes)], desde === 'form' ? '/ventas/v1/nota-credito' : '/ventas/v1');
  // With a null delay user-event does not wait on a timer between actions. The query client is
  // exposed so that a test can count reloads.
  return { recibidas, qc: app.container.read(queryClientProvider), usuario: userEvent.setup({ delay: null }) };
}

const encabezado = () => screen.findByRole('heading', { level: 1, name: 'Nota de crédito — venta #17' });
/** The form with the sale's earlier notes read: the note can be generated. */
async function formulario(): Promise<void> {
  // The heading shows as soon as the sale is read, while the button turns on only after the notes
  // are. Waiting for the heading alone would let a test tap buttons that are still off.
  await encabezado();
  await waitFor(() => expect(generar()).toBeEnabled());
}
/**
 * Both lines have buttons with the same names, so each search is confined to the list item of one
 * article.
 */
const linea = (nombre: string) => within(screen.getByRole('listitem', { name: nombre }));
const mas = (nombre: string) => linea(nombre).getByRole('button', { name: 'Uno más' });
const menos = (nombre: string) => linea(nombre).getByRole('button', { name: 'Uno menos' });
const elegidas = (nombre: string) => linea(nombre).getByLabelText('A devolver').textContent;
const generar = () => screen.getByRole('button', { name: 'Generar nota de crédito' });
const motivo = () => screen.getByRole('textbox', { name: 'Motivo de la devolución' });
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);

/** Taps "Uno más" until it turns off (at most 10 times); how many taps took. */
async function masHastaElTope(u: ReturnType<typeof userEvent.setup>, nombre: string): Promise<number> {
  let n = 0;
  // The limit of 10 ends the loop if the button never turns off; the count of 10 then fails the
  // caller's expectation instead of hanging the test.
  while (!mas(nombre).hasAttribute('disabled') && n < 10) {
    await u.click(mas(nombre));
    n++;
  }
  return n;
}

/** One unit of "Collar", the reason "Roto", and "Generar nota de crédito" tapped (or double-clicked). */
async function generarUno(u: ReturnType<typeof userEvent.setup>, tap: 'click' | 'dblClick' = 'click'): Promise<void> {
  await u.click(mas('Collar'));
  await u.type(motivo(), 'Roto');
  await u[tap](generar());
}

// The `snackbar` helper accepts an alert found by role, so a message left open by the previous
// test must not be there to be found.
beforeEach(() => cerrarSnackbar());

describe('NotaCreditoFormScreen: what each line still has', () => {
  // Returned units add up over all notes: two notes of 1 against 2 sold leave 0. "Disponibles" is
  // written only when something was returned, hence the shorter text of the third case.
  it.each<[string, number, () => Response | Promise<Response>, string, number]>([
    ['3 sold, 1 returned earlier', 3, () => answer([notaCreditoJson({}, [['l1', 1]])]), 'Vendidos: 3 · Disponibles: 2', 2],
    ['2 sold, 1 and 1 returned by two notes', 2, () => answer([notaCreditoJson({}, [['l1', 1]]), notaCreditoJson({ id: 'nc2', numero: 2 }, [['l1', 1], ['l2', 1]])]), 'Vendidos: 2 · Disponibles: 0', 0],
    ['3 sold, nothing returned', 3, () => answer([]), 'Vendidos: 3', 3],
  ])('%s', async (_, vendidos, notas, texto, tope) => {
    const { usuario } = abrir({ vendidos: [vendidos, 1], notas });
    await formulario();
    expect(linea('Collar').getByText(texto)).toBeInTheDocument();
    expect(menos('Collar')).toBeDisabled();
    expect(await masHastaElTope(usuario, 'Collar')).toBe(tope);
    expect(elegidas('Collar')).toBe(String(tope));
    // With nothing available the count stays at 0 and "Uno menos" stays off, so stepping back is
    // tried only when a unit could be chosen. One step down must turn "Uno más" on again.
    if (tope > 0) {
      await usuario.click(menos('Collar'));
      expect(elegidas('Collar')).toBe(String(tope - 1));
      expect(mas('Collar')).toBeEnabled();
    }
  });

  it('while the earlier notes load, no unit can be chosen and the note cannot be generated', async () => {
    const notas = pendiente<Response>();
    const { usuario, recibidas } = abrir({ notas: () => notas.promise });
    await encabezado();
    // Until the notes are read the form takes 0 as available, so "Uno más" is off at 0 of 0 and
    // "Uno menos" is off because nothing is chosen.
    for (const nombre of ['Collar', 'Pipeta']) expect([mas(nombre), menos(nombre)].map((b) => b.hasAttribute('disabled'))).toEqual([true, true]);
    // A reason is typed first to show that it does not turn the button on while the notes are
    // pending.
    await usuario.type(motivo(), 'Roto');
    expect(generar()).toBeDisabled();
    notas.resolve(answer([notaCreditoJson({}, [['l1', 1]])]));
    await formulario();
    expect(linea('Collar').getByText('Vendidos: 3 · Disponibles: 2')).toBeInTheDocument();
    expect(recibidas).toEqual([]);
  });

  it('a failed read of the earlier notes shows the error and "Reintentar", never the sold units as available; the retry reads them', async () => {
    let lecturas = 0;
    const { usuario } = abrir({
      // A note that does not read fails at once; the second read answers.
      notas: () => (++lecturas === 1 ? answer([{ id: 'nc1', items: [{ venta_item_id: 'l1', cantidad: 1 }] }]) : answer([notaCreditoJson({}, [['l1', 2]])])),
    });
    await encabezado();
    const reintentar = await screen.findByRole('button', { name: 'Reintentar' });
    expect(screen.getByText(/^Error: /)).toBeInTheDocument();
    // The whole list gives way to the error, so neither the line nor its sold units may be found.
    expect(screen.queryByRole('listitem', { name: 'Collar' })).toBeNull();
    expect(screen.queryByText('Vendidos: 3')).toBeNull();
    expect(generar()).toBeDisabled();
    await usuario.click(reintentar);
    await formulario();
    // One failed read and one from the tap on "Reintentar": a higher count would mean the page
    // read again by itself.
    expect(lecturas).toBe(2);
    expect(linea('Collar').getByText('Vendidos: 3 · Disponibles: 1')).toBeInTheDocument();
    expect(await masHastaElTope(usuario, 'Collar')).toBe(1);
  });
});

describe('NotaCreditoFormScreen: generating the note', () => {
  it('sends the chosen lines in the sale order with the trimmed reason, and lands on the detail with the new note', async () => {
    let notas: JsonObject[] = [];
    const { usuario, recibidas } = abrir({
      desde: 'detalle',
      // Reads the variable on each request, so the detail sees the note that the POST handler
      // below stores in it.
      notas: () => answer(notas as JsonBodyType),
      crear: (body) => {
        notas = [notaCreditoJson({ id: body.id as string, motivo: body.motivo as string }, [['l1', 2]])];
        return answer(notas[0] as JsonBodyType, 201);
      },
    });
    await usuario.click(await screen.findByRole('button', { name: 'Nota de crédito' }));
    await formulario();
    // "Pipeta" is raised to 1 and lowered again, which leaves it in the form's map with 0. Only
    // lines above 0 may reach the body.
    await usuario.click(mas('Pipeta'));
    await usuario.click(mas('Collar'));
    await usuario.click(mas('Collar'));
    // Brought back to 0: left out.
    await usuario.click(menos('Pipeta'));
    await usuario.type(motivo(), '  Vino fallado ');
    await usuario.click(generar());
    await snackbar('Nota de crédito generada');
    expect(await screen.findByRole('heading', { level: 1, name: 'Detalle de venta' })).toBeInTheDocument();
    // The form was opened from the detail, so it returns there; the path must be the sale's and no
    // longer the form's.
    expect(window.location.pathname).toBe('/ventas/v1');
    expect(await screen.findByText('NC #1 — Vino fallado')).toBeInTheDocument();
    // The whole body is compared, so an extra line or field would fail. The pattern asks for a
    // version 4 UUID: a 4 opens the third group, and 8, 9, a or b the fourth.
    expect(recibidas).toEqual([{ id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), motivo: 'Vino fallado', device_id: expect.any(String), items: [{ venta_item_id: 'l1', cantidad: 2 }] }]);
  });

  it('opened at its own address, it replaces itself with the detail and reloads the sale and its notes', async () => {
    const { usuario, qc } = abrir();
    await formulario();
    await generarUno(usuario);
    await snackbar('Nota de crédito generada');
    expect(await screen.findByRole('heading', { level: 1, name: 'Detalle de venta' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/ventas/v1');
    // The first update is the load made for the form and the second is the reload after the note
    // was booked.
    await waitFor(() => expect(qc.getQueryState(notasCreditoKeys.porVenta('v1'))?.dataUpdateCount).toBe(2));
    expect(qc.getQueryState(ventasKeys.detail('v1'))?.dataUpdateCount).toBe(2);
  });

  // The form checks lines before the reason, so with both missing only the message about lines is
  // expected. A reason of blanks is trimmed to nothing and counts as missing.
  it.each<[string, number, string, string]>([
    ['every line at 0 and no reason: the lines first', 0, '', TEXTO_SIN_LINEAS],
    ['every line at 0 with a reason', 0, 'Roto', TEXTO_SIN_LINEAS],
    ['a line chosen and a reason of blanks', 1, '   ', TEXTO_SIN_MOTIVO],
  ])('%s', async (_, unidades, razon, texto) => {
    const { usuario, recibidas } = abrir();
    await formulario();
    for (let i = 0; i < unidades; i++) await usuario.click(mas('Collar'));
    if (razon) await usuario.type(motivo(), razon);
    await usuario.click(generar());
    await snackbar(texto);
    expect(recibidas).toEqual([]);
    // Missing input does not turn the button off: it is reported on the tap, and the user can
    // correct it and tap again.
    expect(generar()).toBeEnabled();
  });

  it('a refused note keeps the chosen units and the reason', async () => {
    // The server's own message must appear after the form's prefix. The units and the reason are
    // then checked because the user needs them to correct the note.
    const { usuario, recibidas } = abrir({ crear: () => answer({ message: 'No se puede devolver más de lo vendido.', errors: { 'items.0.cantidad': ['Supera lo disponible.'] } }, 422) });
    await formulario();
    await generarUno(usuario);
    await snackbar('No se pudo generar: No se puede devolver más de lo vendido.');
    expect(elegidas('Collar')).toBe('1');
    expect(motivo()).toHaveValue('Roto');
    expect(generar()).toBeEnabled();
    expect(recibidas).toHaveLength(1);
  });

  it('a double click posts once, the button busy meanwhile', async () => {
    const respuesta = pendiente<Response>();
    const { usuario, recibidas } = abrir({ crear: () => respuesta.promise });
    await formulario();
    await generarUno(usuario, 'dblClick');
    // Waits until the request has arrived and is being held, so the busy button is examined while
    // the answer is still pending.
    await waitFor(() => expect(recibidas).toHaveLength(1));
    // Busy: a spinner in place of its text.
    expect(screen.getByRole('progressbar', { name: 'Cargando' }).closest('button')).toBeDisabled();
    respuesta.resolve(answer(notaCreditoJson(), 201));
    await snackbar('Nota de crédito generada');
    // Counted again after the answer, in case the second click had been queued and sent once the
    // first finished.
    expect(recibidas).toHaveLength(1);
  });

  it('a retry after an answer lost once the server booked the note names the same note, and the server holds one', async () => {
    // The server keeps notes by the device's id: a known id is answered with the note it made.
    const hechas = new Map<string, JsonObject>();
    const { usuario, recibidas } = abrir({
      crear: (body, n) => {
        const id = body.id as string;
        // The note is stored before the answer is dropped, which reproduces a booking the device
        // never hears about. A second request with the same id finds it and adds nothing.
        if (!hechas.has(id)) hechas.set(id, notaCreditoJson({ id, numero: hechas.size + 1 }));
        return n === 0 ? noAnswer() : answer(hechas.get(id) as JsonBodyType, 201);
      },
    });
    await formulario();
    await generarUno(usuario);
    // Only the prefix is checked, since the rest of the text depends on how the network failure is
    // worded.
    await snackbar('No se pudo generar: ');
    expect(elegidas('Collar')).toBe('1');
    await usuario.click(generar());
    await snackbar('Nota de crédito generada');
    expect(recibidas).toHaveLength(2);
    // Equality of the whole body covers the id, which the form makes once and keeps between
    // attempts. A new id on the retry would leave two notes in the map.
    expect(recibidas[1]).toEqual(recibidas[0]);
    expect(hechas.size).toBe(1);
  });
});
