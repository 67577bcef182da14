import { queryOptions, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import type { ArticuloModel } from '../models/articulo_model';
import { filtersProvider, SearchFilters, searchListKeys, useSearchList, type FiltersNotifier, type SearchListDef } from './search_filters';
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
  ...searchListKeys('articulos'),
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

/** Every change of articles; each reloads what it affects. */
export function useArticulosMutaciones() {
  const repo = useRead(articulosRepositoryProvider);
  const qc = useQueryClient();
  const recargar = (...keys: QueryKey[]) => {
    for (const queryKey of [...keys, articulosKeys.lists()]) void qc.invalidateQueries({ queryKey });
  };
  return {
    /** Creates an article (`articulo` null) or changes that one, with the form's body. */
    async guardar(articulo: ArticuloModel | null, body: ArticuloBody): Promise<ArticuloModel> {
      const guardado = articulo ? await repo.actualizar(articulo.id, body) : await repo.crear(body);
      recargar(...(articulo ? [articulosKeys.detail(articulo.id)] : []));
      return guardado;
    },
    async ajustarStock(id: string, cantidad: number, nota: string, idempotencyKey: string): Promise<void> {
      await repo.ajustarStock(id, cantidad, nota, idempotencyKey);
      recargar(articulosKeys.detail(id), articulosKeys.movimientos(id));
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
 * Keeps a record the server has just given as that article's detail, so a screen opened on it
 * right after (the form of an article found by its code) shows that record without asking again.
 */
export function useRecordarArticulo() {
  const qc = useQueryClient();
  return (articulo: ArticuloModel) => qc.setQueryData(articulosKeys.detail(articulo.id), articulo);
}
