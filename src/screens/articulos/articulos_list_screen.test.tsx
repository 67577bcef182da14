import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { createMemoryRouter } from 'react-router';
import { override } from '../../core/di/container';
import { useRouteId } from '../../core/navigation/route_id';
import { showSnackbar } from '../../core/widgets/snackbar';
import { AppProviders, AppRouter, RootLayout } from '../../main_app';
import { FakeFilePicker, filePickerProvider } from '../../platform/file_picker/file_picker';
import { FakeFileSave, fileSaveProvider } from '../../platform/file_save/file_save';
import { stubWindowWidth } from '../../test/media';
import { answer, API, recordRequests, setupMsw } from '../../test/msw';
import { articuloJson, articulosHandlers } from '../../test/features/articulos';
import { paginaDe } from '../../test/features/listas';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';
import { articulosRepositoryProvider } from '../../providers/articulos_providers';
import { ArticulosListScreen } from './articulos_list_screen';
import { ArticulosPaths } from './articulos_paths';

vi.mock('../../core/widgets/snackbar', async (original) => {
  const m = await original<typeof import('../../core/widgets/snackbar')>();
  return { ...m, showSnackbar: vi.fn(m.showSnackbar) };
});
const snack = vi.mocked(showSnackbar);

const server = setupMsw();
// Request recorders listen on the server's events, which outlive each test's handlers.
afterEach(() => server.events.removeAllListeners());

const articulo = (id: string, descripcion: string) => articuloJson({ id, descripcion, precio_venta: 150000, stock_actual: 7 });
const CATALOGO = [articulo('1', 'Pipeta gato'), articulo('2', 'Collar perro'), articulo('3', 'Pipeta perro')];
const catalogo = () => articulosHandlers(CATALOGO).handlers;

function renderList(user = admin(), app = heldSession([override(fileSaveProvider, new FakeFileSave()), override(filePickerProvider, new FakeFilePicker())])) {
  const save = app.container.read(fileSaveProvider) as FakeFileSave;
  const picker = app.container.read(filePickerProvider) as FakeFilePicker;
  app.setSession(signedInAs(user));
  const router = createMemoryRouter(
    [
      {
        element: <RootLayout />,
        children: [
          { path: '/articulos', element: <ArticulosListScreen /> },
          { path: ArticulosPaths.nuevo, element: <h1>Formulario vacío</h1> },
          { path: ArticulosPaths.detalleRuta, element: <DetalleDePrueba /> },
        ],
      },
    ],
    { initialEntries: ['/articulos'] },
  );
  const view = render(
    <AppProviders container={app.container}>
      <AppRouter router={router} />
    </AppProviders>,
  );
  return { save, picker, app, view, router };
}

function DetalleDePrueba() {
  return <h1>Detalle de {useRouteId(ArticulosPaths.detalleRuta)}</h1>;
}

const rows = () => within(screen.getByRole('list', { name: 'Artículos' })).getAllByRole('listitem');

async function menu(action: string) {
  await userEvent.click(screen.getByRole('button', { name: 'Más acciones' }));
  await userEvent.click(screen.getByRole('menuitem', { name: action }));
}

beforeEach(() => {
  stubWindowWidth(1280);
  snack.mockClear();
});

