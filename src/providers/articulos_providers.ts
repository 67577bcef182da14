import { queryOptions, useQuery } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { filtersProvider, useFilters, useListOfSearch, type FiltersNotifier, type FiltersState } from './search_filters';
import { appDatabaseProvider } from './sync_providers';
import { ArticulosApiService } from '../services/articulos_api_service';
import { ArticulosRepository } from '../services/articulos_repository';

export const articulosRepositoryProvider = provider(
  'articulosRepositoryProvider',
  (c) => new ArticulosRepository(new ArticulosApiService(c.read(apiClientProvider)), c.read(appDatabaseProvider)),
);

/** The article list's filter: one optional search text. */
export class ArticuloFilters {
  constructor(readonly search: string | null = null) {}

  /** A filter holding exactly this text (none clears the search). */
  copyWith(search: string | null): ArticuloFilters {
    return new ArticuloFilters(search);
  }
}

export type ArticuloFiltersState = FiltersState<ArticuloFilters>;
export type ArticuloFiltersNotifier = FiltersNotifier<ArticuloFilters>;

/** Kept for the app's life and cleared by a sign-out. */
export const articuloFiltersProvider = filtersProvider('articuloFiltersProvider', () => new ArticuloFilters());

export function useArticuloFilters<T>(select: (s: ArticuloFiltersState) => T): T {
  return useFilters(articuloFiltersProvider, select);
}

export const articulosKeys = {
  all: ['articulos'] as const,
  lists: () => [...articulosKeys.all, 'list'] as const,
  list: (filters: ArticuloFilters) => [...articulosKeys.lists(), filters.search] as const,
  details: () => [...articulosKeys.all, 'detail'] as const,
  detail: (id: string) => [...articulosKeys.details(), id] as const,
  movimientos: (id: string) => [...articulosKeys.all, 'movimientos', id] as const,
};

export function articulosListQuery(repo: ArticulosRepository, filters: ArticuloFilters) {
  return queryOptions({
    queryKey: articulosKeys.list(filters),
    queryFn: () => repo.listar(filters.search),
  });
}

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

/** The list of the current filter; lists of earlier texts are dropped. */
export function useArticulosList() {
  const repo = useRead(articulosRepositoryProvider);
  const filters = useArticuloFilters((x) => x.filters);
  return useListOfSearch(articulosKeys.lists(), filters.search, articulosListQuery(repo, filters));
}

export function useArticuloDetail(id: string) {
  return useQuery(articuloDetailQuery(useRead(articulosRepositoryProvider), id));
}

export function useArticuloMovimientos(id: string) {
  return useQuery(articuloMovimientosQuery(useRead(articulosRepositoryProvider), id));
}
