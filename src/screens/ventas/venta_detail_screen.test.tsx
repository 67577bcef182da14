/*
 * Drives the sale detail screen through its routes, with every HTTP answer set by the test server.
 * `abrir` holds the server's copy of the sale, counts how often it is read and returns what a test
 * needs to check cache and requests, so one test can follow a void from click to second read.
 * Tests wait for the sale heading before looking at anything else, because the page first shows a
 * loading state. Two cases build the app by hand, since they need a sale that never parses or one
 * that arrives late.
 */
import { todasLasRutas } from '../feature_routes';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import type { UserModel } from '../../models/user_model';
import { notasCreditoKeys } from '../../providers/notas_credito_providers';
import { ventasKeys } from '../../providers/ventas_providers';
import { ventaItemJson } from '../../test/facturas';
import { arcaEstadoHandler, notaCreditoJson, ventaJson } from '../../test/features/ventas';
import { answer, API, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';
import { ventasRoutes } from './ventas_routes';

const server = setupMsw();

const VENTA = `${API}/ventas/v1`;
/**
 * Prices are in cents: 2 x 1500 shows as $15.00 each and $30.00 for the line, and the second line
 * adds 6000, which makes the subtotal of 9000 that `abrir` uses.
 */
const LINEAS = [ventaItemJson('Collar antipulgas', 2, 1500, 21, 'l1'), ventaItemJson('Pipeta', 1, 6000, 21, 'l2')];

interface Montaje {
  user?: UserModel;
  venta?: JsonObject;
  notas?: () => Response | Promise<Response>;
  anular?: (body: JsonObject) => Response | Promise<Response>;
}

/** The detail of sale v1 at its address; the server voids it as `anular` answers (by default it does). */
function abrir({ user = admin(), venta = {}, notas = () => answer([]), anular }: Montaje = {}) {
  // The server's current state of the sale. The GET handler answers whatever it holds at that
  // moment, so after a void the next read brings the voided sale. The caller's `venta` is spread
  // last and wins over these defaults.
  let actual = ventaJson({ items: LINEAS, subtotal: 9000, descuento: 0, created_at: '2025-03-05T09:07:00', ...venta });
  // An object and not a bare number: tests take it out of the result by destructuring, and a
  // copied number would stay at its value from that moment while the handler goes on counting.
  const lecturas = { venta: 0 };
  server.use(
    arcaEstadoHandler({ activo: false }),
    http.get(VENTA, () => {
      lecturas.venta++;
      return answer(actual as JsonBodyType);
    }),
    http.get(`${VENTA}/notas-credito`, notas),
    http.post(`${VENTA}/anular`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      // A custom answer returns before `actual` changes, so the sale stays as it was on the
      // server, as a refused or unanswered void needs.
      if (anular) return anular(body);
      actual = { ...actual, estado: 'anulada', motivo_anulacion: body.motivo };
      return answer(actual as JsonBodyType);
    }),
  );
  const app = heldSession();
  app.setSession(signedInAs(user));
  renderRoutes(app, [{ path: '/', element: <h1>inicio</h1> }, ...todasLasRutas(ventasRoutes)], '/ventas/v1');
  return { lecturas, qc: app.container.read(queryClientProvider), pedidos: recordRequests(server), usuario: userEvent.setup({ delay: null }) };
}

/**
 * The heading with the number exists only once the sale has been read, so awaiting it marks the
 * end of loading. Overrides in this file leave the default number 17 alone.
 */
const cargada = () => screen.findByRole('heading', { name: 'Venta #17' });
/**
 * Names of the actions on screen, in the order of this array and not of the page. It uses
 * `queryByRole` because a missing button is a valid result here, not an error.
 */
const acciones = () => ['Nota de crédito', 'Anular venta'].filter((name) => screen.queryByRole('button', { name }) !== null);
/**
 * Text of each row in a named list. `textContent` joins label, detail and amount without a
 * separator, hence expectations such as 'Subtotal$100.00'. It throws when the list is absent or
 * has no rows, so it can't be used to prove that a block is missing.
 */
