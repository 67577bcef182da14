/*
 * Checks the sales hooks against a mock server: what they request, when they load again and which
 * values outlive their screen. Handlers installed before each test log the requests in the shared
 * pedidos array and put the filter, period or sale id they received into the ids they return. A
 * test takes the query cache and the two filter stores from setup(), changes a filter or
 * invalidates a key, then compares what the hook shows with the log. A missing or surplus entry in
 * that log is how an unwanted reload, or a cached value where a load was due, comes to light.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { http } from 'msw';
import { type ReactNode } from 'react';
import { queryClientProvider } from '../core/query/query_client';
import { AppProviders } from '../main_app';
import { answer, API, setupMsw } from '../test/msw';
import { testApp } from '../test/session';
import {
  productoRankingPeriodoProvider,
  useProductosMasVendidos,
  useVentaDetail,
  useVentasEstadisticas,
  useVentasEstadisticasMensuales,
  useVentasList,
  ventaFiltroEstadoProvider,
  ventasKeys,
} from './ventas_providers';

const server = setupMsw();

const venta = (id: string, extra: object = {}) => ({ id, numero: 1, total: 100, forma_pago: 'efectivo', tipo_comprobante: 'X', ...extra });
/**
 * A single full page whose total matches its rows: pagina('v1', 'v2') has total 2 and last_page 1.
 */
const pagina = (...ids: string[]) => ({ data: ids.map((id) => venta(id)), current_page: 1, last_page: 1, total: ids.length });
const periodo = { total: 100, cantidad: 1, efectivo: 100, tarjeta: 0, cuenta_corriente: 0 };

/** Every GET under /ventas the server saw, with its query. */
let pedidos: string[];

beforeEach(() => {
  pedidos = [];
  // Logs the path without the API's own base path but with the query, so expectations read
  // "/ventas?page=1" wherever the API is mounted.
  const anotar = (request: Request) => {
    const url = new URL(request.url);
    pedidos.push(url.pathname.replace(new URL(API).pathname, '') + url.search);
  };
  // The first matching handler answers, so "/ventas/:id" has to stay last: placed earlier it would
  // take "estadisticas" for a sale id.
  server.use(
    http.get(`${API}/ventas`, ({ request }) => {
      anotar(request);
      // Voided sales get a different id from the unfiltered list, so a test can tell which filter
      // the shown rows belong to.
      const estado = new URL(request.url).searchParams.get('estado');
      return answer(estado === 'anulada' ? pagina('anulada-1') : pagina('v1', 'v2'));
    }),
    http.get(`${API}/ventas/estadisticas`, ({ request }) => (anotar(request), answer({ hoy: periodo, semana: periodo, mes: periodo, anio: periodo }))),
    http.get(`${API}/ventas/estadisticas-mensuales`, ({ request }) => (anotar(request), answer({ meses: [] }))),
    http.get(`${API}/ventas/productos-mas-vendidos`, ({ request }) => {
      anotar(request);
      const p = new URL(request.url).searchParams.get('periodo');
      // The period becomes part of the article id: "mes" gives "top-mes".
      return answer({ productos: [{ articulo_id: `top-${p}`, descripcion: 'x', cantidad_vendida: 1, total_vendido: 1 }] });
    }),
    http.get(`${API}/ventas/:id`, ({ request, params }) => (anotar(request), answer(venta(String(params.id))))),
  );
});

function setup() {
  const app = testApp();
  const { container } = app;
  const wrapper = ({ children }: { children: ReactNode }) => <AppProviders container={container}>{children}</AppProviders>;
  // filtro and periodo are the same stores the hooks read, so setting a filter here acts as the
  // dashboard would.
  return { app, wrapper, qc: container.read(queryClientProvider), filtro: container.read(ventaFiltroEstadoProvider), periodo: container.read(productoRankingPeriodoProvider) };
}

