import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { authControllerProvider } from '../controllers/auth_controller';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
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

export interface ArticuloFiltersState {
  readonly filters: ArticuloFilters;
  setFilters(filters: ArticuloFilters): void;
}

export type ArticuloFiltersNotifier = StoreApi<ArticuloFiltersState>;

export function createArticuloFiltersNotifier(): ArticuloFiltersNotifier {
  return createStore<ArticuloFiltersState>()((set) => ({
    filters: new ArticuloFilters(),
    setFilters: (filters) => set({ filters }),
  }));
}

/**
 * Kept for the app's life: the last search outlives the list screen. A sign-out clears it, so the
 * next person at the counter does not start from someone else's search.
 */
export const articuloFiltersProvider = provider('articuloFiltersProvider', (c) => {
  const notifier = createArticuloFiltersNotifier();
  c.read(authControllerProvider).onSignOut(() => notifier.getState().setFilters(new ArticuloFilters()));
  return notifier;
});

export function useArticuloFilters<T>(select: (s: ArticuloFiltersState) => T): T {
  return useStore(useRead(articuloFiltersProvider), select);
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

/**
 * The list of the current filter. The list holds one value, like the filter: when the filter
 * changes, lists of other texts are dropped, so returning to an earlier text loads it again and a
 * run still pending for an older text can never be shown.
 */
export function useArticulosList() {
  const repo = useRead(articulosRepositoryProvider);
  const filters = useArticuloFilters((s) => s.filters);
  const qc = useQueryClient();
  const options = articulosListQuery(repo, filters);
  const search = filters.search;
  useEffect(() => {
    qc.removeQueries({
      queryKey: articulosKeys.lists(),
      predicate: (q) => q.queryKey[2] !== search,
    });
  }, [qc, search]);
  return useQuery(options);
}

export function useArticuloDetail(id: string) {
  return useQuery(articuloDetailQuery(useRead(articulosRepositoryProvider), id));
}

export function useArticuloMovimientos(id: string) {
  return useQuery(articuloMovimientosQuery(useRead(articulosRepositoryProvider), id));
}
