/*
 * Opens the whole app at the suppliers list with a signed-in user and a mocked server, then
 * follows what the user sees and where the address leads. `servirProveedores` must run before
 * `abrirLista`, since the list is requested as soon as it opens. Rows are read as plain text, and
 * the searches asked are read from the array the mocked list keeps filling.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import type { UserModel } from '../../models/user_model';
import { listaPorBusqueda, paginaDe, type FilasPorBusqueda } from '../../test/features/listas';
import { proveedorJson } from '../../test/features/proveedores';
import { answer, API, setupMsw } from '../../test/msw';
import { stubWindowWidth } from '../../test/media';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs, signedOut } from '../../test/session';
import { admin, employee } from '../../test/users';

const server = setupMsw();

const proveedor = (id: string, nombre: string, extra: JsonObject = {}) => proveedorJson({ id, nombre, ...extra });

/** The suppliers list answered by `filas` for each search text; gives the texts asked. */
function servirProveedores(filas: FilasPorBusqueda) {
  // `busquedas` is handed out once and grows with each request, so tests compare it after the
  // screen has settled.
  const lista = listaPorBusqueda('/proveedores', filas, ['nombre', 'cuit']);
  server.use(lista.handler);
  return lista.busquedas;
}

function abrirLista(user: UserModel) {
  const app = heldSession();
  // The session is set before rendering, so the app starts with this user; it is returned for the
  // test that signs out later.
  app.setSession(signedInAs(user));
  renderApp(app, '/proveedores');
  return app;
}

/**
 * Text only, so title, detail and badge run together: "Bayer", "11" and "Inactivo" read as
 * "Bayer11Inactivo".
 */
const filas = () => within(screen.getByRole('list', { name: 'Proveedores' })).queryAllByRole('button').map((b) => b.textContent);

beforeEach(() => stubWindowWidth(1280));

describe('ProveedoresListScreen', () => {
  it('shows each supplier with CUIT and telephone when present, and the inactive badge', async () => {
    servirProveedores([
      proveedor('1', 'Alimentos Sur', { cuit: '30-1', telefono: '351' }),
      proveedor('2', 'Bayer', { telefono: '11', activo: false }),
      proveedor('3', 'Collares SA'),
    ]);
    abrirLista(admin());
    expect(await screen.findByText('Alimentos Sur')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Proveedores' })).toBeInTheDocument();
    // The separator appears only between two present values: CUIT and telephone give "30-1 · 351",
    // a lone telephone gives "11", and neither gives nothing.
    expect(filas()).toEqual(['Alimentos Sur30-1 · 351', 'Bayer11Inactivo', 'Collares SA']);
    expect(within(screen.getByRole('list', { name: 'Proveedores' })).getByText('Inactivo')).toHaveStyle({ color: 'rgb(224, 80, 95)', fontWeight: 700 });
  });

  it('asks on every keystroke, untrimmed, and says when nothing is found', async () => {
    const pedidos = servirProveedores([proveedor('1', 'Alimentos Sur')]);
    abrirLista(admin());
    await screen.findByText('Alimentos Sur');
    await userEvent.type(screen.getByRole('textbox', { name: 'Buscar por nombre...' }), 'x ');
    expect(await screen.findByText('No se encontraron proveedores')).toBeInTheDocument();
    // The null is the opening request, without a search. Typing "x " then makes two more, and the
    // trailing space of the last one is kept.
    expect(pedidos).toEqual([null, 'x', 'x ']);
  });

  // The last employee does have permissions, just not the one for suppliers, so holding some other
  // permission is shown not to be enough.
  it.each<[string, boolean, UserModel]>([
    ['the administrator', true, admin()],
    ['an employee who may change suppliers', true, employee(['modificar_proveedores'])],
    ['an employee who may not', false, employee(['modificar_clientes', 'actualizar_caja'])],
  ])('offers "+" to %s: %s', async (_name, shown, user) => {
    servirProveedores([]);
    abrirLista(user);
    // Waiting for the empty text first makes sure the button is looked for on a loaded screen, not
    // missed because it was too early.
    await screen.findByText('No se encontraron proveedores');
    expect(screen.queryByRole('button', { name: 'Nuevo proveedor' }) !== null).toBe(shown);
  });

  it('"+" opens the new-supplier form; a save there reloads the list', async () => {
    // Shared by both handlers: the POST adds a name and the list is built from this array at each
    // request, so "Bayer" appears only if the list is asked for again.
    const nombres = ['Alimentos Sur'];
    servirProveedores(() => nombres.map((n, i) => proveedor(String(i), n)));
    server.use(
      http.post(`${API}/proveedores`, async ({ request }) => {
        const body = (await request.json()) as JsonObject;
        nombres.push(body.nombre as string);
        return answer({ id: 'nuevo', ...body }, 201);
      }),
    );
    abrirLista(admin());
    await screen.findByText('Alimentos Sur');
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo proveedor' }));
    await userEvent.type(await screen.findByLabelText('Nombre'), 'Bayer');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Bayer')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Proveedores' })).toBeInTheDocument();
  });

  it('a row opens its supplier\'s detail', async () => {
    // The slash in the id tests the encoding: the address must carry `p%2F1`, as a raw slash would
    // split the id into two path segments.
    servirProveedores([proveedor('p/1', 'Alimentos Sur')]);
    server.use(
      http.get(`${API}/proveedores/:id`, ({ params }) => answer(proveedor(params.id as string, 'Alimentos Sur'))),
      http.get(`${API}/proveedores/:id/cuenta-corriente`, () => answer({ saldo: 0, movimientos: paginaDe([]) })),
    );
    abrirLista(admin());
    await userEvent.click(await screen.findByText('Alimentos Sur'));
    expect(await screen.findByRole('heading', { name: 'Detalle del proveedor' })).toBeInTheDocument();
    await waitFor(() => expect(window.location.pathname).toBe('/proveedores/p%2F1'));
    // The balance comes from the second request, so seeing it shows that the account was loaded
    // too.
    expect(await screen.findByText('Saldo: $0.00')).toBeInTheDocument();
  });

  it('gives way to the sign-in screen on sign-out', async () => {
    servirProveedores([proveedor('1', 'Alimentos Sur')]);
    const app = abrirLista(admin());
    await screen.findByText('Alimentos Sur');
    // The session changes outside any user event, so `act` lets React apply the resulting updates
    // before the test goes on.
    act(() => app.setSession(signedOut));
    expect(await screen.findByRole('button', { name: 'Ingresar' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/login');
  });
});
