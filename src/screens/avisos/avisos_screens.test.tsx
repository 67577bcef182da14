import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http } from 'msw';
import { override } from '../../core/di/container';
import { useRouteId } from '../../core/navigation/route_id';
import { showSnackbar } from '../../core/widgets/snackbar';
import { FakeFileSave, fileSaveProvider } from '../../platform/file_save/file_save';
import { answer, API, setupMsw } from '../../test/msw';
import { renderRoutes } from '../../test/render_app';
import { testApp } from '../../test/session';
import { ArticulosPaths } from '../articulos/articulos_paths';
import { PresupuestosPaths } from '../presupuestos/presupuestos_paths';
import { VentasPaths } from '../ventas/ventas_paths';
import { AvisosPaths } from './avisos_paths';
import { NotificacionesScreen } from './notificaciones_screen';
import { StockFaltanteScreen } from './stock_faltante_screen';

vi.mock('../../core/widgets/snackbar', async (original) => {
  const m = await original<typeof import('../../core/widgets/snackbar')>();
  return { ...m, showSnackbar: vi.fn(m.showSnackbar) };
});
const snack = vi.mocked(showSnackbar);

const server = setupMsw();

beforeEach(() => snack.mockClear());

function DetalleDePrueba() {
  return <h1>Artículo {useRouteId(ArticulosPaths.detalleRuta)}</h1>;
}

function abrir(path: string) {
  const save = new FakeFileSave();
  const app = testApp([override(fileSaveProvider, save)]);
  renderRoutes(
    app,
    [
      { path: AvisosPaths.notificaciones, element: <NotificacionesScreen /> },
      { path: AvisosPaths.stockFaltante, element: <StockFaltanteScreen /> },
      { path: VentasPaths.cobrosPoint, element: <h1>Cobros de la terminal</h1> },
      { path: PresupuestosPaths.lista, element: <h1>Presupuestos</h1> },
      { path: ArticulosPaths.detalleRuta, element: <DetalleDePrueba /> },
    ],
    path,
  );
  return { save };
}

const notificaciones = (data: object[]) => server.use(http.get(`${API}/notificaciones`, () => answer({ total: data.length, data })));
const informe = (respuesta: () => Response | Promise<Response>) => server.use(http.get(`${API}/articulos/stock-bajo`, respuesta));

const faltante = (id: string, descripcion: string, marca: string | null, stock: number, minimo: number, faltan: number) => ({
  id,
  descripcion,
  marca,
  rubro: null,
  codigo_barras: null,
  stock_actual: stock,
  stock_minimo: minimo,
  faltan,
});
const FILAS = [faltante('7', '=SUMA(A1)', 'Felinor', 0, 5, 5), faltante('8', 'Collar', null, 4, 4, 0), faltante('9', 'Pipeta', 'Acme', 2, 5, 3)];

describe('NotificacionesScreen', () => {
  it('without notices: all in order, and the way to the report', async () => {
    notificaciones([]);
    informe(() => answer({ data: [], sin_stock: 0 }));
    abrir(AvisosPaths.notificaciones);
    expect(await screen.findByText('Todo en orden')).toBeInTheDocument();
    expect(screen.getByText('No hay productos en el stock mínimo ni cobros pendientes.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Ver informe de stock faltante' }));
    expect(await screen.findByRole('heading', { name: 'Stock faltante' })).toBeInTheDocument();
  });

  it.each([
    ['stock', 'Stock faltante'],
    ['point', 'Cobros de la terminal'],
    ['presupuesto', 'Presupuestos'],
    ['vencimientos', null],
  ])('a notice of kind "%s" opens %s', async (tipo, destino) => {
    notificaciones([{ tipo, nivel: 'alerta', titulo: `Aviso de ${tipo}`, detalle: 'Tocá para ver', cantidad: 1 }]);
    informe(() => answer({ data: [], sin_stock: 0 }));
    abrir(AvisosPaths.notificaciones);
    await userEvent.click(await screen.findByRole('button', { name: `Aviso de ${tipo} Tocá para ver` }));
    if (destino !== null) expect(await screen.findByRole('heading', { name: destino })).toBeInTheDocument();
    else {
      await delay(50);
      expect(window.location.pathname).toBe(AvisosPaths.notificaciones);
    }
  });

  it('lists the notices in the server order, the report button after them', async () => {
    notificaciones([
      { tipo: 'point', titulo: 'Primero', cantidad: 1 },
      { tipo: 'stock', nivel: 'alerta', titulo: 'Segundo', detalle: '2 sin stock', cantidad: 2 },
    ]);
    abrir(AvisosPaths.notificaciones);
    await screen.findByText('Primero');
    const botones = screen.getAllByRole('button').map((b) => b.textContent);
    expect(botones.slice(1)).toEqual(['Primero', 'Segundo2 sin stock', 'Ver informe de stock faltante']);
  });
});

