/*
 * Drives the customer list through the whole app at "/clientes", with a mocked server and a
 * session the test controls. `servirClientes` must install the routes before `abrirLista` renders,
 * because the list asks for its rows as soon as it opens. It returns the live array of search
 * texts asked so far, which lets the tests check the number and order of requests. `abrirLista`
 * returns the app so that a test can change the session afterwards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import type { UserModel } from '../../models/user_model';
import { testDatabaseOverride } from '../../test/local_db';
import { stubWindowWidth } from '../../test/media';
import { clienteJson, clientesHandlers } from '../../test/features/clientes';
import type { FilasPorBusqueda } from '../../test/features/listas';
import { answer, API, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs, signedOut } from '../../test/session';
import { admin, employee } from '../../test/users';

const server = setupMsw();

const cliente = (id: string, nombre: string, extra: JsonObject = {}) => clienteJson({ id, nombre, ...extra });

/** The customer routes, the list answered by `filas` for each search text; gives the texts asked. */
function servirClientes(filas: FilasPorBusqueda) {
  const servidos = clientesHandlers(filas);
  server.use(...servidos.handlers);
  return servidos.busquedas;
}

function abrirLista(user: UserModel) {
  const app = heldSession([testDatabaseOverride()]);
  app.setSession(signedInAs(user));
  renderApp(app, '/clientes');
  return app;
}

/**
 * The text of each row as one string. `textContent` joins name, detail and badge without a
 * separator, so "Beto", "Exento" and "Inactivo" read "BetoExentoInactivo".
 */
const filas = () => within(screen.getByRole('list', { name: 'Clientes' })).queryAllByRole('button').map((b) => b.textContent);

beforeEach(() => stubWindowWidth(1280));

describe('ClientesListScreen', () => {
  it('shows each customer with condition, zone, discount and the inactive badge', async () => {
    servirClientes([
      cliente('1', 'Ana', { zona: 'Centro', porcentaje_descuento: 10 }),
      cliente('2', 'Beto', { condicion_iva: 'exento', activo: false }),
      cliente('3', 'Caro', { condicion_iva: 'rara' }),
    ]);
    abrirLista(admin());
    expect(await screen.findByText('Ana')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Clientes' })).toBeInTheDocument();
    // A discount of 0 and a missing zone leave no gap or stray dot. An unknown VAT key is shown as
    // it came: "Caro" followed by "rara" gives "Carorara".
    expect(filas()).toEqual(['AnaConsumidor Final · Centro · 10% desc.', 'BetoExentoInactivo', 'Carorara']);
  });

  it('asks again on every keystroke and shows only the answer for the newest text', async () => {
    const pedidos = servirClientes(async (search) => {
      // The answer for "a" arrives after the one for "an".
      if (search === 'a') await delay(300);
      return search === 'a' ? [cliente('1', 'Ana'), cliente('2', 'Andrés')] : search === 'an' ? [cliente('1', 'Ana')] : [];
    });
    abrirLista(admin());
    const campo = await screen.findByRole('textbox', { name: 'Buscar por nombre o DNI/CUIT...' });
    // The opening request, with no search text, must be recorded before typing starts, or the
    // order checked below would not be certain.
    await waitFor(() => expect(pedidos).toEqual([null]));
    await userEvent.type(campo, 'an');
    expect(await screen.findByText('Ana')).toBeInTheDocument();
    // The answer for "a" takes 300 ms, so after 400 ms it has arrived. Had it replaced the newer
    // one, "Andrés" would now be in the list.
    await act(() => delay(400));
    expect(filas()).toEqual(['AnaConsumidor Final']);
    expect(pedidos).toEqual([null, 'a', 'an']);
    // The text is added to what the field holds, giving "anz" and then "anzz"; both are answered
    // with no rows.
    await userEvent.type(campo, 'zz');
    expect(await screen.findByText('No se encontraron clientes')).toBeInTheDocument();
  });

  it('shows "Error: " with the text of an unreadable answer, without retrying it', async () => {
    // The id is a number where text is expected, so reading the answer fails although the request
    // itself succeeded. Asking again would bring the same data, hence a single request.
    const pedidos = servirClientes(() => [{ id: 1, nombre: 'Ana', condicion_iva: 'consumidor_final' }]);
    abrirLista(admin());
    expect(await screen.findByText(/^Error: "id": se esperaba texto/)).toBeInTheDocument();
    expect(pedidos).toHaveLength(1);
  });

  it.each([
    ['the administrator', admin(), true],
    ['an employee who may change customers', employee(['modificar_clientes']), true],
    ['an employee who may not', employee(['ingresar_ventas']), false],
  ])('offers "+" to %s: %s', async (_name, user, shown) => {
    servirClientes([]);
    abrirLista(user);
    // Waiting for the empty text matters for the case without "+": before the list has settled, a
    // missing button would prove nothing.
    await screen.findByText('No se encontraron clientes');
    expect(screen.queryByRole('button', { name: 'Nuevo cliente' }) !== null).toBe(shown);
  });

  it('"+" opens the new-customer form; a save there reloads the list', async () => {
    // The handler reads this variable at each request. It changes only after the first list is on
    // screen and before the save, so "Beto" can reach the list only through a new request.
    let nombres = ['Ana'];
    servirClientes(() => nombres.map((n, i) => cliente(String(i), n)));
    abrirLista(admin());
    await screen.findByText('Ana');
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo cliente' }));
    await userEvent.type(await screen.findByLabelText('Nombre'), 'Beto');
    nombres = ['Ana', 'Beto'];
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Beto')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Clientes' })).toBeInTheDocument();
  });

  it('a row opens its customer\'s detail', async () => {
    // The slash in "c/2" checks the encoding of ids: unencoded, it would split into two path
    // segments and miss the detail route. The address must read "/clientes/c%2F2".
    servirClientes([cliente('1', 'Ana'), cliente('c/2', 'Beto')]);
    // The detail screen reads the customer, its statistics, its current account and its sales;
    // empty but well-formed answers are enough for it to open.
    server.use(
      http.get(`${API}/clientes/:id`, ({ params }) => answer(cliente(params.id as string, 'Beto'))),
      http.get(`${API}/clientes/:id/estadisticas`, () => answer({ hoy: { total: 0, cantidad: 0 }, mes: { total: 0, cantidad: 0 }, anio: { total: 0, cantidad: 0 } })),
      http.get(`${API}/clientes/:id/cuenta-corriente`, () => answer({ saldo: 0, movimientos: { data: [], current_page: 1, last_page: 1, total: 0 } })),
      http.get(`${API}/clientes/:id/ventas`, () => answer({ data: [], current_page: 1, last_page: 1, total: 0 })),
    );
    abrirLista(admin());
    await userEvent.click(await screen.findByText('Beto'));
    expect(await screen.findByRole('heading', { name: 'Detalle del cliente' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Beto' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/clientes/c%2F2');
  });

  it('gives way to the sign-in screen on sign-out', async () => {
    servirClientes([cliente('1', 'Ana')]);
    const app = abrirLista(admin());
    await screen.findByText('Ana');
    // The session changes outside any user event, so `act` is needed to let React apply the update
    // before the checks.
    act(() => app.setSession(signedOut));
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/login');
  });
});
