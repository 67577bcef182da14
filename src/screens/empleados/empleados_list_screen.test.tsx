/*
 * Drives the staff list in the rendered app, with the API answered at the network level, and
 * checks what a row shows, what its menu offers and what a choice sends. A test first installs the
 * answers with `servir`, then signs in and renders with `abrir`, and then acts on a row found by
 * the person's name. The object `servir` returns is the evidence: `listas` counts the reads of the
 * list and `cambios` holds the changes as method, path and body. A reload therefore shows as
 * `listas` going from 1 to 2. The answers have to be installed before `abrir`, because rendering
 * starts the first read.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { rechazo } from '../../test/features/caja';
import { empleadoJson, empleadosHandlers, propioJson } from '../../test/features/empleados';
import { stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';

const server = setupMsw();

const TEAL = 'rgb(31, 122, 114)';
/**
 * The screen's `#4F9D6E` in the form of a computed style: 4F is 79, 9D is 157 and 6E is 110.
 */
const VERDE = 'rgb(79, 157, 110)';
const COMISION_INVALIDA = 'La comisión tiene que ser un número entero entre 0 y 100.';

/**
 * `over` is spread last, so a case can replace a field such as `status`. The id must differ from
 * the signed-in user's, or the row would show "Vos" and have no menu.
 */
const otraAdmin = (over: JsonObject = {}) => empleadoJson({ id: 'u-jefa', name: 'Julia Jefa', email: 'jefa@varnelo.test', roles: [{ slug: 'admin_comercio', name: 'Administrador' }], comision_porcentaje: null, permissions: [], ...over });

/** The list answers `lista`; each change is recorded and answered by `responder`. */
function servir(lista: () => JsonBodyType | Response, responder?: (method: string, path: string, body: unknown) => Response) {
  const { s, handlers } = empleadosHandlers(lista, responder);
  server.use(...handlers);
  return s;
}

function abrir(path = '/empleados') {
  const app = heldSession();
  // The session is set before rendering, so the first screen drawn is already the signed-in one.
  app.setSession(signedInAs(admin()));
  renderApp(app, path);
}

/**
 * The selector keeps the match to a row's first line, since the same name may appear elsewhere on
 * the page. `closest` then climbs to the element with an explicit `role="listitem"`; a plain `li`
 * would not match.
 */
const fila = async (nombre: string) => (await screen.findByText(nombre, { selector: '.MuiListItemText-primary' })).closest('[role="listitem"]') as HTMLElement;
const subtitulo = (row: HTMLElement) => row.querySelector('.MuiListItemText-secondary')?.textContent;

/** Opens the row's menu; its items' texts. */
async function menu(nombre: string): Promise<string[]> {
  await userEvent.click(within(await fila(nombre)).getByRole('button', { name: `Opciones de ${nombre}` }));
  // MUI draws the open menu in a portal outside the row, so its items are looked up on the whole
  // screen and not within `fila`.
  return (await screen.findAllByRole('menuitem')).map((m) => m.textContent ?? '');
}

async function elegir(nombre: string, opcion: string) {
  await menu(nombre);
  await userEvent.click(screen.getByRole('menuitem', { name: opcion }));
}

