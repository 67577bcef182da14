/*
 * Drives the quote form through real routes with MSW answering as the server, and checks both what
 * the screen shows and the JSON it sends. A test first sets up the answers with `servir`, then
 * opens the form with `abrir`, acts through the small helpers and reads the recorded requests. The
 * form is pushed over a home page, so seeing "inicio" again is the sign that a save has finished
 * and closed it. Fixtures and request bodies hold centavos, while the screen shows pesos.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import { useAppNavigator } from '../../core/navigation/navigator';
import type { JsonObject } from '../../core/network/json_read';
import { pesos } from '../../core/formato/formato';
import { totalConDescuento } from '../../core/formato/money';
import { queryClientProvider } from '../../core/query/query_client';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { PresupuestoModel } from '../../models/presupuesto_model';
import { presupuestosKeys } from '../../providers/presupuestos_providers';
import { articuloJson, articulosHandlers } from '../../test/features/articulos';
import { clienteJson, clientesHandlers } from '../../test/features/clientes';
import { paginaDe } from '../../test/features/listas';
import { presupuestoItemJson, presupuestoJson } from '../../test/features/presupuestos';
import { dobleToque } from '../../test/gestos';
import { stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { elegirEnBuscador, escribir, leerCodigo } from '../../test/formularios';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { presupuestosRoutes } from './presupuestos_routes';
import { PresupuestosPaths } from './presupuestos_paths';

const server = setupMsw();

/**
 * The 10 % here is what the tests on filling the discount from the customer rely on.
 */
const PARQUE = clienteJson({ id: 'c3', nombre: 'Pet Shop del Parque', porcentaje_descuento: 10 });
const JUAN = clienteJson({ id: 'c1', nombre: 'Juan Pérez' });
/**
 * Prices are integer centavos: 150000 is shown as $ 1.500.
 */
const ALIMENTO = articuloJson({ id: 'a1', descripcion: 'Alimento 15 kg', codigo_barras: '7790000000011', precio_venta: 150000 });
/**
 * An odd number of centavos, chosen values below depend on it: half of 1001 is 500.5, which makes
 * the rounding of a discount visible.
 */
const PIPETA = articuloJson({ id: 'a2', descripcion: 'Pipeta', codigo_barras: '7790000000028', precio_venta: 1001 });

interface Recibido {
  method: string;
  path: string;
  body: JsonObject;
}

/**
 * Customers, articles and the quote's own routes: GET answers `guardado`, POST and PUT answer it
 * too (once `espera` settles, when given), or `responder` when given.
 */
function servir({ guardado = presupuestoJson(), responder, espera }: { guardado?: JsonObject; responder?: () => Response; espera?: Promise<unknown> } = {}) {
  // The same array is returned at once and filled later, so a test can hold it before any request
  // is made. Only saves are recorded, not the GETs.
  const recibidos: Recibido[] = [];
  const guardar = async ({ request }: { request: Request }) => {
    // Recorded before the wait below, so a request still unanswered already counts. The double-tap
    // test needs that to notice a second POST.
    recibidos.push({ method: request.method, path: new URL(request.url).pathname, body: (await request.json()) as JsonObject });
    await espera;
    // A custom answer replaces the quote entirely, status included. Otherwise a POST gets 201 and
    // a PUT 200, both with the same quote.
    return responder ? responder() : answer(guardado as JsonBodyType, request.method === 'POST' ? 201 : 200);
  };
  // Reading and updating are served for the id p1 alone, which is why the editing tests open that
  // quote.
  server.use(
    ...clientesHandlers([PARQUE, JUAN]).handlers,
    ...articulosHandlers([ALIMENTO, PIPETA]).handlers,
    http.get(`${API}/presupuestos/p1`, () => answer(guardado as JsonBodyType)),
    http.post(`${API}/presupuestos`, guardar),
    http.put(`${API}/presupuestos/p1`, guardar),
  );
  return recibidos;
}