describe('ArticulosListScreen', () => {
  it('lists the articles and filters them on every keystroke', async () => {
    server.use(...catalogo());
    renderList();
    expect(screen.getByRole('heading', { level: 1, name: 'Artículos' })).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.type(screen.getByLabelText('Buscar artículos'), 'pip');
    await waitFor(() => expect(rows().map((r) => r.textContent)).toEqual([expect.stringContaining('Pipeta gato'), expect.stringContaining('Pipeta perro')]));
    await userEvent.type(screen.getByLabelText('Buscar artículos'), 'x');
    expect(await screen.findByText('No se encontraron artículos')).toBeInTheDocument();
  });

  it('opened again, starts with an empty search box while showing the last search', async () => {
    server.use(...catalogo());
    const first = renderList();
    await userEvent.type(screen.getByLabelText('Buscar artículos'), 'collar');
    await waitFor(() => expect(rows()).toHaveLength(1));
    first.view.unmount();
    renderList(admin(), first.app);
    expect(screen.getByLabelText('Buscar artículos')).toHaveValue('');
    expect(rows()).toHaveLength(1);
    await userEvent.type(screen.getByLabelText('Buscar artículos'), 'pip');
    await waitFor(() => expect(rows()).toHaveLength(2));
  });

  it('shows the error text of a list that cannot be read', async () => {
    server.use(http.get(`${API}/articulos`, () => answer(paginaDe([], { data: 'x', total: 1 }))));
    renderList();
    expect(await screen.findByText(/^Error: "data": se esperaba una lista/)).toBeInTheDocument();
  });

  it("opens an article's detail from its row", async () => {
    server.use(...catalogo());
    const { router } = renderList(employee(['ingresar_ventas']));
    await waitFor(() => expect(rows()).toHaveLength(3));
    await userEvent.click(within(rows()[1]).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Detalle de 2' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/articulos/2');
  });

  it('opens the empty form from "+"', async () => {
    server.use(...catalogo());
    renderList();
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo artículo' }));
    expect(await screen.findByRole('heading', { name: 'Formulario vacío' })).toBeInTheDocument();
  });

  it('shows neither the menu nor the add action to a user who may not change articles', async () => {
    server.use(...catalogo());
    renderList(employee(['ingresar_ventas']));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.queryByRole('button', { name: 'Más acciones' })).toBeNull();
    expect(screen.queryByRole('button', { name: /agregar|nuevo/i })).toBeNull();
  });

  it('applies a mass price update and reloads the list', async () => {
    server.use(
      ...catalogo(),
      http.post(`${API}/articulos/actualizar-precios-masivo`, () => answer({ actualizados: 40 })),
    );
    const seen = recordRequests(server);
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(3));
    await menu('Actualizar precios masivo');
    await userEvent.type(screen.getByLabelText('Valor'), '10');
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(await screen.findByText('40 artículos actualizados')).toBeInTheDocument();
    await waitFor(() => expect(seen.filter((r) => r.method === 'GET' && r.path.startsWith('/articulos')).length).toBe(2));
    expect(seen.find((r) => r.method === 'POST')?.body).toEqual({ marca: null, rubro: null, campo: 'precio_venta', tipo: 'porcentaje', valor: 10 });
  });

  it('reports a refused mass update with the server message', async () => {
    server.use(
      ...catalogo(),
      http.post(`${API}/articulos/actualizar-precios-masivo`, () => answer({ message: 'No tenés permiso.' }, 403)),
    );
    renderList();
    await menu('Actualizar precios masivo');
    await userEvent.type(screen.getByLabelText('Valor'), '-5');
    await userEvent.click(screen.getByRole('button', { name: 'Aplicar' }));
    expect(await screen.findByText('No se pudo actualizar: No tenés permiso.')).toBeInTheDocument();
  });

  it.each<[string, string | null, number, string | null]>([
    ['saved', 'articulos.csv', 200, 'Guardado en articulos.csv'],
    ['cancelled', null, 200, null],
    ['failed', 'articulos.csv', 500, 'No se pudo exportar: Request failed with status code 500'],
  ])('export %s', async (_, chosen, status, message) => {
    server.use(
      ...catalogo(),
      http.get(`${API}/articulos/exportar`, () => new Response(status === 200 ? 'id;descripcion\n1;Pipeta\n' : '{"message":"x"}', { status })),
    );
    const { save } = renderList();
    save.next = async () => chosen;
    await waitFor(() => expect(rows()).toHaveLength(3));
    await menu('Exportar a CSV');
    if (message) expect(await screen.findByText(message)).toBeInTheDocument();
    else await waitFor(() => expect(save.saved).toHaveLength(1));
    if (status === 200) {
      expect(save.saved.map((s) => [s.suggestedName, new TextDecoder().decode(s.bytes)])).toEqual([['articulos.csv', 'id;descripcion\n1;Pipeta\n']]);
    }
    expect(snack.mock.calls).toEqual(message ? [[message]] : []);
  });

  // jsdom's FormData does not survive MSW's XHR interception, so the upload itself is proved in the
  // repository tests (Node) and in the browser (e2e); here the repository is watched.
  it.each<[string, { actualizados: number; noEncontrados: string[] }, string]>([
    ['all found', { actualizados: 12, noEncontrados: [] }, '12 artículos actualizados'],
    ['some not found', { actualizados: 12, noEncontrados: ['A1', 'B2'] }, '12 actualizados · 2 no encontrados: A1, B2'],
  ])('imports a CSV with %s and reloads the list', async (_, result, message) => {
    server.use(...catalogo());
    const seen = recordRequests(server);
    const { picker, app } = renderList();
    const importar = vi.spyOn(app.container.read(articulosRepositoryProvider), 'importar').mockResolvedValue(result);
    const bytes = new TextEncoder().encode('id;precio_venta\n1;2\n');
    picker.next = async () => ({ name: 'lista.csv', bytes });
    await waitFor(() => expect(rows()).toHaveLength(3));
    await menu('Importar desde CSV');
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(picker.requests).toEqual(['.csv']);
    expect(importar).toHaveBeenCalledWith(bytes, 'lista.csv');
    await waitFor(() => expect(seen.filter((r) => r.method === 'GET' && r.path.startsWith('/articulos'))).toHaveLength(2));
  });

  it.each<[string, () => Promise<{ name: string; bytes: Uint8Array } | null>]>([
    ['cancelled', async () => null],
    ['empty', async () => ({ name: 'vacio.csv', bytes: new Uint8Array(0) })],
    ['failing', async () => Promise.reject(new Error('sin permiso'))],
  ])('sends nothing and says nothing for a %s pick', async (_, next) => {
    server.use(...catalogo());
    const seen = recordRequests(server);
    const { picker } = renderList();
    picker.next = next;
    await waitFor(() => expect(rows()).toHaveLength(3));
    await menu('Importar desde CSV');
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.filter((r) => r.method === 'POST')).toEqual([]);
    expect(snack).not.toHaveBeenCalled();
  });

  it('reports a refused import with the server message', async () => {
    server.use(...catalogo(), http.post(`${API}/articulos/importar`, () => answer({ message: 'Fila 3: precio_venta "doce" no es un importe.' }, 422)));
    // The refusal comes before the body is looked at, so the upload may go through MSW as it is.
    const { picker } = renderList();
    picker.next = async () => ({ name: 'x.csv', bytes: new Uint8Array([65]) });
    await menu('Importar desde CSV');
    expect(await screen.findByText('No se pudo importar: Fila 3: precio_venta "doce" no es un importe.')).toBeInTheDocument();
  });
});
