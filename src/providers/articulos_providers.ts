import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import type { ArticuloModel } from '../models/articulo_model';
import { featureKeys } from './feature_keys';
import { filtersProvider, SearchFilters, porBusqueda, useSearchList, type FiltersNotifier, type SearchListDef } from './search_filters';
import { appDatabaseProvider } from './sync_providers';
import { ArticulosApiService, type ArticuloBody } from '../services/articulos_api_service';
import { ArticulosRepository } from '../services/articulos_repository';

export const articulosRepositoryProvider = provider(
  'articulosRepositoryProvider',
  (c) => new ArticulosRepository(new ArticulosApiService(c.read(apiClientProvider)), c.read(appDatabaseProvider)),
);

/** The article list's filter: one optional search text. */
export const ArticuloFilters = SearchFilters;
export type ArticuloFilters = SearchFilters;

export type ArticuloFiltersNotifier = FiltersNotifier<ArticuloFilters>;

/** Kept for the app's life and cleared by a sign-out. */
export const articuloFiltersProvider = filtersProvider('articuloFiltersProvider', () => new ArticuloFilters());

export const articulosKeys = {
  ...featureKeys('articulos', porBusqueda),
  movimientos: (id: string) => ['articulos', 'movimientos', id] as const,
};

export function articuloDetailQuery(repo: ArticulosRepository, id: string) {
  return queryOptions({
    queryKey: articulosKeys.detail(id),
    queryFn: () => repo.ver(id),
  });
}

export function articuloMovimientosQuery(repo: ArticulosRepository, id: string) {
  return queryOptions({
    queryKey: articulosKeys.movimientos(id),
    queryFn: () => repo.movimientos(id),
  });
}

/** The articles list of the current filter, as a search list: its filter, its keys and its load. */
export const articulosListProvider: SearchListDef<ArticuloModel> = {
  filters: articuloFiltersProvider,
  keys: articulosKeys,
  load: (c, filters) => c.read(articulosRepositoryProvider).listar(filters.search),
};

/** The list of the current filter; lists of earlier texts are dropped. */
export function useArticulosList() {
  return useSearchList(articulosListProvider).list;
}

/**
 * Every change of articles. Each one reloads every article query (lists, details, histories):
 * prices and stock change in several articles at once, and a detail kept from before would be
 * shown, or saved back, with the old values.
 */
export function useArticulosMutaciones() {
  const repo = useRead(articulosRepositoryProvider);
  const qc = useQueryClient();
  const recargar = () => void qc.invalidateQueries({ queryKey: articulosKeys.all });
  return {
    /** Creates an article (`articulo` null) or changes that one, with the form's body. */
    async guardar(articulo: ArticuloModel | null, body: ArticuloBody): Promise<ArticuloModel> {
      const guardado = articulo ? await repo.actualizar(articulo.id, body) : await repo.crear(body);
      recargar();
      return guardado;
    },
    async ajustarStock(id: string, cantidad: number, nota: string, idempotencyKey: string): Promise<void> {
      await repo.ajustarStock(id, cantidad, nota, idempotencyKey);
      recargar();
    },
    async actualizarPreciosMasivo(...args: Parameters<ArticulosRepository['actualizarPreciosMasivo']>): Promise<number> {
      const n = await repo.actualizarPreciosMasivo(...args);
      recargar();
      return n;
    },
    async importar(bytes: Uint8Array, fileName: string) {
      const r = await repo.importar(bytes, fileName);
      recargar();
      return r;
    },
  };
}

export function useArticuloDetail(id: string) {
  return useQuery(articuloDetailQuery(useRead(articulosRepositoryProvider), id));
}

export function useArticuloMovimientos(id: string) {
  return useQuery(articuloMovimientosQuery(useRead(articulosRepositoryProvider), id));
}

/**
 * The article as the server has it now, for a form that opens on it: read again whatever is
 * cached (the answer becomes its detail too). `articulo` is null until that read answers, `error`
 * a failed read once no retry is left; `reintentar` reads again. With `leer` false nothing is read.
 */
export function useArticuloLeidoAlAbrir(id: string, leer: boolean): { articulo: ArticuloModel | null; error: unknown; reintentar: () => void } {
  const query = useQuery({ ...articuloDetailQuery(useRead(articulosRepositoryProvider), id), staleTime: 0, refetchOnMount: 'always', enabled: leer });
  const leido = query.isFetchedAfterMount && query.isSuccess && !query.isFetching;
  return {
    articulo: leido ? query.data : null,
    error: query.isError && !query.isFetching ? query.error : null,
    reintentar: () => void query.refetch(),
  };
}
