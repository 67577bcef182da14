/*
 * Tests the delivery note page through its real routes, against a mocked server that remembers
 * what was done to the note. `abrir` prepares server, session, cache and pages, and returns the
 * cache, the recorded posts and a simulated user. Each test then waits for the note or its failure
 * to show, acts on it, and compares texts, buttons and posts. The groups cover what is shown, who
 * may do what, voiding, and conversion, whose cases come from a suite shared with other documents.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import { useRouteId } from '../../core/navigation/route_id';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { AppColors } from '../../core/theme/app_colors';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import type { RemitoModel } from '../../models/remito_model';
import { remitosKeys } from '../../providers/remitos_providers';
import { paginaDe } from '../../test/features/listas';
import { rgb } from '../../test/features/presupuestos';
import { ESTADOS_REMITO, remitoItemJson, remitoJson } from '../../test/features/remitos';
import { ventaJson } from '../../test/features/ventas';
import { accionesDeDocumento, cabeceraDeDocumento, pruebasDeConversion, responderMotivo, USUARIOS_DE_DOCUMENTO, type MontajeDeDocumento, type QuienDocumento } from '../../test/documentos';
import { dobleToque } from '../../test/gestos';
import { stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { VentasPaths } from '../ventas/ventas_paths';
import { RemitosPaths } from './remitos_paths';
import { remitosRoutes } from './remitos_routes';

const server = setupMsw();

const R1 = `${API}/remitos/r1`;

/**
 * `remito` holds only the fields that differ from the sample note; the rest of the options are
 * common to the document pages.
 */
interface Montaje extends MontajeDeDocumento {
  remito?: JsonObject;
}

/** The detail of note r1, pushed over a first page "inicio". The server voids it or turns it into sale v9, each as it would. */
async function abrir({ user = admin(), remito = {}, leer, responder }: Montaje = {}) {
  // Kept in a variable that the actions replace, so a read after voiding answers the voided note.
  // The fixed creation time is what the header shows as 05/03/2025.
  let actual = remitoJson({ created_at: '2025-03-05T09:07:00', ...remito });
  const { handler, posts } = accionesDeDocumento(
    R1,
    (accion, body) => {
      // Voiding answers the note itself, but converting answers the new sale, so the note's
      // "convertido" state can only be learned by reading it again.
      switch (accion) {
        case 'anular':
          actual = { ...actual, estado: 'anulado', motivo_anulacion: body?.motivo ?? null };
          return answer(actual as JsonBodyType);
        case 'convertir-venta':
          actual = { ...actual, estado: 'convertido', venta_id: 'v9' };
          return answer(ventaJson({ id: 'v9', numero: 90 }) as JsonBodyType, 201);
        default:
          return answer({ message: 'no' }, 404);
      }
    },
    responder,
  );
  // `leer` takes the place of the read when a test gives it; if it is absent or returns undefined,
  // the current note is answered.
  server.use(
    http.get(R1, () => leer?.() ?? answer(actual as JsonBodyType)),
    handler,
  );
  const app = heldSession();
  app.setSession(signedInAs(user));
  const qc = app.container.read(queryClientProvider);
  // An empty page is put in the cache so that the list has a query to mark as stale. Without it
  // there would be no state to look at after an action.
  qc.setQueryData(remitosKeys.lists(), paginaDe([]));
  // The sale route gets a small page of its own, so arriving there after a conversion sets off
  // none of the real sale page's requests.
  const router = renderRoutes(app, [{ path: '/', element: <h1>inicio</h1> }, { path: VentasPaths.detalleRuta, element: <VentaDePrueba /> }, ...remitosRoutes.routes], '/');
  await screen.findByRole('heading', { name: 'inicio' });
  // Done once the first page is up, so the note lies on top of it in the history. `act` lets React
  // finish the updates the navigation causes.
  await act(() => router.navigate(RemitosPaths.detalle('r1')));
  return { qc, posts, usuario: userEvent.setup({ delay: null }) };
}

type Usuario = Awaited<ReturnType<typeof abrir>>['usuario'];

/**
 * Puts the id from the address in the heading, so a test can tell which sale was opened: "Venta
 * v9" after a conversion.
 */
function VentaDePrueba() {
  return <h1>Venta {useRouteId(VentasPaths.detalleRuta)}</h1>;
}

/**
 * The helpers that query without waiting give a true picture only after this has settled.
 */
const cargado = () => screen.findByRole('heading', { level: 2, name: 'Remito #7' });
/**
 * Gives null for a missing button instead of throwing, which `acciones` relies on. Tests that
 * click one add `!`.
 */
const boton = (name: string) => screen.queryByRole('button', { name });
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);
/**
 * The text of a row comes joined without spaces: "Pipeta", "3 x $411.50" and "$1234.50" read as
 * "Pipeta3 x $411.50$1234.50".
 */
