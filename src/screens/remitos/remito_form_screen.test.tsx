/*
 * Tests the form for a new delivery note through its real routes, from picking a customer and
 * reading bar codes to the request that is sent. `servir` sets up the mocked server and records
 * each body, and `abrir` opens the form from a first page that keeps what the form hands back.
 * Tests call them in that order, so the answers are ready when the form asks. Returning to the
 * first page is the sign that a note was saved, while a refusal or a cancelled dialog must leave
 * the form as it was.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import { useAppNavigator } from '../../core/navigation/navigator';
import type { JsonObject } from '../../core/network/json_read';
import { queryClientProvider } from '../../core/query/query_client';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { remitosKeys } from '../../providers/remitos_providers';
import { articuloJson, articulosHandlers } from '../../test/features/articulos';
import { clienteJson, clientesHandlers } from '../../test/features/clientes';
import { paginaDe } from '../../test/features/listas';
import { remitoJson } from '../../test/features/remitos';
import { elegirEnBuscador, escribir, leerCodigo } from '../../test/formularios';
import { dobleToque } from '../../test/gestos';
import { stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { RemitosPaths } from './remitos_paths';
import { remitosRoutes } from './remitos_routes';

const server = setupMsw();

/**
 * The 10 % discount is there to show that it is ignored: a note of $1530.03 would come to $1377.03
 * if it were applied.
 */
const PARQUE = clienteJson({ id: 'c3', nombre: 'Pet Shop del Parque', porcentaje_descuento: 10 });
/**
 * Prices are in cents, so 150000 is $1500.00.
 */
const ALIMENTO = articuloJson({ id: 'a1', descripcion: 'Alimento 15 kg', codigo_barras: '7790000000011', precio_venta: 150000 });
/**
 * A price with odd cents, so that a rounding slip in a line or in the total would show: 3 x 1001
 * is 3003, or $30.03.
 */
const PIPETA = articuloJson({ id: 'a2', descripcion: 'Pipeta', codigo_barras: '7790000000028', precio_venta: 1001 });

/** Customers, articles and the create route, answering the new note (once `espera` settles, when given) or `responder`. */
function servir({ responder, espera }: { responder?: () => Response; espera?: Promise<unknown> } = {}) {
  // Bodies are recorded before the answer is held back, so a request that is still waiting already
  // counts.
  const recibidos: string[] = [];
  server.use(
    ...clientesHandlers([PARQUE]).handlers,
    ...articulosHandlers([ALIMENTO, PIPETA]).handlers,
    http.post(`${API}/remitos`, async ({ request }) => {
      // As text: the order of the keys is part of what is checked.
      recibidos.push(await request.text());
      // With no `espera` this waits for undefined, which goes on at once.
      await espera;
      return responder ? responder() : answer(remitoJson() as JsonBodyType, 201);
    }),
  );
  // `textos` is the live array, so a test that takes it before acting still sees later requests.
  // `cuerpos` is a function for the same reason: it parses whatever has arrived when it is called.
  return { cuerpos: () => recibidos.map((t) => JSON.parse(t) as JsonObject), textos: recibidos };
}

/** The page that opens the form and keeps what it hands back. */
function Abridor({ resultados }: { resultados: unknown[] }) {
  // The promise of `push` settles when the form closes. A form that hands nothing back therefore
  // adds an undefined entry, while one still open adds none.
  const nav = useAppNavigator();
  return (
    <>
      <h1>inicio</h1>
      <button onClick={() => void nav.push(RemitosPaths.nuevo).then((r) => resultados.push(r))}>abrir</button>
    </>
  );
}

/** The form pushed over a first page "inicio", with the notes list already loaded once. */
async function abrir() {
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  const qc = app.container.read(queryClientProvider);
  // Gives the list a query in the cache; whether saving marks it stale can then be read from its
  // state.
  qc.setQueryData(remitosKeys.lists(), paginaDe([]));
  // The same array goes to the first page and to the test, which finds it filled once the form has
  // closed.
  const resultados: unknown[] = [];
  renderRoutes(app, [{ path: '/', element: <Abridor resultados={resultados} /> }, ...remitosRoutes.routes], '/');
  const usuario = userEvent.setup({ delay: null });
  // The form is opened with a press and not by its address, because only a pushed page has someone
  // waiting for its result.
  await usuario.click(await screen.findByRole('button', { name: 'abrir' }));
  await screen.findByRole('heading', { level: 1, name: 'Nuevo remito' });
  return { qc, usuario, resultados };
}

