/*
 * Drives the new purchase form through its routes as a user would, with the HTTP calls answered by
 * mock handlers. Each test first installs the handlers, then opens the form over a first page,
 * fills it through the dialogs and presses the register button. The purchase handler records the
 * body and the idempotency key of each POST, and the tests compare those records with what was
 * entered. Returning to the first page is the sign that the purchase was accepted and the form
 * closed. The later tests cover double clicks, refusals and lost answers, where the key decides
 * whether two attempts are the same purchase.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { comprasKeys } from '../../providers/compras_providers';
import { articuloJson, articulosHandlers } from '../../test/features/articulos';
import { compraJson } from '../../test/features/compras';
import { listaPorBusqueda, paginaDe } from '../../test/features/listas';
import { proveedorJson } from '../../test/features/proveedores';
import { stubWindowWidth } from '../../test/media';
import { answer, API, noAnswer, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { elegirEnBuscador, escribir, leerCodigo } from '../../test/formularios';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { comprasRoutes } from './compras_routes';
import { pruebasLargas } from '../../test/tiempos';

const server = setupMsw();
pruebasLargas();

const SUR = proveedorJson({ id: 'p1', nombre: 'Alimentos Sur' });
const NORTE = proveedorJson({ id: 'p2', nombre: 'Droguería Norte' });
/**
 * Costs are in centavos: 125000 is $1250.00. The other article costs 0, which lets a test check
 * that a zero cost is shown and accepted as a value.
 */
const ALIMENTO = articuloJson({ id: 'a1', descripcion: 'Alimento 15 kg', codigo_barras: '7790000000011', precio_costo: 125000 });
const PIPETA = articuloJson({ id: 'a2', descripcion: 'Pipeta', codigo_barras: '7790000000028', precio_costo: 0 });

/**
 * The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the variant),
 * so a random string of the same shape does not pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * One POST as it arrived: the parsed body and the idempotency-key header, null when the header is
 * absent.
 */
interface Registro {
  body: JsonObject;
  clave: string | null;
}

/** Suppliers, articles and the purchase POST, answered by `registrar` (a purchase by default). */
function servir(registrar?: () => Response | Promise<Response>) {
  // The same array is returned at once and filled later by the handler, so a test must wait for a
  // visible result before reading it.
  const registros: Registro[] = [];
  server.use(
    listaPorBusqueda('/proveedores', [SUR, NORTE], ['nombre']).handler,
    ...articulosHandlers([ALIMENTO, PIPETA]).handlers,
    http.post(`${API}/compras`, async ({ request }) => {
      // Recorded before the answer is chosen, so attempts that are refused or get no answer are
      // counted too.
      registros.push({ body: (await request.json()) as JsonObject, clave: request.headers.get('idempotency-key') });
      return registrar ? registrar() : answer(compraJson({ id: 'nueva' }), 201);
    }),
  );
  return registros;
}

/** The form pushed over a first page "inicio", with the purchases list already loaded once. */
async function abrir() {
  const app = heldSession();
  // The session is set before the routes are rendered, so the first page is already drawn for a
  // signed-in admin.
  app.setSession(signedInAs(admin()));
  const qc = app.container.read(queryClientProvider);
  // Puts an empty page in the cache under the list's key. Without an entry there would be no query
  // state in which to see the invalidation after registering.
  qc.setQueryData(comprasKeys.lists(), paginaDe([]));
  // The first page gives the form something to go back to when it pops itself; its heading is what
  // the tests wait for after a successful registration.
  const router = renderRoutes(app, [{ path: '/', element: <h1>inicio</h1> }, ...comprasRoutes.routes], '/');
  await screen.findByRole('heading', { name: 'inicio' });
  await act(() => router.navigate('/compras/nueva'));
  await screen.findByRole('heading', { level: 1, name: 'Nueva compra' });
  // A null delay removes the timer wait between simulated keystrokes and clicks.
  return { qc, usuario: userEvent.setup({ delay: null }) };
}