const filas = (lista: string) => within(screen.getByRole('list', { name: lista })).queryAllByRole('listitem').map((f) => f.textContent);
const ACCIONES = ['Convertir en venta', 'Anular'];
/**
 * The result follows the order of `ACCIONES`, not of the page: it tells which buttons exist, not
 * where they stand.
 */
const acciones = () => ACCIONES.filter((a) => boton(a) !== null);
/**
 * Used before checking that nothing happened: a stray request or message gets 50 ms to turn up,
 * where an immediate check could pass too early.
 */
const esperar = () => act(() => new Promise((r) => setTimeout(r, 50)));

const cabecera = () => cabeceraDeDocumento(/^Remito #/);

beforeEach(() => {
  stubWindowWidth(1280);
  cerrarSnackbar();
});
// Dialogs and snackbar are closed without reference to the rendered app, so one left open could
// reach the next test. Closing them updates mounted components, hence `act`.
afterEach(() =>
  act(() => {
    closeAllDialogs();
    cerrarSnackbar();
  }),
);

describe('RemitoDetailScreen: what it shows', () => {
  it('in order: number and chip, day, customer, seller; the lines and the total, in plain pesos', async () => {
    // Amounts are in cents: 1 x 150000 plus 3 x 41150 gives 273450, shown as $2734.50.
    await abrir({ remito: { total: 273450, items: [remitoItemJson('Alimento balanceado 15 kg', 1, 150000), remitoItemJson('Pipeta', 3, 41150, 'a2')] } });
    await cargado();
    expect(screen.getByRole('heading', { level: 1, name: 'Detalle de remito' })).toBeInTheDocument();
    expect(cabecera()).toEqual(['Remito #7Vigente', '05/03/2025', 'Cliente: Pet Shop del Parque', 'Cargado por: Ana Administradora']);
    expect(screen.getByText('05/03/2025')).toHaveStyle({ color: rgb(AppColors.greyGreen) });
    expect(filas('Artículos')).toEqual(['Alimento balanceado 15 kg1 x $1500.00$1500.00', 'Pipeta3 x $411.50$1234.50']);
    // No subtotal nor discount rows.
    expect(filas('Totales')).toEqual(['Total$2734.50']);
    // Neither a sidebar nor a button in the top bar.
    expect(screen.queryByRole('navigation', { name: 'Secciones' })).not.toBeInTheDocument();
    expect(within(screen.getByRole('banner')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Volver']);
  });

  it('without day, customer, seller nor lines; a voided one shows its reason in red', async () => {
    // The day's row stays, with an empty text, which is the '' expected below; the customer and
    // seller rows disappear. Null lines must give an empty list, not a failure.
    await abrir({ remito: { created_at: null, cliente: null, cliente_id: null, vendedor: null, items: null, estado: 'anulado', motivo_anulacion: 'Se devolvió la mercadería' } });
    await cargado();
    expect(cabecera()).toEqual(['Remito #7Anulado', '', 'Motivo de anulación: Se devolvió la mercadería']);
    expect(screen.getByText('Motivo de anulación: Se devolvió la mercadería')).toHaveStyle({ color: rgb(AppColors.red) });
    expect(filas('Artículos')).toEqual([]);
  });

  it('a reason is shown only on a voided note', async () => {
    // The note carries a reason but is not voided, so the page has to look at the state as well as
    // the text.
    await abrir({ remito: { estado: 'convertido', motivo_anulacion: 'Quedó de antes' } });
    await cargado();
    expect(screen.queryByText(/^Motivo de anulación/)).not.toBeInTheDocument();
  });

  it.each(ESTADOS_REMITO)('a note "$estado": the chip "$etiqueta", white on its own colour', async ({ estado, etiqueta, colorDelChip }) => {
    await abrir({ remito: { estado } });
    await cargado();
    // The colours are set on the chip's root, while the text sits in an element inside it.
    const chip = screen.getByText(etiqueta, { exact: true }).closest('.MuiChip-root')!;
    expect(chip).toHaveStyle({ backgroundColor: rgb(colorDelChip), color: rgb('#FFFFFF') });
  });

  // Two different failures: the server refuses with a 404, or it answers normally with a body the
  // model cannot read. Both must end on the same error page.
  it.each<[string, () => Response]>([
    ['a refusal', () => answer({ message: 'Remito inexistente' }, 404)],
    ['a note whose creation day cannot be read', () => answer(remitoJson({ created_at: 'ayer' }))],
  ])('%s: "Error: " and why, with no action; loading shows only the progress', async (_, respuesta) => {
    // Holds the read open so the progress can be seen before the answer is let through.
    const carga = pendiente();
    await abrir({
      leer: async () => {
        await carga.promise;
        return respuesta();
      },
    });
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    carga.resolve();
    expect(await screen.findByText(/^Error: (Remito inexistente|"created_at": fecha ISO-8601 inválida: ayer)$/)).toBeInTheDocument();
    expect(acciones()).toEqual([]);
  });
});

describe('RemitoDetailScreen: the actions each user has', () => {
  // Every state is paired with every kind of user, and the expected buttons come from the state's
  // own fixture, so a state added there is tested without touching this file.
  const casos = ESTADOS_REMITO.flatMap((e) => (Object.keys(USUARIOS_DE_DOCUMENTO) as QuienDocumento[]).map((quien) => [quien, e.estado, e.botones[quien]] as const));

  it.each(casos)('%s, on a note "%s": %j', async (quien, estado, esperadas) => {
    await abrir({ user: USUARIOS_DE_DOCUMENTO[quien](), remito: { estado } });
    await cargado();
    expect(acciones()).toEqual(esperadas);
    for (const a of esperadas) expect(boton(a)).toBeEnabled();
  });

  it('while one runs, both are disabled', async () => {
    const espera = pendiente();
    // The comma expression waits first and then yields the refusal, so the request stays open
    // until the test releases it.
    const { usuario } = await abrir({ responder: async (accion) => (accion === 'anular' ? (await espera.promise, answer({ message: 'Ya fue convertido.' }, 422)) : undefined) });
    await cargado();
    await usuario.click(boton('Anular')!);
    await motivo(usuario, 'Error de carga');
    // Only voiding is running, yet the conversion button must be disabled too: the busy mark is
    // shared by both.
    for (const a of ACCIONES) expect(boton(a)).toBeDisabled();
    espera.resolve();
    // The refusal did not change the note, so it is still open and both buttons come back.
    await snackbar('No se pudo anular: Ya fue convertido.');
    for (const a of ACCIONES) expect(boton(a)).toBeEnabled();
  });
});

/**
 * Used by a test further up, which works because test bodies run after the whole module has been
 * evaluated. A null text stands for cancelling the dialog.
 */
const motivo = (usuario: Usuario, texto: string | null) => responderMotivo(usuario, 'Anular remito', texto);

describe('RemitoDetailScreen: void', () => {
  it.each<[string, string | null]>([
    ['cancelled', null],
    ['with an empty reason', ''],
    ['with a reason of only blanks', '   '],
  ])('%s: nothing is sent nor said', async (_, texto) => {
    const { usuario, posts } = await abrir();
    await cargado();
    await usuario.click(boton('Anular')!);
    await motivo(usuario, texto);
    await esperar();
    expect(posts).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(boton('Anular')).toBeEnabled();
  });

  it('a double tap opens one dialog; the trimmed reason is sent once, the note and the list read again, and nothing said', async () => {
    const { usuario, posts, qc } = await abrir();
    await cargado();
    // Both taps come before any wait, so the second arrives while the first is still being
    // handled.
    dobleToque(boton('Anular')!);
    await screen.findByRole('dialog', { name: 'Anular remito' });
    // A second dialog would hide the first from the accessibility tree: count them all.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    expect(within(screen.getByRole('dialog')).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancelar', 'Anular']);
    await motivo(usuario, '  Se devolvió la mercadería ');
    // The reason appears on the page only once the voided note has come back from the server, so
    // the checks after this line need no further wait.
    expect(await screen.findByText('Motivo de anulación: Se devolvió la mercadería')).toBeInTheDocument();
    expect(screen.getByText('Anulado', { exact: true })).toBeInTheDocument();
    expect(posts).toEqual([{ accion: 'anular', body: { motivo: 'Se devolvió la mercadería' } }]);
    // No page open here uses the list, so nothing reads it again and the mark stays on to be seen.
    expect(qc.getQueryState(remitosKeys.lists())?.isInvalidated).toBe(true);
    expect(acciones()).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('RemitoDetailScreen: convert into a sale', () => {
  // Registers the shared cases, so it is called directly in the describe block and not inside a
  // test.
  pruebasDeConversion({
    nombre: 'note',
    // The shared suite speaks of a `documento`; here that becomes the overrides of the note.
    abrir: ({ documento, responder }) => abrir({ remito: documento, responder }),
    cargado,
    lista: remitosKeys.lists(),
    // Looks at the cached note rather than the page, so it also works once the app has moved on to
    // the sale.
    convertido: (qc) => qc.getQueryData<RemitoModel>(remitosKeys.detail('r1'))?.estado === 'convertido',
    sinCliente: 'Este remito no tiene cliente asociado, no se puede facturar a cuenta corriente.',
  });
});