/** Opens the commission dialog of the row, replaces its text with `texto` and presses "Guardar". */
async function editarComision(nombre: string, texto: string) {
  await elegir(nombre, 'Editar comisión');
  const dialogo = await screen.findByRole('dialog', { name: 'Comisión sobre sus ventas' });
  const campo = within(dialogo).getByLabelText('Porcentaje (%)');
  await userEvent.clear(campo);
  // An empty text needs no typing: the field that was just cleared is the input under test.
  if (texto !== '') await userEvent.type(campo, texto);
  await userEvent.click(within(dialogo).getByRole('button', { name: 'Guardar' }));
  // The screen reads the text only after the dialog has closed, for a refused text as well.
  // Waiting here means the callers look for a message or a request once that step can happen.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

beforeEach(() => stubWindowWidth(1280));
afterEach(async () => {
  // An open dialog or a snackbar left by one test would be found by the queries of the next one.
  await act(async () => closeAllDialogs());
  act(() => cerrarSnackbar());
});

describe('_EmpleadoTile', () => {
  // The fourth column is the exact menu in its order, or 'Vos' for the user's own row. The avatar
  // colour follows the role and not the state. A commission of 0 is shown as "0% comisión", while
  // `null` adds nothing. A state other than active, even an unknown one, counts as suspended and
  // offers "Reactivar".
  it.each<[string, JsonObject, string, string[] | 'Vos', string]>([
    ['the signed-in administrator\'s own row', propioJson(), 'admin@varnelo.test · Administrador', 'Vos', TEAL],
    ['another administrator: no "Permisos"', otraAdmin(), 'jefa@varnelo.test · Administrador', ['Hacer empleado', 'Editar comisión', 'Suspender'], TEAL],
    ['an employee at 10 %', empleadoJson(), 'vendedora@varnelo.test · Empleado · 10% comisión', ['Hacer administrador', 'Permisos', 'Editar comisión', 'Suspender'], VERDE],
    ['an employee at 0 %', empleadoJson({ comision_porcentaje: 0 }), 'vendedora@varnelo.test · Empleado · 0% comisión', ['Hacer administrador', 'Permisos', 'Editar comisión', 'Suspender'], VERDE],
    ['a suspended employee without commission', empleadoJson({ status: 'suspended', comision_porcentaje: null }), 'vendedora@varnelo.test · Empleado · Suspendido', ['Hacer administrador', 'Permisos', 'Editar comisión', 'Reactivar'], VERDE],
    ['a suspended administrator at 5 %', otraAdmin({ status: 'suspended', comision_porcentaje: 5 }), 'jefa@varnelo.test · Administrador · 5% comisión · Suspendido', ['Hacer empleado', 'Editar comisión', 'Reactivar'], TEAL],
    ['a state it does not know: suspended', empleadoJson({ status: 'blocked' }), 'vendedora@varnelo.test · Empleado · 10% comisión · Suspendido', ['Hacer administrador', 'Permisos', 'Editar comisión', 'Reactivar'], VERDE],
  ])('%s: its subtitle, its menu and its avatar', async (_caso, json, sub, opciones, color) => {
    servir(() => [json]);
    abrir();
    const row = await fila(json.name as string);
    expect(subtitulo(row)).toBe(sub);
    expect(row.querySelector('.MuiAvatar-root')).toHaveStyle({ backgroundColor: color });
    if (opciones === 'Vos') {
      expect(within(row).getByText('Vos')).toBeInTheDocument();
      // The own row has no button at all, so there is no menu from which to change one's own
      // account.
      expect(within(row).queryAllByRole('button')).toEqual([]);
    } else {
      expect(within(row).queryByText('Vos')).toBeNull();
      expect(await menu(json.name as string)).toEqual(opciones);
    }
  });

  // The last column is the whole body: a change of role must not carry the state, nor the reverse.
  // Employees travel as `cajero`, whatever the label says.
  it.each<[string, JsonObject, string, object]>([
    ['"Hacer administrador"', empleadoJson(), 'Hacer administrador', { role: 'admin_comercio' }],
    ['"Hacer empleado"', otraAdmin(), 'Hacer empleado', { role: 'cajero' }],
    ['"Suspender"', empleadoJson(), 'Suspender', { status: 'suspended' }],
    ['"Reactivar"', empleadoJson({ status: 'suspended' }), 'Reactivar', { status: 'active' }],
  ])('%s sends its one key without asking, and reloads the list', async (_caso, json, opcion, body) => {
    const s = servir(() => [json]);
    abrir();
    await elegir(json.name as string, opcion);
    // One read on opening and one after the change. Waiting for the second also guarantees that
    // the change itself has been recorded.
    await waitFor(() => expect(s.listas).toBe(2));
    expect(s.cambios).toEqual([['PUT', `/empleados/${String(json.id)}`, body]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The prefix belongs to the action: a role has its own, while state and commission share one.
  it.each<[string, JsonObject, string, string]>([
    ['a role', empleadoJson(), 'Hacer administrador', 'No se pudo cambiar el rol: '],
    ['a state', empleadoJson(), 'Suspender', 'No se pudo actualizar: '],
    ['a commission', empleadoJson(), 'Editar comisión', 'No se pudo actualizar: '],
  ])('a refused change of %s shows its prefix and the server\'s message; the list is not read again', async (_caso, json, opcion, prefijo) => {
    const s = servir(
      () => [json],
      () => rechazo('El negocio tiene que tener un administrador activo.'),
    );
    abrir();
    // The commission has to pass the dialog first, and 20 is a valid value, so the refusal comes
    // from the server and not from the check of the text.
    if (opcion === 'Editar comisión') await editarComision(json.name as string, '20');
    else await elegir(json.name as string, opcion);
    expect(await screen.findByText(`${prefijo}El negocio tiene que tener un administrador activo.`)).toBeInTheDocument();
    // Checked after the message is on screen, when the failed change has run its course; a reload
    // is tied to success.
    expect(s.listas).toBe(1);
  });

  it('"Permisos" opens the employee\'s permissions at their own address', async () => {
    // The slash in the id is the point. Encoded it gives `/empleados/u%2F7/permisos`, which fits
    // the route pattern; unencoded, `u/7` would be two segments and match nothing.
    servir(() => [empleadoJson({ id: 'u/7' })]);
    abrir();
    await elegir('Lucía Vendedora', 'Permisos');
    expect(await screen.findByRole('heading', { name: 'Permisos de Lucía Vendedora' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/empleados/u%2F7/permisos');
  });
});

describe('_EmpleadoTile._editarComision', () => {
  // `null` and 0 must stay apart: a prefill that tested for a falsy value would show an empty
  // field for 0, and saving it would remove the commission.
  it.each<[string, JsonObject, string]>([
    ['the current percentage', empleadoJson({ comision_porcentaje: 10 }), '10'],
    ['nothing when there is none', empleadoJson({ comision_porcentaje: null }), ''],
    ['0 for zero percent', empleadoJson({ comision_porcentaje: 0 }), '0'],
  ])('opens focused on a field prefilled with %s', async (_caso, json, valor) => {
    servir(() => [json]);
    abrir();
    await elegir('Lucía Vendedora', 'Editar comisión');
    const dialogo = await screen.findByRole('dialog', { name: 'Comisión sobre sus ventas' });
    const campo = within(dialogo).getByLabelText('Porcentaje (%)');
    // A string is expected because this is a text field; for a number input `toHaveValue` would
    // compare a number.
    expect(campo).toHaveValue(valor);
    expect(campo).toHaveFocus();
    expect(campo).toHaveAttribute('placeholder', 'Vacío = sin comisión');
    // This only suggests a digit keypad. Letters and signs can still be entered, so the text is
    // checked after saving.
    expect(campo).toHaveAttribute('inputmode', 'numeric');
    expect(within(dialogo).getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancelar', 'Guardar']);
  });

  // Both ends of the range are valid, leading zeros and surrounding blanks are dropped, and an
  // empty or blank text means no commission.
  it.each<[string, number | null]>([
    ['100', 100],
    ['0', 0],
    ['007', 7],
    [' 15 ', 15],
    ['', null],
    [' ', null],
  ])('"%s" is sent as %s and the list reloads', async (texto, valor) => {
    const s = servir(() => [empleadoJson()]);
    abrir();
    await editarComision('Lucía Vendedora', texto);
    await waitFor(() => expect(s.listas).toBe(2));
    // For "no commission" the key is sent with an explicit `null`; leaving it out would not be
    // equal to this body.
    expect(s.cambios).toEqual([['PUT', '/empleados/u-vendedora', { comision_porcentaje: valor }]]);
  });

  // Plain digits from 0 to 100 are accepted and nothing else. `Number` would turn '1e2' into 100
  // and '+5' into 5, both within range, so these cases fail if the check relies on conversion
  // alone. The last one is 10 in Arabic-Indic digits.
  it.each(['101', '-1', '1.5', '5a', '1e2', '+5', '١٠'])('"%s" is refused with the commission\'s message and nothing is sent', async (texto) => {
    const s = servir(() => [empleadoJson()]);
    abrir();
    await editarComision('Lucía Vendedora', texto);
    expect(await screen.findByText(COMISION_INVALIDA)).toBeInTheDocument();
    expect(s.cambios).toEqual([]);
  });

  it('"Cancelar" sends nothing', async () => {
    const s = servir(() => [empleadoJson()]);
    abrir();
    await elegir('Lucía Vendedora', 'Editar comisión');
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(s.cambios).toEqual([]);
    // Cancelling is not a change either, so the list keeps its single read.
    expect(s.listas).toBe(1);
  });
});

describe('EmpleadosListScreen', () => {
  it('lists the accounts in the server\'s order under its title', async () => {
    // Neither alphabetical nor with the own account first or last, so sorting or moving a row
    // would change the result.
    servir(() => [empleadoJson({ id: 'b', name: 'Zoe' }), propioJson(), empleadoJson({ id: 'c', name: 'Ana' })]);
    abrir();
    const filas = within(await screen.findByRole('list', { name: 'Empleados' })).getAllByRole('listitem');
    expect(filas.map((f) => f.querySelector('.MuiListItemText-primary')?.textContent)).toEqual(['Zoe', 'Ana Administradora', 'Ana']);
    expect(screen.getByRole('heading', { level: 1, name: 'Empleados' })).toBeInTheDocument();
  });

  // The second case is an object where a list is expected. In the third a single faulty account
  // turns the whole list into an error. The patterns are anchored at the start only, as the
  // messages go on.
  it.each<[string, () => JsonBodyType, string | RegExp]>([
    ['no accounts', () => [], 'No hay empleados cargados'],
    ['an answer that is no list', () => ({ data: [] }), /^Error: "empleados": se esperaba una lista/],
    ['an account without its e-mail', () => [{ ...empleadoJson(), email: null }], /^Error: "email": se esperaba texto/],
  ])('for %s says so in place of the list', async (_caso, lista, texto) => {
    servir(lista);
    abrir();
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });

  it.each<[string, string]>([
    ['Comisiones', 'Comisiones'],
    ['Nuevo empleado', 'Nuevo empleado'],
  ])('"%s" opens its screen', async (boton, titulo) => {
    servir(() => [empleadoJson()]);
    // The commissions screen reads this address when it opens, so it needs an answer even though
    // only its title is checked.
    server.use(http.get(`${API}/empleados/comisiones`, () => answer({ desde: '2025-03-01', hasta: '2025-03-31', empleados: [] })));
    abrir();
    await fila('Lucía Vendedora');
    await userEvent.click(screen.getByRole('button', { name: boton }));
    expect(await screen.findByRole('heading', { level: 1, name: titulo })).toBeInTheDocument();
  });
});