/** The page that opens the form and keeps what it hands back. */
function Abridor({ path, resultados }: { path: string; resultados: unknown[] }) {
  // The promise of the push settles when the form closes, and whatever the form handed back is
  // appended to the array the test holds.
  const nav = useAppNavigator();
  return (
    <>
      <h1>inicio</h1>
      <button onClick={() => void nav.push(path).then((r) => resultados.push(r))}>abrir</button>
    </>
  );
}

/** The form pushed over a first page "inicio", with the quotes list already loaded once. */
async function abrir(path: string = PresupuestosPaths.nuevo, titulo = 'Nuevo presupuesto') {
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  const qc = app.container.read(queryClientProvider);
  // Seeds the list query so there is an entry to mark stale. For a key never loaded,
  // `getQueryState` gives undefined and the invalidation could not be observed.
  qc.setQueryData(presupuestosKeys.lists(), paginaDe([]));
  const resultados: unknown[] = [];
  // Starts at the home page and not at the form's own address, so the form has a page to go back
  // to and someone to receive its result.
  renderRoutes(app, [{ path: '/', element: <Abridor path={path} resultados={resultados} /> }, ...presupuestosRoutes.routes], '/');
  // A null delay stops user-event from waiting on a timer between keystrokes.
  const usuario = userEvent.setup({ delay: null });
  await usuario.click(await screen.findByRole('button', { name: 'abrir' }));
  // When editing, the title carries the quote's number, so this also waits until the quote has
  // been loaded.
  await screen.findByRole('heading', { level: 1, name: titulo });
  return { qc, usuario, resultados };
}

/**
 * Derived from `abrir`, so the helpers follow whatever user object it returns.
 */
type Usuario = Awaited<ReturnType<typeof abrir>>['usuario'];

const elegirCliente = (usuario: Usuario, nombre: string) => elegirEnBuscador(usuario, { campo: 'Cliente', dialogo: 'Elegir cliente', busqueda: 'Buscar cliente' }, nombre);

/** Types the quantity and, when given, the price over what the dialog holds, and confirms with `boton`. */
async function completar(usuario: Usuario, dialog: HTMLElement, cantidad: string, precio?: string, boton = 'Agregar') {
  escribir(within(dialog).getByLabelText('Cantidad'), cantidad);
  // Compared with undefined and not by truthiness: an empty string means "clear the price", which
  // one of the rejected cases needs, while leaving it out keeps the price the dialog proposes.
  if (precio !== undefined) escribir(within(dialog).getByLabelText('Precio unitario'), precio);
  await usuario.click(within(dialog).getByRole('button', { name: boton }));
}

/**
 * For values the dialog accepts, since it waits for the dialog to disappear. Tests of rejected
 * values call `completar` directly, as here they would time out.
 */
async function agregar(usuario: Usuario, codigo: string, cantidad: string, precio?: string) {
  const dialog = await leerCodigo(codigo);
  await completar(usuario, dialog, cantidad, precio);
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
}

/**
 * Text content joins the cells of a row with no separator: "Pipeta3 x $ 10,01$ 30,03" is the name,
 * then quantity by unit price, then the line amount. `getAllByRole` throws when there are no rows,
 * so an empty quote is checked through its placeholder text instead.
 */
const lineas = () => within(screen.getByRole('list', { name: 'Artículos del presupuesto' })).getAllByRole('listitem').map((li) => li.textContent);
const totales = () => within(screen.getByRole('list', { name: 'Totales' })).getAllByRole('listitem').map((li) => li.textContent);
const validez = () => screen.getByRole('combobox', { name: 'Validez' });
const descuento = () => screen.getByRole('textbox', { name: 'Descuento' });
/**
 * The button reads differently when editing, so those tests pass "Guardar cambios".
 */
const guardar = (nombre = 'Guardar presupuesto') => screen.getByRole('button', { name: nombre });
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);

async function elegirValidez(usuario: Usuario, etiqueta: string) {
  await usuario.click(validez());
  await usuario.click(await screen.findByRole('option', { name: etiqueta }));
}

