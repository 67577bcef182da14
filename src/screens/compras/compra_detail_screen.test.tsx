/*
 * Opens the detail of one purchase at its address and checks what it shows, who may void it and
 * how voiding runs. `abrir` plays the server: it keeps the purchase in a variable that a
 * successful void changes, so later readings return the voided record. Tests override single
 * fields of the purchase, or replace the reading or the voiding with answers of their own. The
 * other helpers read the page as plain text lines or carry out the void dialog, and the recorded
 * requests show what was sent.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import type { UserModel } from '../../models/user_model';
import { comprasKeys } from '../../providers/compras_providers';
import { compraItemJson, compraJson } from '../../test/features/compras';
import { paginaDe } from '../../test/features/listas';
import { answer, API, recordRequests, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';
import { comprasRoutes } from './compras_routes';

const server = setupMsw();

const COMPRA = `${API}/compras/c1`;
/**
 * Amounts are in cents: 3 x 125050 = 375150, which is also the purchase's total. The second line
 * costs nothing, to show that a zero price is still printed.
 */
const LINEAS = [
  compraItemJson({ articulo: { descripcion: 'Alimento 15 kg' }, cantidad: 3, precio_unitario: 125050, subtotal: 375150 }),
  compraItemJson({ articulo: { descripcion: 'Pipeta' }, cantidad: 2, precio_unitario: 0, subtotal: 0 }),
];

/**
 * What a test may change about the setup; whatever is left out falls back to an administrator and
 * a completed purchase.
 */
interface Montaje {
  user?: UserModel;
  compra?: JsonObject;
  /** Each reading of the purchase, answered in place of it. */
  leer?: () => Response | Promise<Response>;
  anular?: (body: JsonObject) => Response | Promise<Response>;
}

/** The detail of purchase c1 at its address; the server voids it as `anular` answers (by default it does). */
function abrir({ user = admin(), compra = {}, leer, anular }: Montaje = {}) {
  // The current state of the purchase on the mocked server. `compra` is spread last so that a
  // test's fields win, including a null that removes a default.
  let actual = compraJson({
    proveedor: { nombre: 'Alimentos Sur' },
    usuario: { name: 'Ana' },
    created_at: '2025-03-05T09:07:00',
    numero_factura: '0001-00000457',
    forma_pago: 'cuenta_corriente',
    total: 375150,
    items: LINEAS,
    ...compra,
  });
  server.use(
    http.get(COMPRA, () => leer?.() ?? answer(actual as JsonBodyType)),
    http.post(`${COMPRA}/anular`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      // A custom answer returns before the record is touched, so a refused void leaves the
      // purchase as it was.
      if (anular) return anular(body);
      actual = { ...actual, estado: 'anulada', motivo_anulacion: body.motivo, anulada_at: '2025-03-06T10:00:00' };
      return answer(actual as JsonBodyType);
    }),
  );
  const app = heldSession();
  app.setSession(signedInAs(user));
  const qc = app.container.read(queryClientProvider);
  // The list has to be in the cache before the void, otherwise there would be no query state to
  // find invalidated.
  qc.setQueryData(comprasKeys.lists(), paginaDe([]));
  renderRoutes(app, [{ path: '/', element: <h1>inicio</h1> }, ...comprasRoutes.routes], '/compras/c1');
  return { qc, pedidos: recordRequests(server), usuario: userEvent.setup({ delay: null }) };
}

/**
 * Waits until the purchase has loaded. Level 2 matters: the screen's own title is the level 1
 * heading and does not depend on the record.
 */
const cargada = (nombre = 'Alimentos Sur') => screen.findByRole('heading', { level: 2, name: nombre });
/**
 * Gives null when the action is not offered, so that absence can be checked without throwing.
 */
const accion = () => screen.queryByRole('button', { name: 'Anular compra' });
/** The lines above the first divider, the heading's row as one. */
function cabecera(): string[] {
  // Climbs from the first level 2 heading to its row and from there to the column. This depends on
  // the markup: one more wrapper around the heading would make it read the wrong element.
  const columna = screen.getAllByRole('heading', { level: 2 })[0].parentElement!.parentElement!;
  const lineas: string[] = [];
  // The row of the heading also holds the chip, so a voided purchase gives "Alimentos SurAnulada"
  // as its first line.
  for (const el of columna.children) {
    if (el.tagName === 'HR') break;
    lineas.push(el.textContent ?? '');
  }
  return lineas;
}
const filas = (lista: string) => within(screen.getByRole('list', { name: lista })).queryAllByRole('listitem').map((f) => f.textContent);
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);
const posts = (pedidos: ReturnType<typeof abrir>['pedidos']) => pedidos.filter((p) => p.method === 'POST');