const filas = (lista: string) => within(screen.getByRole('list', { name: lista })).getAllByRole('listitem').map((f) => f.textContent);
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);

// A message left open by an earlier test could otherwise satisfy the `alert` lookup of the next
// one.
beforeEach(() => cerrarSnackbar());

describe('VentaDetailScreen: the sale', () => {
  it('shows the sale in order: number, date, seller, customer, payment, lines and totals', async () => {
    abrir({ venta: { vendedor: { name: 'Carla' }, cliente: { nombre: 'Juan Pérez' }, forma_pago: 'tarjeta', subtotal: 10000, descuento: 1000 } });
    await cargada();
    expect(screen.getByRole('heading', { level: 1, name: 'Detalle de venta' })).toBeInTheDocument();
    for (const t of ['05/03/2025 09:07', 'Vendedor: Carla', 'Cliente: Juan Pérez', 'Forma de pago: Tarjeta']) expect(screen.getByText(t)).toBeInTheDocument();
    expect(filas('Artículos')).toEqual(['Collar antipulgas2 x $15.00$30.00', 'Pipeta1 x $60.00$60.00']);
    // The discount of 1000 is formatted as a negative amount, so the sign falls after the currency
    // symbol: $-10.00. The total is the 9000 that the default sale carries, which agrees with
    // 10000 - 1000.
    expect(filas('Totales')).toEqual(['Subtotal$100.00', 'Descuento$-10.00', 'Total$90.00']);
    expect(screen.queryByText('Anulada')).not.toBeInTheDocument();
  });

  // The subtotal row depends on null and the discount row on being above zero, each without regard
  // to the other. In the last case the total remains $90.00 and not $77.50: the screen prints the
  // total it receives and never subtracts the discount itself.
  it.each<[string, JsonObject, string[]]>([
    ['a discount of 0 and no subtotal', { subtotal: null, descuento: 0 }, ['Total$90.00']],
    ['no discount at all', { descuento: null }, ['Subtotal$90.00', 'Total$90.00']],
    ['a discount of $12.50', { descuento: 1250 }, ['Subtotal$90.00', 'Descuento$-12.50', 'Total$90.00']],
  ])('totals with %s', async (_, venta, esperadas) => {
    abrir({ venta });
    await cargada();
    expect(filas('Totales')).toEqual(esperadas);
  });

  it('a voided sale shows its red chip and its reason in red', async () => {
    abrir({ venta: { estado: 'anulada', motivo_anulacion: 'Cobro duplicado' } });
    await cargada();
    expect(screen.getByText('Anulada')).toBeInTheDocument();
    expect(getComputedStyle(screen.getByText('Motivo de anulación: Cobro duplicado')).color).toBe('rgb(224, 80, 95)');
  });

  it('a sale that cannot be read shows the error and no actions', async () => {
    // A numeric `id` where text is expected makes the reading of the answer fail, although the
    // HTTP request itself succeeds.
    server.use(arcaEstadoHandler(), http.get(VENTA, () => answer({ id: 1 })));
    const app = heldSession();
    app.setSession(signedInAs(admin()));
    renderRoutes(app, todasLasRutas(ventasRoutes), '/ventas/v1');
    expect(await screen.findByText(/^Error: "id": se esperaba texto/)).toBeInTheDocument();
    expect(acciones()).toEqual([]);
  });
});