type Usuario = Awaited<ReturnType<typeof abrir>>['usuario'];

/** Reads `codigo` and confirms its quantity dialog with `cantidad`. */
async function agregar(usuario: Usuario, codigo: string, cantidad: string) {
  const dialog = await leerCodigo(codigo);
  escribir(within(dialog).getByLabelText('Cantidad'), cantidad);
  await usuario.click(within(dialog).getByRole('button', { name: 'Agregar' }));
  // Callers read the lines or press the next button straight away, so this returns only once the
  // dialog is gone.
  await waitFor(() => expect(dialog).not.toBeInTheDocument());
}

/**
 * A row's texts come joined: "Pipeta", "3 x $10.01" and "$30.03" read as "Pipeta3 x $10.01$30.03".
 */
const lineas = () => within(screen.getByRole('list', { name: 'Artículos del remito' })).getAllByRole('listitem').map((li) => li.textContent);
const total = () => within(screen.getByRole('list', { name: 'Totales' })).getAllByRole('listitem').map((li) => li.textContent);
const generar = () => screen.getByRole('button', { name: 'Generar remito' });
const snackbar = async (texto: string) => expect(await screen.findByRole('alert')).toHaveTextContent(texto);
/**
 * Gives an unwanted request 50 ms to show up before a test states that none was sent.
 */
const esperar = () => act(() => new Promise((r) => setTimeout(r, 50)));