type Usuario = Awaited<ReturnType<typeof abrir>>['usuario'];

const elegirProveedor = (usuario: Usuario, nombre: string) => elegirEnBuscador(usuario, { campo: 'Proveedor', dialogo: 'Elegir proveedor', busqueda: 'Buscar proveedor' }, nombre);

/** Types the line's quantity and cost over what the dialog holds and confirms it. */
async function completar(usuario: Usuario, dialog: HTMLElement, cantidad: string, precio: string) {
  escribir(within(dialog).getByLabelText('Cantidad'), cantidad);
  escribir(within(dialog).getByLabelText('Precio unitario'), precio);
  await usuario.click(within(dialog).getByRole('button', { name: 'Agregar' }));
  // Waits until the dialog has left the document, so that the next step cannot find the old one or
  // read the lines too early.
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
}

async function agregar(usuario: Usuario, codigo: string, cantidad: string, precio: string) {
  // The argument is awaited first: reading the barcode opens the line's dialog, and only then are
  // its fields filled.
  await completar(usuario, await leerCodigo(codigo), cantidad, precio);
}

/**
 * Gives the text of each row with its parts joined without spaces, as in "Pipeta2 x $0.00$0.00".
 * It throws when there are no rows, so an empty form is checked through its empty text instead.
 */
const lineas = () => within(screen.getByRole('list', { name: 'Artículos de la compra' })).getAllByRole('listitem').map((li) => li.textContent);
const total = () => screen.getByLabelText('Total de la compra');
const registrar = () => screen.getByRole('button', { name: 'Registrar compra' });
/**
 * Matches part of the text, so a prefix such as "No se pudo guardar: " is enough. It fails if two
 * alerts are on screen, because the query accepts just one.
 */
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);

// The wide window and the closed snackbar give each test the same start, whatever the one before
// it showed.
beforeEach(() => {
  stubWindowWidth(1280);
  cerrarSnackbar();
});
// Dialogs and the snackbar are opened by function calls, not by the form's own markup, so they are
// closed explicitly. Doing it inside act lets React apply the resulting updates before the test
// ends.
afterEach(() =>
  act(() => {
    closeAllDialogs();
    cerrarSnackbar();
  }),
);