describe('StockFaltanteScreen', () => {
  const filas = () => within(screen.getByRole('list', { name: 'Stock faltante' })).getAllByRole('listitem');

  it('shows the chips and one row per article, in order; a row opens its article', async () => {
    informe(() => answer({ data: FILAS, sin_stock: 1 }));
    abrir(AvisosPaths.stockFaltante);
    expect(await screen.findByText('Sin stock: 1')).toBeInTheDocument();
    expect(screen.getByText('En el mínimo: 2')).toBeInTheDocument();
    await waitFor(() => expect(filas()).toHaveLength(3));
    expect(filas().map((f) => f.textContent)).toEqual([
      '0=SUMA(A1)Felinor · Mínimo 5 · Sin stockReponer5',
      '4CollarMínimo 4 · Quedan 4En el mínimo',
      '2PipetaAcme · Mínimo 5 · Quedan 2Reponer3',
    ]);
    expect(within(filas()[0]).getByText('5')).toHaveStyle({ color: 'rgb(224, 80, 95)' });
    expect(within(filas()[2]).getByText('3')).toHaveStyle({ color: 'rgb(232, 162, 60)' });
    await userEvent.click(within(filas()[1]).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Artículo 8' })).toBeInTheDocument();
  });

  it.each([
    ['loading', () => delay('infinite').then(() => answer({})), 'Cargando'],
    ['failed', () => answer({ sin_stock: 2 }), 'No pudimos cargar el informe.'],
    ['empty', () => answer({ data: [], sin_stock: 0 }), 'No falta nada'],
  ] as const)('%s: no export action', async (_, respuesta, texto) => {
    informe(respuesta);
    abrir(AvisosPaths.stockFaltante);
    expect(texto === 'Cargando' ? await screen.findByRole('progressbar', { name: texto }) : await screen.findByText(texto)).toBeInTheDocument();
    if (texto === 'No falta nada') expect(screen.getByText('Para que un producto avise, cargale el stock mínimo en su ficha.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Guardar como planilla' })).not.toBeInTheDocument();
  });

  it.each<[string, (n: string) => Promise<string | null>, string | null]>([
    ['saved', async (n) => n, 'Guardado en stock_faltante.csv'],
    ['cancelled', async () => null, null],
    ['failed', () => Promise.reject(new Error('disco lleno')), 'No se pudo guardar: disco lleno'],
  ])('export %s', async (_, responder, mensaje) => {
    informe(() => answer({ data: FILAS, sin_stock: 1 }));
    const { save } = abrir(AvisosPaths.stockFaltante);
    save.next = responder;
    await userEvent.click(await screen.findByRole('button', { name: 'Guardar como planilla' }));
    if (mensaje !== null) expect(await screen.findByText(mensaje)).toBeInTheDocument();
    else await waitFor(() => expect(save.saved).toHaveLength(1));
    expect(save.saved.map((s) => s.suggestedName)).toEqual(['stock_faltante.csv']);
    const texto = new TextDecoder('utf-8', { ignoreBOM: true }).decode(save.saved[0].bytes);
    expect(texto.split('\r\n')).toEqual([
      '\uFEFFproducto;marca;rubro;codigo_barras;stock_actual;stock_minimo;faltan',
      "'=SUMA(A1);Felinor;;;0;5;5",
      'Collar;;;;4;4;0',
      'Pipeta;Acme;;;2;5;3',
      '',
    ]);
    await delay(20);
    expect(snack.mock.calls).toEqual(mensaje === null ? [] : [[mensaje]]);
  });
});