/**
 * Goes through the void dialog: null presses "Cancelar", an empty string confirms without typing,
 * and other text is typed and confirmed. It needs the action to be on screen.
 */
async function anularCon(usuario: ReturnType<typeof abrir>['usuario'], motivo: string | null) {
  await usuario.click(accion()!);
  const dialogo = await screen.findByRole('dialog', { name: 'Anular compra' });
  const campo = within(dialogo).getByRole('textbox', { name: 'Motivo' });
  expect(campo).toHaveFocus();
  if (motivo === null) {
    await usuario.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
  } else {
    if (motivo) await usuario.type(campo, motivo);
    await usuario.click(within(dialogo).getByRole('button', { name: 'Anular' }));
  }
  // The dialog must be gone before the caller checks the page, because while open it hides the
  // rest from queries by role.
  await waitFor(() => expect(dialogo).not.toBeInTheDocument());
}

// The message and the dialogs are closed through module functions, not through the rendered app,
// so one left open could show up in the next test.
beforeEach(() => cerrarSnackbar());
afterEach(() => act(() => closeAllDialogs()));

describe('CompraDetailScreen', () => {
  it('shows the purchase in order: supplier, date and time, who, invoice, payment, lines and total', async () => {
    abrir();
    await cargada();
    expect(screen.getByRole('heading', { level: 1, name: 'Detalle de compra' })).toBeInTheDocument();
    expect(cabecera()).toEqual(['Alimentos Sur', '05/03/2025 09:07', 'Cargada por: Ana', 'Factura: 0001-00000457', 'Forma de pago: Cuenta corriente']);
    expect(screen.getByRole('heading', { level: 2, name: 'Artículos' })).toBeInTheDocument();
    // Each line reads description, quantity x unit price, subtotal, run together: "Alimento 15
    // kg", "3 x $1250.50", "$3751.50".
    expect(filas('Artículos')).toEqual(['Alimento 15 kg3 x $1250.50$3751.50', 'Pipeta2 x $0.00$0.00']);
    expect(filas('Totales')).toEqual(['Total$3751.50']);
    expect(within(screen.getByRole('list', { name: 'Totales' })).getByText('Total')).toHaveStyle({ fontWeight: 700 });
    expect(screen.queryByText('Anulada')).not.toBeInTheDocument();
  });

  // Without a supplier name the heading falls back to "Compra". A missing date leaves an empty
  // line, whereas a missing user or invoice drops its line. An unknown payment key is shown as it
  // is. The reason appears only on a voided purchase that has one. The total comes from the
  // record, not from the lines: with no lines it still reads $3751.50.
  it.each<[string, JsonObject, string[], string[], string]>([
    ['no supplier, date, user, invoice nor lines, a total of 0', { proveedor: null, created_at: null, usuario: null, numero_factura: null, items: null, total: 0 }, ['Compra', '', 'Forma de pago: Cuenta corriente'], [], '$0.00'],
    ['a supplier without a name and an unknown payment key', { proveedor: {}, forma_pago: 'transferencia', items: [] }, ['Compra', '05/03/2025 09:07', 'Cargada por: Ana', 'Factura: 0001-00000457', 'Forma de pago: transferencia'], [], '$3751.50'],
    ['a voided one with its reason', { estado: 'anulada', motivo_anulacion: 'Factura duplicada', forma_pago: 'efectivo', usuario: null, numero_factura: null }, ['Alimentos SurAnulada', '05/03/2025 09:07', 'Forma de pago: Efectivo', 'Motivo de anulación: Factura duplicada'], ['Alimento 15 kg3 x $1250.50$3751.50', 'Pipeta2 x $0.00$0.00'], '$3751.50'],
    ['a voided one without a reason', { estado: 'anulada', forma_pago: 'tarjeta', usuario: null, numero_factura: null, items: [] }, ['Alimentos SurAnulada', '05/03/2025 09:07', 'Forma de pago: Tarjeta'], [], '$3751.50'],
    ['a reason on one not voided', { motivo_anulacion: 'Cargada de más', usuario: null, numero_factura: null, items: [] }, ['Alimentos Sur', '05/03/2025 09:07', 'Forma de pago: Cuenta corriente'], [], '$3751.50'],
  ])('%s', async (_, compra, lineas, articulos, total) => {
    abrir({ compra });
    // The expected first line may end with the chip's text, which is not part of the heading's
    // name, so it is cut off for the search.
    await cargada(lineas[0].replace(/Anulada$/, ''));
    expect(cabecera()).toEqual(lineas);
    expect(filas('Artículos')).toEqual(articulos);
    expect(filas('Totales')).toEqual([`Total${total}`]);
  });

  it('the chip "Anulada" is red with white letters, the reason in red', async () => {
    abrir({ compra: { estado: 'anulada', motivo_anulacion: 'Factura duplicada' } });
    await cargada();
    expect(screen.getByText('Anulada').closest('.MuiChip-root')).toHaveStyle({ backgroundColor: 'rgb(224, 80, 95)', color: 'rgb(255, 255, 255)' });
    expect(screen.getByText('Motivo de anulación: Factura duplicada')).toHaveStyle({ color: 'rgb(224, 80, 95)' });
  });

  // Two conditions decide: the user may void, which for an employee takes `ingresar_devoluciones`,
  // and the state is not "anulada". Another state, such as "pendiente", does not block it.
  it.each<[string, UserModel, JsonObject, boolean]>([
    ['the administrator, on a completed purchase', admin(), {}, true],
    ['an employee who may void, on one of any other state', employee(['ingresar_devoluciones']), { estado: 'pendiente' }, true],
    ['an employee who may not', employee(['ingresar_compras', 'consultar_ventas']), {}, false],
    ['the administrator, on a voided purchase', admin(), { estado: 'anulada' }, false],
  ])('the void action for %s: %s', async (_, user, compra, puede) => {
    abrir({ user, compra });
    await cargada();
    expect(accion() !== null).toBe(puede);
  });

  it('no void action while the purchase loads nor once it failed to load', async () => {
    // Keeps the first reading open until the test resolves it, so the loading state can be checked
    // without racing the answer.
    const primera = pendiente();
    abrir({
      leer: async () => {
        await primera.promise;
        // Money must be whole cents, so a total of 1.5 makes the reading fail even though the
        // server answered normally.
        return answer(compraJson({ total: 1.5 }));
      },
    });
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    expect(accion()).toBeNull();
    await act(async () => primera.resolve());
    expect(await screen.findByText(/^Error: "total": se esperaba un entero/)).toBeInTheDocument();
    expect(accion()).toBeNull();
  });

  it('voids it with the reason trimmed: "Compra anulada", the chip and the reason, no action; the list reloads', async () => {
    const { pedidos, qc, usuario } = abrir();
    await cargada();
    await anularCon(usuario, '  Factura duplicada ');
    await snackbar('Compra anulada');
    expect(await screen.findByText('Motivo de anulación: Factura duplicada')).toBeInTheDocument();
    expect(screen.getByText('Anulada')).toBeInTheDocument();
    expect(accion()).toBeNull();
    // Comparing the whole array also proves that a single void was sent.
    expect(posts(pedidos)).toEqual([expect.objectContaining({ path: '/compras/c1/anular', body: { motivo: 'Factura duplicada' } })]);
    expect(qc.getQueryState(comprasKeys.lists())?.isInvalidated).toBe(true);
  });

  it.each<[string, string | null]>([
    ['a reason of only spaces', '   '],
    ['an empty reason', ''],
    ['"Cancelar"', null],
  ])('%s sends nothing and says nothing', async (_, motivo) => {
    const { pedidos, usuario } = abrir();
    await cargada();
    await anularCon(usuario, motivo);
    // A blank reason ends like a cancelled dialog: no request, no message, and the action still
    // available.
    expect(posts(pedidos)).toEqual([]);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(accion()).toBeEnabled();
  });

  it('keeps the action disabled while the void runs; a refusal says "No se pudo anular: " and the message, and it is enabled again', async () => {
    const respuesta = pendiente();
    const { pedidos, usuario } = abrir({
      anular: async () => {
        await respuesta.promise;
        return answer({ message: 'La compra ya está anulada.', errors: { estado: ['La compra ya está anulada.'] } }, 422);
      },
    });
    await cargada();
    await anularCon(usuario, 'Error de carga');
    // The button is checked only once the request has left; the answer is held back, so the void
    // is certainly still running.
    await waitFor(() => expect(posts(pedidos)).toHaveLength(1));
    expect(accion()).toBeDisabled();
    await act(async () => respuesta.resolve());
    await snackbar('No se pudo anular: La compra ya está anulada.');
    await waitFor(() => expect(accion()).toBeEnabled());
    // The refusal left the record unchanged, so the purchase must not be shown as voided.
    expect(screen.queryByText('Anulada')).not.toBeInTheDocument();
  });
});
