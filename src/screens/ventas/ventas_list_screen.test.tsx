import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { arcaEstadoHandler, estadisticasJson, periodoJson as periodo, ventaJson } from '../../test/features/ventas';
import { stubCajaDeElementos, stubWindowWidth } from '../../test/media';
import { tirarHaciaAbajo } from '../../test/gestos';
import { answer, API, setupMsw } from '../../test/msw';
import { renderApp, renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { VentasPaths } from './ventas_paths';
import { ventasListRoutes } from './ventas_routes';

const server = setupMsw();

const pagina = (ventas: JsonObject[]) => ({ data: ventas, current_page: 1, last_page: 1, total: ventas.length });
const producto = (n: number) => ({ articulo_id: `a${n}`, descripcion: `Artículo ${n}`, cantidad_vendida: 10 - n, total_vendido: 1000 * n });

type Bloque = 'estadisticas' | 'meses' | 'productos' | 'ventas';
type Respuestas = Partial<Record<Bloque, (url: URL) => Response | Promise<Response>>>;

const RESPUESTAS: Required<Respuestas> = {
  estadisticas: () => answer(estadisticasJson()),
  meses: () => answer({ meses: [{ anio: 2026, mes: 3, total: 100, cantidad: 1 }] }),
  productos: (url) => answer({ productos: [producto(1), { ...producto(2), descripcion: `Top ${url.searchParams.get('periodo')}` }] }),
  ventas: (url) =>
    answer(
      url.searchParams.get('estado') === 'anulada'
        ? pagina([ventaJson({ id: 'v9', numero: 9, estado: 'anulada' })])
        : pagina([ventaJson({ id: 'v1', numero: 1 }), ventaJson({ id: 'v2', numero: 2, forma_pago: 'tarjeta' })]),
    ),
};

/** Every GET of the dashboard's four blocks, path and query, in order. */
let pedidos: string[];

function servir(r: Respuestas = {}) {
  pedidos = [];
  const raiz = new URL(API).pathname;
  const de = (bloque: Bloque) => async ({ request }: { request: Request }) => {
    const url = new URL(request.url);
    pedidos.push(url.pathname.replace(raiz, '') + url.search);
    return (r[bloque] ?? RESPUESTAS[bloque])(url);
  };
  server.use(
    http.get(`${API}/ventas`, de('ventas')),
    http.get(`${API}/ventas/estadisticas`, de('estadisticas')),
    http.get(`${API}/ventas/estadisticas-mensuales`, de('meses')),
    http.get(`${API}/ventas/productos-mas-vendidos`, de('productos')),
  );
}

const RUTAS: Record<Bloque, string> = { ventas: '/ventas', estadisticas: '/ventas/estadisticas', meses: '/ventas/estadisticas-mensuales', productos: '/ventas/productos-mas-vendidos' };
const TODOS = ['/ventas?page=1', '/ventas/estadisticas', '/ventas/estadisticas-mensuales', '/ventas/productos-mas-vendidos?periodo=mes'];

/** The body of the dashboard is `ancho` pixels wide (jsdom lays nothing out). */
function anchoDelCuerpo(ancho: number) {
  return stubCajaDeElementos('clientWidth', ancho);
}

function abrir() {
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  renderApp(app, VentasPaths.lista);
  return { app, usuario: userEvent.setup({ delay: null }) };
}

const bloque = (titulo: string) => within(screen.getByRole('region', { name: titulo }));
const operaciones = () => screen.findByRole('list', { name: 'Operaciones' });
const filas = (lista: string) => within(screen.getByRole('list', { name: lista })).getAllByRole('listitem').map((f) => f.textContent);
const tarjeta = (label: string) => screen.getByRole('group', { name: label });


const todoCargado = async () => {
  await operaciones();
  await screen.findByRole('group', { name: 'Hoy' });
  await screen.findByText('Artículo 1');
  await screen.findByRole('figure', { name: 'Ventas por mes' });
};

beforeEach(() => stubWindowWidth(1280));
afterEach(() =>
  act(() => {
    closeAllDialogs();
    cerrarSnackbar();
  }),
);

describe('VentasListScreen: statistics', () => {
  it.each<[string, JsonObject, string]>([
    ['no sales', periodo(), 'Hoy$0.000 ventasEfectivo$0.00Tarjeta$0.00Cta. cte.$0.00'],
    ['one sale, transfers at 0', periodo({ total: 950, cantidad: 1, efectivo: 950, transferencia: 0, mercado_pago_directo: 0 }), 'Hoy$9.501 ventaEfectivo$9.50Tarjeta$0.00Cta. cte.$0.00'],
    [
      'twelve sales of every way, and two charges without a sale',
      periodo({
        total: 123456,
        cantidad: 12,
        efectivo: 100,
        tarjeta: 200,
        cuenta_corriente: 300,
        transferencia: 400,
        mercado_pago_directo: 500,
        mercado_pago: 600,
        mercado_pago_sin_registrar: 950,
        mercado_pago_sin_registrar_cantidad: 2,
      }),
      'Hoy$1234.5612 ventasEfectivo$1.00Tarjeta$2.00Cta. cte.$3.00Transferencia$4.00Mercado Pago$5.00Cobrado con Point$6.00Point sin venta (2)$9.50',
    ],
  ])('a card of %s', async (_caso, hoy, texto) => {
    servir({ estadisticas: () => answer(estadisticasJson(hoy)) });
    abrir();
    expect((await screen.findByRole('group', { name: 'Hoy' })).textContent).toBe(texto);
    expect(['Esta semana', 'Este mes', 'Este año'].map((l) => tarjeta(l).textContent)).toEqual(
      ['Esta semana', 'Este mes', 'Este año'].map((l) => `${l}$0.000 ventasEfectivo$0.00Tarjeta$0.00Cta. cte.$0.00`),
    );
  });
});

describe('VentasListScreen: monthly trend', () => {
  afterEach(() => vi.useRealTimers());

  const mes = (anio: number, m: number, total: number) => ({ anio, mes: m, total, cantidad: total === 0 ? 0 : 1 });

  /** Each column: month, amount shown, bar height, amount and month in bold. */
  async function columnas() {
    const grafico = await screen.findByRole('figure', { name: 'Ventas por mes' });
    return within(grafico)
      .getAllByRole('group')
      .map((c) => {
        const monto = within(c).queryByText(/^\$/);
        const abreviatura = within(c).getByText(/^[A-Z][a-z]{2}$/);
        return [
          c.getAttribute('aria-label'),
          monto?.textContent ?? null,
          c.querySelector<HTMLElement>('[data-barra]')!.style.height,
          monto === null ? null : getComputedStyle(monto).fontWeight,
          getComputedStyle(abreviatura).fontWeight,
        ];
      });
  }

  it.each<[string, ReturnType<typeof mes>[], (string | null)[][]]>([
    [
      'bars by their share of the largest month, whole pesos above them, this month in bold',
      [mes(2025, 10, 200000), mes(2025, 11, 100000), mes(2025, 12, 2000), mes(2026, 1, 0), mes(2026, 2, 150050), mes(2026, 3, 6000)],
      [
        ['Oct 2025', '$2000', '110px', '400', '400'],
        ['Nov 2025', '$1000', '55px', '400', '400'],
        // 1 % is raised to 2 % of the area, 2.2 px, and then to the 3 px every bar has.
        ['Dic 2025', '$20', '3px', '400', '400'],
        ['Ene 2026', null, '3px', null, '400'],
        ['Feb 2026', '$1501', '82.5275px', '400', '400'],
        ['Mar 2026', '$60', '3.3px', '700', '700'],
      ],
    ],
    [
      'all months at 0: every bar at its least, no amounts',
      [mes(2025, 10, 0), mes(2025, 11, 0), mes(2026, 3, 0)],
      [
        ['Oct 2025', null, '3px', null, '400'],
        ['Nov 2025', null, '3px', null, '400'],
        ['Mar 2026', null, '3px', null, '700'],
      ],
    ],
  ])('%s', async (_caso, meses, esperado) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 31, 23, 30));
    servir({ meses: () => answer({ meses }) });
    abrir();
    expect(await columnas()).toEqual(esperado);
  });

  it('the month of the device is the one marked, whatever the server says is last', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 1, 1, 0, 5));
    servir({ meses: () => answer({ meses: [mes(2026, 2, 100), mes(2026, 3, 100)] }) });
    abrir();
    expect((await columnas()).map((c) => c[4])).toEqual(['700', '400']);
  });
});