beforeEach(() => {
  // Wide enough for the settings to be on the page without unfolding them. The narrow test sets
  // its own width before opening the form.
  stubWindowWidth(1280);
  cerrarSnackbar();
});
// Dialogs and the snackbar are closed by module-level functions, so one left open could show up in
// the next test. `act` lets React apply the closing before the test ends.
afterEach(() =>
  act(() => {
    closeAllDialogs();
    cerrarSnackbar();
  }),
);

describe('PresupuestoFormScreen, a new quote', () => {
  it('starts empty: no customer, no lines, 15 days, no discount, a total of $ 0', async () => {
    servir();
    await abrir();
    expect(screen.getByLabelText('Cliente')).toHaveValue('Consumidor final');
    expect(screen.getByText('Todavía no agregaste artículos')).toBeInTheDocument();
    expect(validez()).toHaveTextContent('15 días');
    expect(descuento()).toHaveValue('');
    expect(screen.getByRole('textbox', { name: 'Observaciones (opcional)' })).toHaveAttribute('placeholder', 'Forma de pago, plazo de entrega, garantía...');
    // Without a discount there is a single row; the subtotal and discount rows are absent, not
    // shown as zero.
    expect(totales()).toEqual(['Total$ 0']);
    expect(guardar()).toBeEnabled();
    await userEvent.click(validez());
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['7 días', '15 días', '30 días', '60 días', 'Sin vencimiento']);
  });

  // A customer is chosen first to show that the missing lines alone are enough to stop the save.
  it('saving with no lines says so and sends nothing, even with a customer', async () => {
    const recibidos = servir();
    const { usuario } = await abrir();
    await elegirCliente(usuario, 'Juan Pérez');
    await usuario.click(guardar());
    await snackbar('Agregá al menos un artículo');
    expect(recibidos).toEqual([]);
    expect(screen.getByRole('heading', { level: 1, name: 'Nuevo presupuesto' })).toBeInTheDocument();
  });

  it('a customer with a discount fills the empty field; a line at a special price is sent with it, one at the list price without; the saved quote is handed back', async () => {
    const recibidos = servir({ guardado: presupuestoJson({ id: 'p7', numero: 7 }) });
    const { qc, usuario, resultados } = await abrir();
    // Plants an old entry for the id the server is about to answer with, so that its invalidation
    // after saving can be seen.
    qc.setQueryData(presupuestosKeys.detail('p7'), 'viejo');
    await elegirCliente(usuario, 'Pet Shop del Parque');
    expect(descuento()).toHaveValue('10');
    const alimento = await leerCodigo('7790000000011');
    expect(within(alimento).getByRole('heading', { name: 'Alimento 15 kg' })).toBeInTheDocument();
    // Focus arrives after the dialog is already in the document, hence the wait.
    await waitFor(() => expect(within(alimento).getByLabelText('Cantidad')).toHaveFocus());
    expect(within(alimento).getByLabelText('Cantidad')).toHaveValue('1');
    expect(within(alimento).getByLabelText('Precio unitario')).toHaveValue('1500');
    expect(within(alimento).getByText('De lista: $ 1.500')).toBeInTheDocument();
    // Typed with both separators: the dot groups thousands and the comma starts the decimals, so
    // this is 123450 centavos against a list price of 150000.
    await completar(usuario, alimento, '1', '1.234,50');
    // No price is given, so the line keeps the list price of 1001 centavos: 3 x 1001 = 3003.
    await agregar(usuario, '7790000000028', '3');
    expect(lineas()).toEqual(['Alimento 15 kg1 x $ 1.234,50  · precio especial$ 1.234,50', 'Pipeta3 x $ 10,01$ 30,03']);
    expect(screen.getByText('· precio especial')).toHaveStyle({ color: 'rgb(242, 107, 58)' });
    // 10 % of 1264.53 is 126.453, 126.45 off.
    expect(totales()).toEqual(['Subtotal$ 1.264,53', 'Descuento 10%- $ 126,45', 'Total$ 1.138,08']);
    escribir(screen.getByRole('textbox', { name: 'Observaciones (opcional)' }), '  Entrega en 48 h ');
    await usuario.click(guardar());

    await screen.findByRole('heading', { name: 'inicio' });
    // The whole list is compared, which also proves a single request. The second line has no
    // `precio_unitario` because its price equals the list price, and the blanks around the notes
    // are gone.
    expect(recibidos).toEqual([
      {
        method: 'POST',
        path: '/morvela/api/presupuestos',
        body: {
          cliente_id: 'c3',
          dias_validez: 15,
          observaciones: 'Entrega en 48 h',
          descuento_porcentaje: 10,
          items: [
            { articulo_id: 'a1', cantidad: 1, precio_unitario: 123450 },
            { articulo_id: 'a2', cantidad: 3 },
          ],
        },
      },
    ]);
    // The form hands back a parsed model and not the raw JSON of the answer.
    expect(resultados).toEqual([expect.any(PresupuestoModel)]);
    expect((resultados[0] as PresupuestoModel).id).toBe('p7');
    expect(qc.getQueryState(presupuestosKeys.lists())?.isInvalidated).toBe(true);
    expect(qc.getQueryState(presupuestosKeys.detail('p7'))?.isInvalidated).toBe(true);
  });

  it('no customer, no expiry and notes of only blanks are sent as null', async () => {
    const recibidos = servir();
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '1');
    await elegirValidez(usuario, 'Sin vencimiento');
    escribir(screen.getByRole('textbox', { name: 'Observaciones (opcional)' }), '   ');
    await usuario.click(guardar());
    await screen.findByRole('heading', { name: 'inicio' });
    // `toEqual` ignores keys that are undefined but tells null from a missing key, so the form has
    // to send these nulls explicitly.
    expect(recibidos[0].body).toEqual({ cliente_id: null, dias_validez: null, observaciones: null, descuento_porcentaje: 0, items: [{ articulo_id: 'a2', cantidad: 1 }] });
  });

  // The customer's 10 % fills the field only when it is empty. Here 5 was typed first, so it
  // stays, both when the customer is set and when it is removed.
  it('a customer chosen over a typed discount keeps it; clearing the customer keeps the discount', async () => {
    servir();
    const { usuario } = await abrir();
    escribir(descuento(), '5');
    await elegirCliente(usuario, 'Pet Shop del Parque');
    expect(descuento()).toHaveValue('5');
    await usuario.click(screen.getByRole('button', { name: 'Quitar cliente' }));
    expect(screen.getByLabelText('Cliente')).toHaveValue('Consumidor final');
    expect(descuento()).toHaveValue('5');
  });

  // A dot followed by three digits groups thousands, one followed by one or two digits is decimal,
  // and a comma is decimal whatever follows. More than two decimals round half up: 12,345 becomes
  // 1235 centavos. The last row catches plain floating-point rounding, because 0.285 * 100 gives
  // 28.499999999999996, which would round to 28 and not 29.
  it.each<[string, string, number]>([
    ['1.500', '$ 1.500', 150000],
    ['1.5', '$ 1,50', 150],
    ['1.50', '$ 1,50', 150],
    ['2.345,5', '$ 2.345,50', 234550],
    ['12,345', '$ 12,35', 1235],
    ['0,285', '$ 0,29', 29],
  ])('a price typed "%s" is %s', async (texto, mostrado, centavos) => {
    const recibidos = servir();
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '1', texto);
    // With a quantity of 1 the unit price and the line amount are the same text. Each typed price
    // differs from the list price of $ 10,01, so each line is marked special.
    expect(lineas()).toEqual([`Pipeta1 x ${mostrado}  · precio especial${mostrado}`]);
    await usuario.click(guardar());
    await screen.findByRole('heading', { name: 'inicio' });
    expect(recibidos[0].body.items).toEqual([{ articulo_id: 'a2', cantidad: 1, precio_unitario: centavos }]);
  });

  it.each<[string, string, string]>([
    ['an empty price', '1', ''],
    ['a lone comma', '1', ','],
    ['two commas', '1', '1,2,3'],
    ['a quantity of 0', '0', '10'],
    ['no quantity', '', '10'],
  ])('%s keeps the dialog open with its message under the price', async (caso, cantidad, precio) => {
    servir();
    const { usuario } = await abrir();
    const dialog = await leerCodigo('7790000000028');
    await completar(usuario, dialog, cantidad, precio);
    const campo = within(dialog).getByLabelText('Precio unitario');
    // The expected message is picked from the case's own label: those containing "quantity" expect
    // the quantity message, the others the price one. A new case has to be worded accordingly.
    const mensaje = caso.includes('quantity') ? 'La cantidad tiene que ser 1 o más.' : 'Revisá el precio.';
    expect(within(dialog).getByText(mensaje)).toBeInTheDocument();
    // The message must be tied to the price field for assistive technology, not merely be visible
    // in the dialog.
    expect(campo).toHaveAccessibleDescription(mensaje);
    // The error takes the place of the list-price hint under the field.
    expect(within(dialog).queryByText('De lista: $ 10,01')).not.toBeInTheDocument();
    await usuario.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(screen.getByText('Todavía no agregaste artículos')).toBeInTheDocument();
  });

  it('the fields take only what they read: digits in the quantity; digits, "." and "," in the price and the discount', async () => {
    servir();
    const { usuario } = await abrir();
    const dialog = await leerCodigo('7790000000028');
    const cantidad = within(dialog).getByLabelText('Cantidad');
    await usuario.clear(cantidad);
    // Letters, the minus and the dot are dropped one by one as typed, which leaves "25" and not an
    // error.
    await usuario.type(cantidad, '2a-.5');
    expect(cantidad).toHaveValue('25');
    const precio = within(dialog).getByLabelText('Precio unitario');
    await usuario.clear(precio);
    // The filter judges characters and not the number they form, so "1.2,5" gets through it and is
    // refused only on confirming.
    await usuario.type(precio, '-$1.2x,5');
    expect(precio).toHaveValue('1.2,5');
    // Enter in the price confirms: "1.2,5" does not read.
    await usuario.type(precio, '{Enter}');
    expect(within(dialog).getByText('Revisá el precio.')).toBeInTheDocument();
    await usuario.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await usuario.type(descuento(), '7a,5%');
    expect(descuento()).toHaveValue('7,5');
  });

  it('Enter in the price adds the line', async () => {
    servir();
    const { usuario } = await abrir();
    const dialog = await leerCodigo('7790000000028');
    escribir(within(dialog).getByLabelText('Cantidad'), '2');
    // The price is left as proposed and the line is not marked special: 2 x 1001 is 2002 centavos.
    await usuario.type(within(dialog).getByLabelText('Precio unitario'), '{Enter}');
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(lineas()).toEqual(['Pipeta2 x $ 10,01$ 20,02']);
  });

  // One article has at most one line, so reading its code again edits the line and does not add up
  // quantities.
  it('the same article again opens its line with "Listo" and adds none; a tap edits a line; × removes it', async () => {
    servir();
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '2', '12,5');
    const otraVez = await leerCodigo('7790000000028');
    expect(within(otraVez).getByLabelText('Cantidad')).toHaveValue('2');
    // The price comes back formatted from its centavos: "12,5" was typed and 1250 is shown as
    // "12,50".
    expect(within(otraVez).getByLabelText('Precio unitario')).toHaveValue('12,50');
    expect(within(otraVez).queryByRole('button', { name: 'Agregar' })).not.toBeInTheDocument();
    // Typing exactly the list price is enough to drop the special mark, since the line is compared
    // by price and not by whether it was edited.
    await completar(usuario, otraVez, '4', '10,01', 'Listo');
    await waitFor(() => expect(otraVez).not.toBeInTheDocument());
    // Back at the list price: no longer special.
    expect(lineas()).toEqual(['Pipeta4 x $ 10,01$ 40,04']);

    await usuario.click(screen.getByText('Pipeta'));
    const tocada = await screen.findByRole('dialog', { name: 'Pipeta' });
    // Cancelling leaves the line as it was, also when the dialog was opened by a tap.
    await usuario.click(within(tocada).getByRole('button', { name: 'Cancelar' }));
    expect(lineas()).toEqual(['Pipeta4 x $ 10,01$ 40,04']);
    await usuario.click(screen.getByRole('button', { name: 'Quitar Pipeta' }));
    expect(screen.getByText('Todavía no agregaste artículos')).toBeInTheDocument();
  });

  // The row repeats the percentage as typed, while the amount is limited and rounded: 50 % of 1001
  // is 500.5, taken as 501 and leaving 500; 7.5 % is 75.075, taken as 75 and leaving 926. Text
  // that does not read as a number counts as no discount, so its rows vanish.
  it.each<[string, string, string[]]>([
    ['150 takes it all while the row shows the 150 typed', '150', ['Subtotal$ 10,01', 'Descuento 150%- $ 10,01', 'Total$ 0']],
    ['50 % of 1001 centavos takes 501 (the half up)', '50', ['Subtotal$ 10,01', 'Descuento 50%- $ 5,01', 'Total$ 5']],
    ['7,5 is 7.5 %', '7,5', ['Subtotal$ 10,01', 'Descuento 7,5%- $ 0,75', 'Total$ 9,26']],
    ['what is not a number is none', '1.2.3', ['Total$ 10,01']],
  ])('a discount of %s', async (_, texto, filas) => {
    const recibidos = servir();
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '1');
    escribir(descuento(), texto);
    expect(totales()).toEqual(filas);
    await usuario.click(guardar());
    await screen.findByRole('heading', { name: 'inicio' });
    // What is sent differs from what is shown in the first case: 150 stays in the field but goes
    // out limited to 100.
    expect(recibidos[0].body.descuento_porcentaje).toBe({ '150': 100, '50': 50, '7,5': 7.5, '1.2.3': 0 }[texto]);
  });

  it('a double tap on save posts once, the button busy meanwhile', async () => {
    // Holds the server's answer back, so the busy state can be seen before the form closes.
    const respuesta = pendiente();
    const recibidos = servir({ espera: respuesta.promise });
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '1');
    // Both taps land while the first save is still waiting, and only the busy mark keeps the
    // second from posting.
    dobleToque(guardar());
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    respuesta.resolve();
    await screen.findByRole('heading', { name: 'inicio' });
    expect(recibidos).toHaveLength(1);
  });

  it('a refusal says the server\'s message and keeps the form as it was', async () => {
    // A validation refusal carrying both a general message and an error for one field; the
    // snackbar is expected to say the text once, after the form's prefix.
    const recibidos = servir({ responder: () => answer({ message: 'El artículo ya no existe.', errors: { 'items.0.articulo_id': ['El artículo ya no existe.'] } }, 422) });
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '1');
    await usuario.click(guardar());
    await snackbar('No se pudo guardar: El artículo ya no existe.');
    expect(recibidos).toHaveLength(1);
    expect(lineas()).toEqual(['Pipeta1 x $ 10,01$ 10,01']);
    // The busy mark has to be released after a failure too, or the user could not try again.
    expect(guardar()).toBeEnabled();
  });

  it('under 900 px: one column, the settings folded under a title that names the validity', async () => {
    // One pixel under the limit, and set before the form is opened so that its first render is
    // already narrow.
    stubWindowWidth(899);
    servir();
    const { usuario } = await abrir();
    const plegado = screen.getByRole('button', { name: 'Validez, descuento y observaciones (15 días)' });
    expect(plegado).toHaveAttribute('aria-expanded', 'false');
    await usuario.click(plegado);
    await elegirValidez(usuario, '30 días');
    // The folded title follows the chosen validity, and choosing an option does not fold the
    // section again.
    expect(screen.getByRole('button', { name: 'Validez, descuento y observaciones (30 días)' })).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('PresupuestoFormScreen, editing', () => {
  const editar = () => abrir(PresupuestosPaths.editar('p1'), 'Presupuesto #42');

  it('starts from the quote: its lines with an article, its customer, validity, discount and notes; saving states every price', async () => {
    // The middle line has lost its article and cannot be sent again, so the form drops it. The
    // percentage comes from the saved amounts, 1000 of 8000, or 12.5 %, and is then applied to the
    // lines that remain: 4 x 1000 + 3000 = 7000, less 875, leaves 6125.
    const recibidos = servir({
      guardado: presupuestoJson({
        cliente_id: 'c3',
        cliente: { id: 'c3', nombre: 'Pet Shop del Parque', telefono: '351 555-0303' },
        created_at: '2025-03-05T09:07:00',
        valido_hasta: '2025-04-04',
        subtotal: 8000,
        descuento: 1000,
        total: 7000,
        observaciones: 'Entrega en 48 h',
        items: [
          presupuestoItemJson('Pipeta', 4, 1000, 'a2'),
          { ...presupuestoItemJson('Artículo borrado', 1, 999), articulo_id: null },
          presupuestoItemJson('Alimento 15 kg', 1, 3000, 'a1'),
        ],
      }),
    });
    const { usuario, resultados } = await editar();
    expect(screen.getByLabelText('Cliente')).toHaveValue('Pet Shop del Parque');
    expect(lineas()).toEqual(['Pipeta4 x $ 10$ 40', 'Alimento 15 kg1 x $ 30$ 30']);
    expect(validez()).toHaveTextContent('30 días');
    // 10 pesos off 80 is 12.5 %.
    expect(descuento()).toHaveValue('12.5');
    expect(screen.getByRole('textbox', { name: 'Observaciones (opcional)' })).toHaveValue('Entrega en 48 h');
    expect(totales()).toEqual(['Subtotal$ 70', 'Descuento 12.5%- $ 8,75', 'Total$ 61,25']);
    await usuario.click(guardar('Guardar cambios'));
    await screen.findByRole('heading', { name: 'inicio' });
    // Editing sends every price, unlike a new quote, so the prices agreed in the quote are kept:
    // Pipeta goes out at 1000 although its list price is 1001.
    expect(recibidos).toEqual([
      {
        method: 'PUT',
        path: '/morvela/api/presupuestos/p1',
        body: {
          cliente_id: 'c3',
          dias_validez: 30,
          observaciones: 'Entrega en 48 h',
          descuento_porcentaje: 12.5,
          items: [
            { articulo_id: 'a2', cantidad: 4, precio_unitario: 1000 },
            { articulo_id: 'a1', cantidad: 1, precio_unitario: 3000 },
          ],
        },
      },
    ]);
    expect(resultados).toEqual([expect.any(PresupuestoModel)]);
  });

  // The validity is rebuilt by counting calendar days from creation to expiry, with the time of
  // day left out. A span that is not among the options, such as 45 days, falls back to 15, and no
  // expiry stays null.
  describe.each<[string, string | undefined, string, string | null, string, number | null]>([
    ['30 days', undefined, '2025-03-05T18:30:00', '2025-04-04', '30 días', 30],
    // Madrid moves its clock forward on 30/03: 29 days and 23 hours, still 30 calendar days.
    ['30 days across a clock change', 'Europe/Madrid', '2025-03-20T10:00:00', '2025-04-19', '30 días', 30],
    ['a span of 45 days', undefined, '2025-03-05T09:07:00', '2025-04-19', '15 días', 15],
    ['no expiry', undefined, '2025-03-05T09:07:00', null, 'Sin vencimiento', null],
  ])('a quote of %s', (_, zona, creado, valido, etiqueta, dias) => {
    // Read when the suite is being collected, before the hook changes it, so each group restores
    // the zone the process started with.
    const antes = process.env.TZ;
    beforeEach(() => {
      // Set before the form is rendered, so the dates are parsed in that zone. Rows without one
      // run in the machine's own.
      if (zona) process.env.TZ = zona;
    });
    afterEach(() => {
      // Assigning undefined would set the text "undefined".
      if (antes === undefined) delete process.env.TZ;
      else process.env.TZ = antes;
    });

    it(`shows "${etiqueta}" and saving sends ${dias}`, async () => {
      const recibidos = servir({ guardado: presupuestoJson({ created_at: creado, valido_hasta: valido }) });
      const { usuario } = await editar();
      expect(validez()).toHaveTextContent(etiqueta);
      expect(descuento()).toHaveValue('');
      await usuario.click(guardar('Guardar cambios'));
      await screen.findByRole('heading', { name: 'inicio' });
      expect(recibidos[0].body.dias_validez).toBe(dias);
    });
  });

  // The field shows the percentage to one decimal, which is too coarse to save: 33.3 % of 30000 is
  // 9990 and would turn a total of 20000 into 20010. An untouched field must therefore send a
  // finer percentage than it shows. The extremes check that a discount of one centavo survives
  // although it reads "0.0", and that "100.0" for nearly everything stays distinct from "100" for
  // all of it.
  it.each([
    // subtotal, discount (centavos), the discount field as shown
    [30_000, 10_000, '33.3'], // $ 100 off $ 300
    [1001, 333, '33.3'],
    [7, 3, '42.9'],
    [99_999, 1, '0.0'],
    [150_000, 149_999, '100.0'],
    [12_345, 12_345, '100'],
  ])('saved unchanged, a quote of %i with a discount of %i keeps its total (the field shows %s)', async (subtotal, monto, texto) => {
    const total = subtotal - monto;
    const recibidos = servir({
      guardado: presupuestoJson({ subtotal, descuento: monto, total, items: [presupuestoItemJson('Pipeta', 1, subtotal, 'a2')] }),
    });
    const { usuario } = await editar();
    expect(descuento()).toHaveValue(texto);
    // The label carries the rounded percentage, but the amounts beside it are the exact ones saved
    // in the quote.
    expect(totales()).toEqual([`Subtotal${pesos(subtotal / 100)}`, `Descuento ${texto}%- ${pesos(monto / 100)}`, `Total${pesos(total / 100)}`]);
    await usuario.click(guardar('Guardar cambios'));
    await screen.findByRole('heading', { name: 'inicio' });
    // The server prices the discount by this same rule.
    expect(totalConDescuento(subtotal, recibidos[0].body.descuento_porcentaje as number)).toBe(total);
  });

  it('a discount typed over the quote\'s own is the one sent', async () => {
    const recibidos = servir({
      guardado: presupuestoJson({ subtotal: 30_000, descuento: 10_000, total: 20_000, items: [presupuestoItemJson('Pipeta', 1, 30_000, 'a2')] }),
    });
    const { usuario } = await editar();
    // Typing drops the finer percentage kept behind the field: 33.4 % of 30000 is 10020, which
    // leaves 19980.
    escribir(descuento(), '33.4');
    expect(totales().at(-1)).toBe(`Total${pesos(19_980 / 100)}`);
    await usuario.click(guardar('Guardar cambios'));
    await screen.findByRole('heading', { name: 'inicio' });
    expect(recibidos[0].body.descuento_porcentaje).toBe(33.4);
  });

  it('a quote without a customer name edits as "Cliente" and is sent under its id', async () => {
    // The quote has a customer id but no customer data, so the form shows a generic label. Saving
    // must still send the id, or editing would detach the customer.
    const recibidos = servir({ guardado: presupuestoJson({ cliente_id: 'c9', cliente: null }) });
    const { usuario } = await editar();
    expect(screen.getByLabelText('Cliente')).toHaveValue('Cliente');
    await usuario.click(guardar('Guardar cambios'));
    await screen.findByRole('heading', { name: 'inicio' });
    expect(recibidos[0].body.cliente_id).toBe('c9');
  });
});