describe('ventasListProvider', () => {
  it('follows the state filter: each new filter loads again, with "estado" only when set', async () => {
    const { wrapper, filtro } = setup();
    expect(filtro.getState().filters).toBeNull();
    const { result } = renderHook(() => useVentasList(), { wrapper });
    await waitFor(() => expect(result.current.data?.data.map((v) => v.id)).toEqual(['v1', 'v2']));
    act(() => filtro.getState().setFilters('anulada'));
    await waitFor(() => expect(result.current.data?.data.map((v) => v.id)).toEqual(['anulada-1']));
    // Going back to no filter must ask the server again although that list was loaded at the
    // start, which is why the log ends with a third request.
    act(() => filtro.getState().setFilters(null));
    await waitFor(() => expect(result.current.data?.data.map((v) => v.id)).toEqual(['v1', 'v2']));
    expect(pedidos).toEqual(['/ventas?page=1', '/ventas?estado=anulada&page=1', '/ventas?page=1']);
  });

  it('keeps its value with no screen on it until it is invalidated', async () => {
    const { wrapper, qc } = setup();
    const first = renderHook(() => useVentasList(), { wrapper });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    first.unmount();
    // Gives a removal timer the chance to run, so that finding the data afterwards means it was
    // really kept.
    await act(() => new Promise((ok) => setTimeout(ok, 50)));
    const second = renderHook(() => useVentasList(), { wrapper });
    expect(second.result.current.data?.data).toHaveLength(2);
    expect(pedidos).toHaveLength(1);
    // lists() is a prefix of every filter's key, so it reaches the list on show. The returned
    // promise waits for the reload, so the next line can count at once.
    await act(() => qc.invalidateQueries({ queryKey: ventasKeys.lists() }));
    expect(pedidos).toHaveLength(2);
  });
});

describe('ventaDetailProvider', () => {
  it('is one value per sale id, reloaded when that sale is invalidated', async () => {
    const { wrapper, qc } = setup();
    const { result } = renderHook(() => [useVentaDetail('v1'), useVentaDetail('v2')] as const, { wrapper });
    await waitFor(() => expect(result.current.map((q) => q.data?.id)).toEqual(['v1', 'v2']));
    await act(() => qc.invalidateQueries({ queryKey: ventasKeys.detail('v1') }));
    // Sorted because the two sales load in parallel. v1 appears twice and v2 once: invalidating
    // one id leaves the other alone.
    expect(pedidos.sort()).toEqual(['/ventas/v1', '/ventas/v1', '/ventas/v2']);
  });
});

describe('statistics providers', () => {
  it('load once each and keep their value', async () => {
    const { wrapper } = setup();
    const { result, unmount } = renderHook(() => [useVentasEstadisticas(), useVentasEstadisticasMensuales()] as const, { wrapper });
    await waitFor(() => expect(result.current.every((q) => q.isSuccess)).toBe(true));
    unmount();
    // The second mount finds both values in the cache, so each path is logged just once.
    renderHook(() => [useVentasEstadisticas(), useVentasEstadisticasMensuales()] as const, { wrapper });
    expect(pedidos.sort()).toEqual(['/ventas/estadisticas', '/ventas/estadisticas-mensuales']);
  });

  it('rank by "mes" at start and load again for each new period', async () => {
    const { wrapper, periodo } = setup();
    const { result } = renderHook(() => useProductosMasVendidos(), { wrapper });
    await waitFor(() => expect(result.current.data?.[0].articuloId).toBe('top-mes'));
    // The period is part of the query key, so changing it is enough to load another ranking;
    // nothing is invalidated by hand.
    act(() => periodo.getState().setFilters('dia'));
    await waitFor(() => expect(result.current.data?.[0].articuloId).toBe('top-dia'));
    expect(pedidos).toEqual(['/ventas/productos-mas-vendidos?periodo=mes', '/ventas/productos-mas-vendidos?periodo=dia']);
  });
});

describe('filter and period notifiers', () => {
  it('are cleared by a sign-out', async () => {
    const { app, filtro, periodo } = setup();
    filtro.getState().setFilters('completada');
    periodo.getState().setFilters('anio');
    // The handlers installed before each test cover only sales, so the sign-out needs its own
    // answer.
    server.use(http.post(`${API}/logout`, () => answer({})));
    await app.auth().logout();
    expect(filtro.getState().filters).toBeNull();
    // A sign-out puts back each store's starting value, which for the period is "mes" and not
    // null.
    expect(periodo.getState().filters).toBe('mes');
  });
});
