import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { SecureStorageService } from '../services/secure_storage_service';
import { VentasApiService } from '../services/ventas_api_service';
import { VentasRepository } from '../services/ventas_repository';
import type { VentaModel } from '../models/venta_model';
import { articulosKeys } from './articulos_providers';
import { filtersProvider, useFilters, useListOfSearch, type FiltersNotifier, type FiltersState } from './search_filters';
import { appDatabaseProvider } from './sync_providers';
import { featureKeys } from './feature_keys';

export const ventasRepositoryProvider = provider(
  'ventasRepositoryProvider',
  (c) =>
    new VentasRepository(
      new VentasApiService(c.read(apiClientProvider)),
      new SecureStorageService(c.read(secureStorageProvider)),
      c.read(appDatabaseProvider),
    ),
);

/** The sales list's state filter: none for every sale. */
export type VentaFiltroEstado = 'completada' | 'anulada' | null;
export type VentaFiltroEstadoState = FiltersState<VentaFiltroEstado>;
export type VentaFiltroEstadoNotifier = FiltersNotifier<VentaFiltroEstado>;

/** Set by the sales dashboard; kept for the app's life and cleared by a sign-out. */
export const ventaFiltroEstadoProvider = filtersProvider<VentaFiltroEstado>('ventaFiltroEstadoProvider', () => null);

/** The period of the best-selling ranking. */
export type ProductoRankingPeriodo = 'dia' | 'mes' | 'anio';
export type ProductoRankingPeriodoState = FiltersState<ProductoRankingPeriodo>;
export type ProductoRankingPeriodoNotifier = FiltersNotifier<ProductoRankingPeriodo>;

export const productoRankingPeriodoProvider = filtersProvider<ProductoRankingPeriodo>('productoRankingPeriodoProvider', () => 'mes');

export function useVentaFiltroEstado<T>(select: (s: VentaFiltroEstadoState) => T): T {
  return useFilters(ventaFiltroEstadoProvider, select);
}

export function useProductoRankingPeriodo<T>(select: (s: ProductoRankingPeriodoState) => T): T {
  return useFilters(productoRankingPeriodoProvider, select);
}

export const ventasKeys = {
  ...featureKeys<'ventas', VentaFiltroEstado>('ventas'),
  estadisticas: () => [...ventasKeys.all, 'estadisticas'] as const,
  estadisticasMensuales: () => [...ventasKeys.all, 'estadisticasMensuales'] as const,
  rankings: () => [...ventasKeys.all, 'productosMasVendidos'] as const,
  productosMasVendidos: (periodo: ProductoRankingPeriodo) => [...ventasKeys.rankings(), periodo] as const,
};

// None of these is dropped when no screen shows it: each keeps its value until it is invalidated.
// The dashboard's four are not retried: a failed block says so at once, and the dashboard's
// pull-down asks again.
const SIN_REINTENTO = { retry: false } as const;

export function ventasListProvider(repo: VentasRepository, estado: VentaFiltroEstado) {
  return queryOptions({ ...SIN_REINTENTO, queryKey: ventasKeys.list(estado), queryFn: () => repo.listar(estado) });
}

export function ventaDetailProvider(repo: VentasRepository, id: string) {
  return queryOptions({ queryKey: ventasKeys.detail(id), queryFn: () => repo.ver(id) });
}

export function ventasEstadisticasProvider(repo: VentasRepository) {
  return queryOptions({ ...SIN_REINTENTO, queryKey: ventasKeys.estadisticas(), queryFn: () => repo.estadisticas() });
}

export function ventasEstadisticasMensualesProvider(repo: VentasRepository) {
  return queryOptions({ ...SIN_REINTENTO, queryKey: ventasKeys.estadisticasMensuales(), queryFn: () => repo.estadisticasMensuales() });
}

export function productosMasVendidosProvider(repo: VentasRepository, periodo: ProductoRankingPeriodo) {
  return queryOptions({ ...SIN_REINTENTO, queryKey: ventasKeys.productosMasVendidos(periodo), queryFn: () => repo.productosMasVendidos(periodo) });
}

/** The first page of sales of the current filter; a new filter loads again. */
export function useVentasList() {
  const repo = useRead(ventasRepositoryProvider);
  const estado = useVentaFiltroEstado((s) => s.filters);
  return useListOfSearch(ventasKeys.lists(), estado, ventasListProvider(repo, estado));
}

export function useVentaDetail(id: string) {
  return useQuery(ventaDetailProvider(useRead(ventasRepositoryProvider), id));
}

export function useVentasEstadisticas() {
  return useQuery(ventasEstadisticasProvider(useRead(ventasRepositoryProvider)));
}

export function useVentasEstadisticasMensuales() {
  return useQuery(ventasEstadisticasMensualesProvider(useRead(ventasRepositoryProvider)));
}

/** The ranking of the current period; a new period loads again. */
export function useProductosMasVendidos() {
  const repo = useRead(ventasRepositoryProvider);
  const periodo = useProductoRankingPeriodo((s) => s.filters);
  return useListOfSearch(ventasKeys.rankings(), periodo, productosMasVendidosProvider(repo, periodo));
}

/** Voids a sale with the reason; the sale, the sales lists and every article (its stock comes back) reload. A refusal reloads nothing. */
export function useAnularVenta() {
  const repo = useRead(ventasRepositoryProvider);
  const qc = useQueryClient();
  return async (id: string, motivo: string, idempotencyKey: string): Promise<VentaModel> => {
    const anulada = await repo.anular(id, motivo, idempotencyKey);
    for (const queryKey of [ventasKeys.detail(id), ventasKeys.lists(), articulosKeys.all]) void qc.invalidateQueries({ queryKey });
    return anulada;
  };
}

/** The sale read again, as an invoice asked for it changes it. */
export function useReleerVenta(id: string): () => void {
  const qc = useQueryClient();
  return () => void qc.invalidateQueries({ queryKey: ventasKeys.detail(id) });
}

/** The day's statistics (the home summary) read again. */
export function useReleerEstadisticasDeVentas(): () => void {
  const qc = useQueryClient();
  return () => void qc.invalidateQueries({ queryKey: ventasKeys.estadisticas() });
}

/** The sales dashboard's refresh: its sales list, statistics, ranking and monthly totals, read again. */
export function useRefrescarPanelDeVentas(): () => Promise<unknown> {
  const qc = useQueryClient();
  const claves = [ventasKeys.lists(), ventasKeys.estadisticas(), ventasKeys.rankings(), ventasKeys.estadisticasMensuales()];
  return () => Promise.all(claves.map((queryKey) => qc.invalidateQueries({ queryKey })));
}