/** The confirmation, once it shows, with its title, text and buttons checked. */
async function confirmacion(): Promise<HTMLElement> {
  // Tests that save go through here, so the stock warning and the order of the buttons are checked
  // each time, not in one test alone.
  const dialog = await screen.findByRole('dialog', { name: 'Confirmar remito' });
  expect(within(dialog).getByText('Al generar el remito la mercadería se descuenta del stock de inmediato, aunque todavía no se haya cobrado.')).toBeInTheDocument();
  expect(within(dialog).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancelar', 'Confirmar']);
  return dialog;
}

// The width is set again before each test because one of them changes it, and a message left by an
// earlier test must not be taken for a new one.
beforeEach(() => {
  stubWindowWidth(1280);
  cerrarSnackbar();
});
afterEach(() =>
  act(() => {
    closeAllDialogs();
    cerrarSnackbar();
  }),
);

describe('RemitoFormScreen', () => {
  it('starts empty: no customer, no lines, a total of $0.00', async () => {
    servir();
    await abrir();
    // This text stands for having no customer; it is only shown, and a note saved this way carries
    // no customer id.
    expect(screen.getByLabelText('Cliente')).toHaveValue('Consumidor final');
    expect(screen.getByText('Todavía no agregaste artículos')).toBeInTheDocument();
    expect(total()).toEqual(['Total$0.00']);
    expect(generar()).toBeEnabled();
  });

  it('saving with no lines says so before any dialog and sends nothing', async () => {
    const { textos } = servir();
    const { usuario } = await abrir();
    await usuario.click(generar());
    // Waiting for the message first means the press has been dealt with by the time the missing
    // dialog and request are checked.
    await snackbar('Agregá al menos un artículo');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(textos).toEqual([]);
  });

  it('a note for a customer: the lines at the articles\' prices, the stock warning, then "cliente_id" first and no prices; the form closes handing nothing back', async () => {
    const { textos, cuerpos } = servir();
    const { qc, usuario, resultados } = await abrir();
    await elegirEnBuscador(usuario, { campo: 'Cliente', dialogo: 'Elegir cliente', busqueda: 'Buscar cliente' }, 'Pet Shop del Parque');
    // The first article is added step by step to check the dialog's title, price and starting
    // quantity; the second goes through the helper.
    const alimento = await leerCodigo('7790000000011');
    expect(within(alimento).getByRole('heading', { name: 'Alimento 15 kg' })).toBeInTheDocument();
    expect(within(alimento).getByText('Precio: $1500.00')).toBeInTheDocument();
    expect(within(alimento).getByLabelText('Cantidad')).toHaveValue('1');
    await usuario.click(within(alimento).getByRole('button', { name: 'Agregar' }));
    await agregar(usuario, '7790000000028', '3');
    // The first line is 1 x $1500.00 and the second 3 x $10.01, which together make the $1530.03
    // below.
    expect(lineas()).toEqual(['Alimento 15 kg1 x $1500.00$1500.00', 'Pipeta3 x $10.01$30.03']);
    // A customer's discount is not a delivery note's business.
    expect(total()).toEqual(['Total$1530.03']);
    await usuario.click(generar());
    await usuario.click(within(await confirmacion()).getByRole('button', { name: 'Confirmar' }));

    await screen.findByRole('heading', { name: 'inicio' });
    expect(textos).toHaveLength(1);
    // Checked apart because `toEqual` ignores the order of keys. Parsing keeps the order of the
    // text that was sent.
    expect(Object.keys(cuerpos()[0])).toEqual(['cliente_id', 'items']);
    expect(cuerpos()[0]).toEqual({
      cliente_id: 'c3',
      items: [
        { articulo_id: 'a1', cantidad: 1 },
        { articulo_id: 'a2', cantidad: 3 },
      ],
    });
    // One undefined entry, not an empty array: the form did close, and it handed nothing back.
    expect(resultados).toEqual([undefined]);
    expect(qc.getQueryState(remitosKeys.lists())?.isInvalidated).toBe(true);
  });

  it('a note without customer sends the lines alone', async () => {
    const { cuerpos } = servir();
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '2');
    await usuario.click(generar());
    await usuario.click(within(await confirmacion()).getByRole('button', { name: 'Confirmar' }));
    await screen.findByRole('heading', { name: 'inicio' });
    // The body was parsed from JSON, so a customer id sent as null would show up here and fail the
    // comparison.
    expect(cuerpos()).toEqual([{ items: [{ articulo_id: 'a2', cantidad: 2 }] }]);
  });

  // Both ways out of the dialog must count as a refusal, the button as well as the key.
  it.each<[string, (dialog: HTMLElement, usuario: Usuario) => Promise<void>]>([
    ['"Cancelar"', (dialog, usuario) => usuario.click(within(dialog).getByRole('button', { name: 'Cancelar' }))],
    ['Escape', async () => void fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('declining with %s sends nothing and keeps the form as it was', async (_, declinar) => {
    const { textos } = servir();
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '2');
    await usuario.click(generar());
    const dialog = await confirmacion();
    await declinar(dialog, usuario);
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    // A request sent by mistake could leave after the dialog has closed, so the check waits a
    // little longer.
    await esperar();
    expect(textos).toEqual([]);
    expect(lineas()).toEqual(['Pipeta2 x $10.01$20.02']);
    expect(generar()).toBeEnabled();
    expect(screen.getByRole('heading', { level: 1, name: 'Nuevo remito' })).toBeInTheDocument();
  });

  it('the same article again opens its line at its quantity and adds none; a tap edits a line; × removes it', async () => {
    servir();
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000011', '1');
    await agregar(usuario, '7790000000028', '2');
    const otraVez = await leerCodigo('7790000000028');
    expect(within(otraVez).getByLabelText('Cantidad')).toHaveValue('2');
    // The new quantity replaces the old one and is not added to it: 5 x $10.01 is $50.05, where
    // adding to the 2 would give 7 pieces.
    escribir(within(otraVez).getByLabelText('Cantidad'), '5');
    await usuario.click(within(otraVez).getByRole('button', { name: 'Agregar' }));
    await waitFor(() => expect(otraVez).not.toBeInTheDocument());
    // In its place, not at the end.
    expect(lineas()).toEqual(['Alimento 15 kg1 x $1500.00$1500.00', 'Pipeta5 x $10.01$50.05']);

    // The dialog opened from a line is named after its article and starts at the line's own
    // quantity, here 1.
    await usuario.click(screen.getByText('Alimento 15 kg'));
    const tocada = await screen.findByRole('dialog', { name: 'Alimento 15 kg' });
    expect(within(tocada).getByLabelText('Cantidad')).toHaveValue('1');
    escribir(within(tocada).getByLabelText('Cantidad'), '4');
    await usuario.click(within(tocada).getByRole('button', { name: 'Agregar' }));
    await waitFor(() => expect(tocada).not.toBeInTheDocument());
    expect(lineas()).toEqual(['Alimento 15 kg4 x $1500.00$6000.00', 'Pipeta5 x $10.01$50.05']);
    // 4 x $1500.00 plus 5 x $10.01 is $6000.00 plus $50.05.
    expect(total()).toEqual(['Total$6050.05']);

    // A cancelled edit leaves the line.
    await usuario.click(screen.getByText('Pipeta'));
    await usuario.click(within(await screen.findByRole('dialog', { name: 'Pipeta' })).getByRole('button', { name: 'Cancelar' }));
    expect(lineas()).toEqual(['Alimento 15 kg4 x $1500.00$6000.00', 'Pipeta5 x $10.01$50.05']);

    // Each remove button carries its article's name, so the test can take out one line and then
    // the other. With both gone the form is back to its empty text and a zero total.
    await usuario.click(screen.getByRole('button', { name: 'Quitar Alimento 15 kg' }));
    await usuario.click(screen.getByRole('button', { name: 'Quitar Pipeta' }));
    expect(screen.getByText('Todavía no agregaste artículos')).toBeInTheDocument();
    expect(total()).toEqual(['Total$0.00']);
  });

  it('a cancelled quantity adds no line', async () => {
    servir();
    const { usuario } = await abrir();
    // The article was found and its dialog opened, but the line comes into being only when the
    // quantity is confirmed.
    const dialog = await leerCodigo('7790000000028');
    await usuario.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(screen.getByText('Todavía no agregaste artículos')).toBeInTheDocument();
  });

  it('a double tap on "Generar remito" opens one confirmation and posts once, the button busy until the answer', async () => {
    const respuesta = pendiente();
    // The answer is held back so the time between sending and saving can be looked at.
    const { textos } = servir({ espera: respuesta.promise });
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '1');
    dobleToque(generar());
    await confirmacion();
    // A second dialog would hide the first from the accessibility tree: count them all.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(1);
    await usuario.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Confirmar' }));
    // The button is reached from the progress mark inside it, so this checks both that it shows
    // progress and that it cannot be pressed again.
    expect((await screen.findByRole('progressbar', { name: 'Cargando' })).closest('button')).toBeDisabled();
    respuesta.resolve();
    await screen.findByRole('heading', { name: 'inicio' });
    // Counted after the form has closed, so a second request from the other tap would have been
    // recorded by now.
    expect(textos).toHaveLength(1);
  });

  it('a refusal says the server\'s message and keeps the form as it was', async () => {
    // The mocked server refuses whatever it gets; the quantity of 1 is only there to get the form
    // as far as sending.
    const { textos } = servir({ responder: () => answer({ message: 'La cantidad debe ser al menos 1.', errors: { 'items.0.cantidad': ['La cantidad debe ser al menos 1.'] } }, 422) });
    const { usuario } = await abrir();
    await agregar(usuario, '7790000000028', '1');
    await usuario.click(generar());
    await usuario.click(within(await confirmacion()).getByRole('button', { name: 'Confirmar' }));
    await snackbar('No se pudo guardar: La cantidad debe ser al menos 1.');
    // One request: a refusal is not tried again by itself, and saving once more is left to the
    // user.
    expect(textos).toHaveLength(1);
    expect(lineas()).toEqual(['Pipeta1 x $10.01$10.01']);
    expect(generar()).toBeEnabled();
  });

  // The wide and the narrow width must give the same layout, so the form may not split into
  // columns on a large window.
  it.each([1280, 600])('one column at %i px: customer, search, lines, total and the button, each under the last', async (ancho) => {
    stubWindowWidth(ancho);
    servir();
    await abrir();
    const columna = screen.getByRole('button', { name: 'Generar remito' }).parentElement!;
    const orden = [screen.getByLabelText('Cliente'), screen.getByRole('textbox', { name: 'Buscar artículo' }), screen.getByText('Todavía no agregaste artículos'), screen.getByRole('list', { name: 'Totales' }), generar()];
    for (const el of orden) expect(columna.contains(el)).toBe(true);
    // Finds which direct child of the column holds each element; the loop before this rules out
    // -1. Positions such as 0, 1, 2, 3, 4 equal their sorted copy, while a swapped pair would not.
    // The sort compares numbers because the default one compares text and puts 10 before 2.
    const hijos = orden.map((el) => [...columna.children].findIndex((h) => h.contains(el)));
    expect(hijos).toEqual([...hijos].sort((a, b) => a - b));
    // The order of the children is the order from top to bottom only if the column runs downwards,
    // so the direction is checked too.
    expect(getComputedStyle(columna).flexDirection).toBe('column');
  });
});