describe('VentaDetailScreen: the actions', () => {
  // Both actions hang on the same permission, so they appear or vanish together. The last case
  // shows that the state of the sale prevails even over an administrator's rights.
  it.each<[string, UserModel, string, string[]]>([
    ['the administrator, a completed sale', admin(), 'completada', ['Nota de crédito', 'Anular venta']],
    ['an employee who takes returns', employee(['ingresar_devoluciones']), 'completada', ['Nota de crédito', 'Anular venta']],
    ['an employee who does not', employee(['consultar_ventas', 'ingresar_ventas']), 'completada', []],
    ['the administrator, a voided sale', admin(), 'anulada', []],
  ])('%s', async (_, user, estado, esperadas) => {
    abrir({ user, venta: { estado } });
    await cargada();
    expect(acciones()).toEqual(esperadas);
  });

  it('none while the sale loads', async () => {
    // Holding the answer keeps the page in its loading state for as long as the assertions need.
    // It is released at the end to prove that the same page goes on to show the sale.
    const respuesta = pendiente<Response>();
    server.use(arcaEstadoHandler(), http.get(VENTA, () => respuesta.promise), http.get(`${VENTA}/notas-credito`, () => answer([])));
    const app = heldSession();
    app.setSession(signedInAs(admin()));
    renderRoutes(app, todasLasRutas(ventasRoutes), '/ventas/v1');
    expect(await screen.findByLabelText('Cargando')).toBeInTheDocument();
    expect(acciones()).toEqual([]);
    respuesta.resolve(answer(ventaJson() as JsonBodyType));
    await cargada();
  });

  it('"Nota de crédito" opens the form of the sale', async () => {
    const { usuario } = abrir();
    await cargada();
    await usuario.click(screen.getByRole('button', { name: 'Nota de crédito' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Nota de crédito — venta #17' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/ventas/v1/nota-credito');
  });
});

describe('VentaDetailScreen: the credit notes', () => {
  it('lists each note with its negative amount', async () => {
    abrir({ notas: () => answer([notaCreditoJson(), notaCreditoJson({ id: 'nc2', numero: 2, motivo: 'Cambio de talle' }, [['l1', 1], ['l2', 1]])]) });
    await cargada();
    // The notes arrive by their own request and may land after the sale's heading, so the rows are
    // polled. Their minus sign is put in front of the formatted amount: -$10.00, unlike the
    // discount's $-10.00.
    await waitFor(() => expect(filas('Notas de crédito')).toEqual(['NC #1 — Vino fallado-$10.00', 'NC #2 — Cambio de talle-$20.00']));
  });

  // One case for each status of the notes query. The last promise never settles, which keeps that
  // query pending throughout the test.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['none', () => answer([]), 'success'],
    // An unreadable note fails the list at once: reading errors are not retried.
    ['failing to load', () => answer([{ id: 'nc1' }]), 'error'],
    ['still loading', () => new Promise<Response>(() => {}), 'pending'],
  ])('no block with %s', async (_, notas, estado) => {
    const { qc } = abrir({ notas });
    await cargada();
    // Waits for the query to reach the state under test. Checking for the missing block sooner
    // would pass in every case, simply because no answer had come yet.
    await waitFor(() => expect(qc.getQueryState(notasCreditoKeys.porVenta('v1'))?.status).toBe(estado));
    expect(screen.queryByRole('heading', { name: 'Notas de crédito' })).not.toBeInTheDocument();
    expect(filas('Totales')).toEqual(['Subtotal$90.00', 'Total$90.00']);
  });
});

describe('VentaDetailScreen: voiding', () => {
  // A function, because the field exists only while the dialog is open and must be looked up at
  // each use.
  const motivo = () => screen.getByRole('textbox', { name: 'Motivo' });

  it('asks for the reason, voids, reads the sale again and leaves the statistics and notes cached', async () => {
    const { usuario, lecturas, qc, pedidos } = abrir();
    await cargada();
    // Plain strings are enough, since only the invalidation flag of these entries matters. No
    // mounted component reads the list here, so once marked stale it isn't fetched again and the
    // flag stays visible.
    qc.setQueryData(ventasKeys.estadisticas(), 'cargadas');
    qc.setQueryData(ventasKeys.list(null), 'cargada');
    // The notes must be in the cache before the void, so that the last assertion speaks of a
    // loaded query.
    await waitFor(() => expect(qc.getQueryState(notasCreditoKeys.porVenta('v1'))?.status).toBe('success'));
    await usuario.click(screen.getByRole('button', { name: 'Anular venta' }));
    expect(await screen.findByRole('dialog', { name: 'Anular venta' })).toBeInTheDocument();
    expect(motivo()).toHaveFocus();
    // The spaces around the reason are typed on purpose: the request body below carries it
    // trimmed.
    await usuario.type(motivo(), '  Cobro duplicado  ');
    await usuario.click(screen.getByRole('button', { name: 'Anular' }));
    await snackbar('Venta anulada');
    expect(await screen.findByText('Anulada')).toBeInTheDocument();
    expect(screen.getByText('Motivo de anulación: Cobro duplicado')).toBeInTheDocument();
    expect(acciones()).toEqual([]);
    // Exactly one POST is expected, and its body may hold nothing beyond the reason and a
    // `device_id`, whose value is left open. Filtering by method keeps the reads out of the
    // comparison.
    expect(pedidos.filter((p) => p.method === 'POST').map((p) => [p.path, p.body])).toEqual([['/ventas/v1/anular', { motivo: 'Cobro duplicado', device_id: expect.any(String) }]]);
    // One read on opening the page and one after the void.
    expect(lecturas.venta).toBe(2);
    expect(qc.getQueryState(ventasKeys.list(null))?.isInvalidated).toBe(true);
    expect(qc.getQueryState(ventasKeys.estadisticas())?.isInvalidated).toBe(false);
    expect(qc.getQueryState(notasCreditoKeys.porVenta('v1'))?.isInvalidated).toBe(false);
  });

  // Each case closes the open dialog in its own way. A reason made only of spaces counts as none,
  // even when confirmed with "Anular". The outside tap is played with the Escape key.
  it.each<[string, (u: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['a blank reason', async (u) => {
      await u.type(motivo(), '   ');
      await u.click(screen.getByRole('button', { name: 'Anular' }));
    }],
    ['"Cancelar"', (u) => u.click(screen.getByRole('button', { name: 'Cancelar' }))],
    ['a tap outside', (u) => u.keyboard('{Escape}')],
  ])('%s sends nothing', async (_, cerrar) => {
    const { usuario, pedidos, lecturas } = abrir();
    await cargada();
    await usuario.click(screen.getByRole('button', { name: 'Anular venta' }));
    await screen.findByRole('dialog');
    await cerrar(usuario);
    // The dialog stays mounted during its closing transition and hides the page behind it from
    // role queries, so the button can be looked up only after it is gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(screen.getByRole('button', { name: 'Anular venta' })).toBeEnabled();
    expect(pedidos.filter((p) => p.method === 'POST')).toEqual([]);
    expect(lecturas.venta).toBe(1);
  });

  it('the button is off while the request runs; a failure reports the server and changes nothing', async () => {
    // Keeps the void unanswered, so that the disabled button can be observed before the failure is
    // delivered.
    const respuesta = pendiente<Response>();
    const { usuario, lecturas } = abrir({ anular: () => respuesta.promise });
    await cargada();
    await usuario.click(screen.getByRole('button', { name: 'Anular venta' }));
    await usuario.type(await screen.findByRole('textbox', { name: 'Motivo' }), 'Error');
    await usuario.click(screen.getByRole('button', { name: 'Anular' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Anular venta' })).toBeDisabled());
    respuesta.resolve(answer({ message: 'La venta ya está anulada.', errors: {} }, 422));
    // The screen's own prefix is followed by the `message` of the 422 answer.
    await snackbar('No se pudo anular: La venta ya está anulada.');
    expect(screen.getByRole('button', { name: 'Anular venta' })).toBeEnabled();
    expect(screen.queryByText('Anulada')).not.toBeInTheDocument();
    // Still the opening read alone: a failed void doesn't fetch the sale again.
    expect(lecturas.venta).toBe(1);
  });
});