describe('VentasListScreen: layout', () => {
  it.each([
    [900, 'columna'],
    [901, 'cuadrantes'],
  ])('a body %i px wide, beside the side menu, is laid out as "%s"', async (ancho, disposicion) => {
    const restaurar = anchoDelCuerpo(ancho);
    try {
      servir();
      abrir();
      await todoCargado();
      expect(document.querySelector('[data-disposicion]')?.getAttribute('data-disposicion')).toBe(disposicion);
      expect(within(screen.getByRole('navigation', { name: 'Secciones' })).getByRole('button', { name: 'Ventas' })).toHaveAttribute('aria-current', 'page');
      const regiones = screen.getAllByRole('region');
      expect(regiones.map((r) => within(r).getByRole('heading').textContent)).toEqual(['Estadísticas de ventas', 'Productos más vendidos', 'Operaciones', 'Últimos 6 meses']);
      // The narrow column gives each block its own height; the quadrants share the body equally.
      if (disposicion === 'columna') {
        expect(regiones.map((r) => getComputedStyle(r.lastElementChild!).height)).toEqual(['auto', '320px', '60vh', '220px']);
      }
    } finally {
      restaurar();
    }
  });
});

describe('VentasListScreen: best sellers and operations', () => {
  it('ranks by "Este mes" at start; a chip asks its period', async () => {
    servir();
    const { usuario } = abrir();
    expect(await screen.findByText('Top mes')).toBeInTheDocument();
    expect(filas('Productos más vendidos')).toEqual(['1Artículo 19 vendidos$10.00', '2Top mes8 vendidos$20.00']);
    expect(bloque('Productos más vendidos').getByRole('button', { name: 'Este mes' })).toHaveAttribute('aria-pressed', 'true');
    await usuario.click(bloque('Productos más vendidos').getByRole('button', { name: 'Hoy' }));
    expect(await screen.findByText('Top dia')).toBeInTheDocument();
    expect(pedidos.filter((p) => p.includes('productos'))).toEqual(['/ventas/productos-mas-vendidos?periodo=mes', '/ventas/productos-mas-vendidos?periodo=dia']);
  });

  it.each<[string, Respuestas, string]>([
    ['no products', { productos: () => answer({ productos: [] }) }, 'Todavía no hay ventas en este período.'],
    ['no sales', { ventas: () => answer(pagina([])) }, 'No hay ventas para mostrar.'],
  ])('says so for %s', async (_caso, r, texto) => {
    servir(r);
    abrir();
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });

  it('lists the first page by the chosen state; a row opens its sale', async () => {
    servir();
    server.use(arcaEstadoHandler({ activo: false }), http.get(`${API}/ventas/v9`, () => answer(ventaJson({ id: 'v9', numero: 9, estado: 'anulada' }))), http.get(`${API}/ventas/v9/notas-credito`, () => answer([])));
    const { usuario } = abrir();
    await operaciones();
    expect(filas('Operaciones')).toEqual(['Venta #1 · $90.00 · Efectivo', 'Venta #2 · $90.00 · Tarjeta']);
    await usuario.click(bloque('Operaciones').getByRole('button', { name: 'Anuladas' }));
    await waitFor(() => expect(filas('Operaciones')).toEqual(['Venta #9 · $90.00 · Efectivo · Anulada']));
    expect(bloque('Operaciones').getByRole('button', { name: 'Anuladas' })).toHaveAttribute('aria-pressed', 'true');
    expect(pedidos.filter((p) => p.startsWith('/ventas?'))).toEqual(['/ventas?page=1', '/ventas?estado=anulada&page=1']);
    await usuario.click(screen.getByRole('button', { name: /^Venta #9/ }));
    expect(await screen.findByRole('heading', { name: 'Venta #9' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/ventas/v9');
  });

  it('"Cobros con Point" opens the charges', async () => {
    servir();
    const app = heldSession();
    app.setSession(signedInAs(admin()));
    renderRoutes(app, [{ path: VentasPaths.cobrosPoint, element: <h1>Cobros</h1> }, ...ventasListRoutes.routes], VentasPaths.lista);
    await userEvent.click(await screen.findByRole('button', { name: 'Cobros con Point' }));
    expect(await screen.findByRole('heading', { name: 'Cobros' })).toBeInTheDocument();
    expect(window.location.pathname).toBe(VentasPaths.cobrosPoint);
  });
});

describe('VentasListScreen: refresh', () => {
  it('the pull-down on the operations reads all four blocks again, and shows what they answer', async () => {
    let vendidas = 1;
    servir({ ventas: () => answer(pagina(Array.from({ length: vendidas }, (_, i) => ventaJson({ id: `v${i + 1}`, numero: i + 1 })))) });
    abrir();
    await todoCargado();
    expect([...pedidos].sort()).toEqual([...TODOS].sort());
    vendidas = 2;
    tirarHaciaAbajo(await operaciones());
    await waitFor(() => expect(filas('Operaciones')).toHaveLength(2));
    await waitFor(() => expect(pedidos).toHaveLength(8));
    expect(pedidos.slice(4).sort()).toEqual([...TODOS].sort());
  });

  it('leaving and coming back keeps filter, period and figures without a request; a void reads only the list again', async () => {
    servir();
    let anulada = false;
    const v1 = () => ventaJson({ id: 'v1', numero: 1, estado: anulada ? 'anulada' : 'completada' });
    server.use(
      arcaEstadoHandler({ activo: false }),
      http.get(`${API}/ventas/v1`, () => answer(v1())),
      http.get(`${API}/ventas/v1/notas-credito`, () => answer([])),
      http.post(`${API}/ventas/v1/anular`, () => {
        anulada = true;
        return answer(v1());
      }),
    );
    const { usuario } = abrir();
    await todoCargado();
    await usuario.click(bloque('Productos más vendidos').getByRole('button', { name: 'Este año' }));
    await usuario.click(bloque('Operaciones').getByRole('button', { name: 'Completadas' }));
    await screen.findByText(/Top anio/);
    await waitFor(() => expect(pedidos).toHaveLength(6));

    const abrirVenta1 = async () => {
      await usuario.click(await screen.findByRole('button', { name: /^Venta #1 / }));
      await screen.findByRole('heading', { name: 'Venta #1' });
    };
    const volver = async () => {
      await usuario.click(screen.getByRole('button', { name: 'Volver' }));
      await operaciones();
    };
    await abrirVenta1();
    await volver();
    expect(bloque('Operaciones').getByRole('button', { name: 'Completadas' })).toHaveAttribute('aria-pressed', 'true');
    expect(bloque('Productos más vendidos').getByRole('button', { name: 'Este año' })).toHaveAttribute('aria-pressed', 'true');
    expect(pedidos).toHaveLength(6);

    await abrirVenta1();
    await usuario.click(screen.getByRole('button', { name: 'Anular venta' }));
    await usuario.type(await screen.findByRole('textbox', { name: 'Motivo' }), 'Error de carga');
    await usuario.click(screen.getByRole('button', { name: 'Anular' }));
    expect(await screen.findByText('Anulada', { exact: true })).toBeInTheDocument();
    await volver();
    await waitFor(() => expect(pedidos).toHaveLength(7));
    await act(() => new Promise((ok) => setTimeout(ok, 100)));
    expect(pedidos.slice(6)).toEqual(['/ventas?estado=completada&page=1']);
  });

  it.each<[string, Bloque, string | null]>([
    ['statistics', 'estadisticas', null],
    ['best sellers', 'productos', 'No pudimos cargar el ranking.'],
    ['operations', 'ventas', 'No pudimos cargar las ventas.'],
    ['monthly trend', 'meses', 'No pudimos cargar la tendencia.'],
  ])('failed %s show their own text (the statistics nothing), are not retried, and the pull-down asks again', async (_caso, roto, texto) => {
    let falla = true;
    servir({ [roto]: (url: URL) => (falla ? HttpResponse.json({ message: 'Error del servidor' }, { status: 500 }) : RESPUESTAS[roto](url)) });
    abrir();
    const fallido = (p: string) => p.split('?')[0] === RUTAS[roto];
    if (texto !== null) expect(await screen.findByText(texto)).toBeInTheDocument();
    await waitFor(() => expect(pedidos).toHaveLength(4));
    // The others load as ever.
    if (roto !== 'ventas') await operaciones();
    if (roto !== 'estadisticas') await screen.findByRole('group', { name: 'Hoy' });
    await act(() => new Promise((ok) => setTimeout(ok, 700)));
    expect(pedidos.filter(fallido)).toHaveLength(1);
    if (roto === 'estadisticas') {
      expect(screen.queryByRole('group', { name: 'Hoy' })).toBeNull();
      expect(bloque('Estadísticas de ventas').queryByRole('progressbar')).toBeNull();
    }

    falla = false;
    // The failed list's text can be pulled down as its rows would be.
    tirarHaciaAbajo(roto === 'ventas' ? screen.getByText(texto!) : await operaciones());
    await waitFor(() => expect(pedidos.filter(fallido)).toHaveLength(2));
    if (texto !== null) await waitFor(() => expect(screen.queryByText(texto)).toBeNull());
    else expect(await screen.findByRole('group', { name: 'Hoy' })).toBeInTheDocument();
  });
});