describe('CompraFormScreen', () => {
  it('starts with no supplier, no lines, $0.00, "Efectivo" of the three methods and the cost update on', async () => {
    servir();
    await abrir();
    expect(screen.getByLabelText('Proveedor')).toHaveValue('Elegí un proveedor');
    expect(screen.getByLabelText('Número de factura (opcional)')).toHaveValue('');
    expect(screen.getByText('Todavía no agregaste artículos')).toBeInTheDocument();
    expect(total()).toHaveTextContent('$0.00');
    const formas = within(screen.getByRole('group', { name: 'Forma de pago' })).getAllByRole('button');
    // Compares order, labels and pressed state together, so an added, missing or moved payment
    // method fails as well as a wrong default.
    expect(formas.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Efectivo', 'true'],
      ['Tarjeta', 'false'],
      ['Cuenta corriente', 'false'],
    ]);
    expect(screen.getByLabelText('Actualizar costo de los artículos')).toBeChecked();
    // The frame marks no section: the side menu's current tile is "Inicio".
    expect(screen.getByRole('navigation', { name: 'Secciones' }).querySelector('[aria-current="page"]')).toHaveTextContent('Inicio');
  });

  it('registers the purchase as entered, under a UUID v4 key; the list reloads and the form closes', async () => {
    const registros = servir();
    const { qc, usuario } = await abrir();
    await elegirProveedor(usuario, 'Alimentos Sur');
    // The spaces around the number are deliberate: the form trims them, and the expected body
    // holds "0001-00000457".
    escribir(screen.getByLabelText('Número de factura (opcional)'), '  0001-00000457 ');
    // The point groups thousands and the comma marks decimals, so "1.250,50" is 125050 centavos;
    // three units make 375150, shown as $3751.50.
    await agregar(usuario, '7790000000011', '3', '1.250,50');
    const pipeta = await leerCodigo('7790000000028');
    // The code read leaves the typing in the line's quantity.
    await waitFor(() => expect(within(pipeta).getByLabelText('Cantidad')).toHaveFocus());
    expect(within(pipeta).getByLabelText('Precio unitario')).toHaveValue('0.00');
    await completar(usuario, pipeta, '2', '0');
    expect(lineas()).toEqual(['Alimento 15 kg3 x $1250.50$3751.50', 'Pipeta2 x $0.00$0.00']);
    expect(total()).toHaveTextContent('$3751.50');
    await usuario.click(screen.getByRole('button', { name: 'Cuenta corriente' }));
    // The switch starts on, so one click turns it off and the body must carry false.
    await usuario.click(screen.getByLabelText('Actualizar costo de los artículos'));
    await usuario.click(registrar());

    await screen.findByRole('heading', { name: 'inicio' });
    // Equality over the whole array proves one single POST and no extra fields: the total is not
    // sent, and prices travel as integer centavos. The device id only has to be a string.
    expect(registros).toEqual([
      {
        clave: expect.stringMatching(UUID_V4),
        body: {
          proveedor_id: 'p1',
          forma_pago: 'cuenta_corriente',
          actualiza_costo: false,
          numero_factura: '0001-00000457',
          device_id: expect.any(String),
          items: [
            { articulo_id: 'a1', cantidad: 3, precio_unitario: 125050 },
            { articulo_id: 'a2', cantidad: 2, precio_unitario: 0 },
          ],
        },
      },
    ]);
    // The list screen is not mounted here, so invalidating marks the cached page as stale without
    // fetching it, and the mark is still there to be read.
    expect(qc.getQueryState(comprasKeys.lists())?.isInvalidated).toBe(true);
  });

  it('an invoice number of only spaces is not sent', async () => {
    const registros = servir();
    const { usuario } = await abrir();
    await elegirProveedor(usuario, 'Alimentos Sur');
    escribir(screen.getByLabelText('Número de factura (opcional)'), '   ');
    await agregar(usuario, '7790000000028', '1', '5');
    await usuario.click(registrar());
    await screen.findByRole('heading', { name: 'inicio' });
    // The number is trimmed to nothing and its key is left out of the body altogether, not sent
    // blank or as null. The comparison also fixes the order of the keys.
    expect(Object.keys(registros[0].body)).toEqual(['proveedor_id', 'forma_pago', 'actualiza_costo', 'device_id', 'items']);
  });

  it('choosing a listed article again opens its line as it is, and confirming replaces it in place', async () => {
    servir();
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000011', '2', '10');
    await agregar(usuario, '7790000000028', '1', '5');
    const otraVez = await leerCodigo('7790000000011');
    // The dialog opens with the stored 2 units at 10.00, not with the defaults of a new line (1
    // unit at the article's cost of 1250.00).
    expect(within(otraVez).getByLabelText('Cantidad')).toHaveValue('2');
    expect(within(otraVez).getByLabelText('Precio unitario')).toHaveValue('10.00');
    await completar(usuario, otraVez, '5', '12,5');
    // The quantity is 5 and not 2 + 5, and the line keeps first place. 5 x 1250 centavos is 6250,
    // plus 500 for the other line gives the total of $67.50.
    expect(lineas()).toEqual(['Alimento 15 kg5 x $12.50$62.50', 'Pipeta1 x $5.00$5.00']);
    expect(total()).toHaveTextContent('$67.50');

    // A tap on a line edits it the same way.
    await usuario.click(screen.getByText('Pipeta'));
    await completar(usuario, await screen.findByRole('dialog', { name: 'Pipeta' }), '4', '5');
    expect(lineas()).toEqual(['Alimento 15 kg5 x $12.50$62.50', 'Pipeta4 x $5.00$20.00']);
  });

  it('a line cancelled is not added; removing the last line brings back the empty text and $0.00', async () => {
    servir();
    const { usuario } = await abrir();
    // Cancelling closes the dialog without a line, and the form then returns before touching its
    // list.
    await usuario.click(within(await leerCodigo('7790000000011')).getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('Todavía no agregaste artículos')).toBeInTheDocument();
    await agregar(usuario, '7790000000011', '2', '10');
    expect(total()).toHaveTextContent('$20.00');
    await usuario.click(screen.getByRole('button', { name: 'Quitar Alimento 15 kg' }));
    // The remove button sits in a row that opens for editing when tapped; its click must remove
    // the line without opening the dialog too.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('Todavía no agregaste artículos')).toBeInTheDocument();
    expect(total()).toHaveTextContent('$0.00');
  });

  // With both missing, the supplier is checked first and the form stops there, so the message
  // about the lines appears only once a supplier is chosen.
  it.each<[string, string, boolean]>([
    ['with no supplier and no lines', 'Elegí un proveedor', false],
    ['with a supplier and no lines', 'Agregá al menos un artículo', true],
  ])('%s reports only "%s" and sends nothing', async (_, texto, conProveedor) => {
    const registros = servir();
    const { usuario } = await abrir();
    if (conProveedor) await elegirProveedor(usuario, 'Alimentos Sur');
    await usuario.click(registrar());
    await snackbar(texto);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
    expect(registros).toEqual([]);
    // Stopping at a missing field ends the action normally, so the button must be ready for
    // another press.
    expect(registrar()).toBeEnabled();
  });

  it('a double click posts once; the button is busy until the answer', async () => {
    // Holds the server's answer until the test resolves it, which keeps the form in its busy state
    // long enough to be examined.
    const respuesta = pendiente();
    const registros = servir(async () => {
      await respuesta.promise;
      return answer(compraJson(), 201);
    });
    const { usuario } = await abrir();
    await elegirProveedor(usuario, 'Alimentos Sur');
    await agregar(usuario, '7790000000028', '1', '5');
    // The second click arrives while the first attempt is still running and must be dropped, not
    // queued.
    await usuario.dblClick(registrar());
    await waitFor(() => expect(registros).toHaveLength(1));
    // Finds the button through the progress indicator inside it, since that is what the busy state
    // displays.
    expect(screen.getByRole('progressbar', { name: 'Cargando' }).closest('button')).toBeDisabled();
    await act(async () => respuesta.resolve());
    await screen.findByRole('heading', { name: 'inicio' });
    // Counted again after the form has closed, to catch a second POST that might have been sent
    // once the first one was answered.
    expect(registros).toHaveLength(1);
  });

  it('a refusal says "No se pudo guardar: " and the server message; everything entered stays', async () => {
    const registros = servir(() => answer({ message: 'El proveedor no existe.', errors: { proveedor_id: ['El proveedor no existe.'] } }, 422));
    const { usuario } = await abrir();
    await elegirProveedor(usuario, 'Alimentos Sur');
    await agregar(usuario, '7790000000011', '3', '10');
    await usuario.click(registrar());
    await snackbar('No se pudo guardar: El proveedor no existe.');
    expect(registros).toHaveLength(1);
    // The supplier, the line and the enabled button together show that a refusal neither resets
    // nor closes the form, so the user can correct it and try again.
    expect(screen.getByLabelText('Proveedor')).toHaveValue('Alimentos Sur');
    expect(lineas()).toEqual(['Alimento 15 kg3 x $10.00$30.00']);
    expect(registrar()).toBeEnabled();
  });

  // The answer of an attempt may be lost after the server booked it: pressing again, edited or not,
  // must name the same purchase (the server refuses it edited), never book a second one.
  it.each<[string, (u: Usuario) => Promise<void>]>([
    ['another supplier', (u) => elegirProveedor(u, 'Droguería Norte')],
    ['an invoice number typed', async () => void escribir(screen.getByLabelText('Número de factura (opcional)'), 'A-1')],
    ['another line', (u) => agregar(u, '7790000000028', '1', '5')],
    ['a line edited', (u) => agregar(u, '7790000000011', '4', '10')],
    ['a line removed', async (u) => u.click(screen.getByRole('button', { name: 'Quitar Alimento 15 kg' }))],
    ['another payment method', (u) => u.click(screen.getByRole('button', { name: 'Tarjeta' }))],
    ['the cost update switched off', (u) => u.click(screen.getByLabelText('Actualizar costo de los artículos'))],
  ])('a retry after no answer resends its key, also after %s', async (_, cambiar) => {
    let intentos = 0;
    // The counter rises before the comparison: attempts 1 and 2 get no answer and attempt 3 gets
    // the 201.
    const registros = servir(() => (++intentos <= 2 ? noAnswer() : answer(compraJson(), 201)));
    const { usuario } = await abrir();
    await elegirProveedor(usuario, 'Alimentos Sur');
    await agregar(usuario, '7790000000011', '3', '10');
    // A second line is entered so that the case that removes the first still leaves one; with no
    // lines the form would stop before sending.
    await agregar(usuario, '7790000000028', '1', '5');
    // One failed attempt from start to end. It waits for the button to be enabled, then closes the
    // message, so the next call cannot take the old alert for a new one.
    const sinRespuesta = async () => {
      await usuario.click(registrar());
      await snackbar('No se pudo guardar: ');
      await waitFor(() => expect(registrar()).toBeEnabled());
      act(() => cerrarSnackbar());
    };
    await sinRespuesta();
    // The change falls between two unanswered attempts, so the three keys cover before the edit,
    // after it, and the final success.
    await cambiar(usuario);
    await sinRespuesta();
    await usuario.click(registrar());
    await screen.findByRole('heading', { name: 'inicio' });
    const claves = registros.map((r) => r.clave);
    // Checked first because three missing keys would also be equal to one another.
    expect(claves[0]).toMatch(UUID_V4);
    expect(claves).toEqual([claves[0], claves[0], claves[0]]);
  });

  // The last value says whether the second attempt must carry the first one's key. Two rows share
  // status 422 and expect opposite results, so the status alone cannot decide; they differ in the
  // field named under errors.
  it.each<[string, () => Response, boolean]>([
    ['a refusal of the data ends the intent: the next attempt has a new key', () => answer({ message: 'El proveedor no existe.', errors: { proveedor_id: ['El proveedor no existe.'] } }, 422), false],
    ['the refusal of a key already booked with other data keeps it', () => answer({ message: 'Esta operación ya se registró con otros datos.', errors: { 'Idempotency-Key': ['Esta operación ya se registró con otros datos.'] } }, 422), true],
    ['a server error keeps it', () => answer({ message: 'Error interno del servidor.' }, 500), true],
  ])('%s', async (_, primera, mismaClave) => {
    let intentos = 0;
    // Only the first attempt gets the row's answer; the second is accepted, which closes the form
    // and leaves two records to compare.
    const registros = servir(() => (++intentos === 1 ? primera() : answer(compraJson(), 201)));
    const { usuario } = await abrir();
    await elegirProveedor(usuario, 'Alimentos Sur');
    await agregar(usuario, '7790000000011', '3', '10');
    await usuario.click(registrar());
    await snackbar('No se pudo guardar: ');
    await waitFor(() => expect(registrar()).toBeEnabled());
    await usuario.click(registrar());
    await screen.findByRole('heading', { name: 'inicio' });
    const [a, b] = registros.map((r) => r.clave);
    // A missing key fails the pattern here; otherwise two nulls would count as the same key in the
    // next check.
    expect([a, b].every((c) => UUID_V4.test(c ?? ''))).toBe(true);
    expect(a === b).toBe(mismaClave);
  });
});
