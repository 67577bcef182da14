import { keepPreviousData, useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { authControllerProvider } from '../controllers/auth_controller';
import { provider, type Container, type Provider } from '../core/di/container';
import { useContainer, useRead } from '../core/di/react';
import type { PaginatedResponse } from '../core/network/paginated_response';

// The search lists (articles, customers, ...): one filter class and one key factory for all, one
// notifier per list, and the list query that follows it.

/** A search list's filter: one optional search text. */
export class SearchFilters {
  constructor(readonly search: string | null = null) {}

  /** A filter holding exactly this text (none clears the search). */
  copyWith(search: string | null): SearchFilters {
    return new SearchFilters(search);
  }
}

/** What tells one search list from another in its key (`featureKeys(feature, porBusqueda)`): the search text. */
export const porBusqueda = (filters: SearchFilters): string | null => filters.search;

export interface FiltersState<F> {
  readonly filters: F;
  setFilters(filters: F): void;
}

export type FiltersNotifier<F> = StoreApi<FiltersState<F>>;

export function createFiltersNotifier<F>(initial: F): FiltersNotifier<F> {
  return createStore<FiltersState<F>>()((set) => ({
    filters: initial,
    setFilters: (filters) => set({ filters }),
  }));
}

/**
 * A list's filter kept for the app's life: the last search outlives the list screen. A sign-out
 * clears it, so the next person at the counter does not start from someone else's search.
 */
export function filtersProvider<F>(name: string, initial: () => F): Provider<FiltersNotifier<F>> {
  return provider(name, (c) => {
    const notifier = createFiltersNotifier(initial());
    c.read(authControllerProvider).onSignOut(() => notifier.getState().setFilters(initial()));
    return notifier;
  });
}

export function useFilters<F, T>(p: Provider<FiltersNotifier<F>>, select: (s: FiltersState<F>) => T): T {
  return useStore(useRead(p), select);
}

/**
 * Keeps one value under `listsKey`, like the filter it follows: when `search` changes, the values
 * of other searches (the part of their key right after `listsKey`) are dropped, so returning to an
 * earlier one loads it again and a run still pending for an older one can never be shown.
 */
export function useSoloLaBusquedaActual(listsKey: QueryKey, search: string | null): void {
  const qc = useQueryClient();
  useEffect(() => {
    qc.removeQueries({ queryKey: listsKey, predicate: (q) => q.queryKey[listsKey.length] !== search });
    // listsKey is a constant of the feature.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [qc, search]);
}

/** The list of the current search text, holding one value (`useSoloLaBusquedaActual`); the previous rows stay while the next load. */
export function useListOfSearch<T, K extends QueryKey>(listsKey: QueryKey, search: string | null, options: UseQueryOptions<T, Error, T, K>) {
  useSoloLaBusquedaActual(listsKey, search);
  return useQuery({ ...options, placeholderData: keepPreviousData });
}

/** What a search list is made of: its filter, its keys and the query of one filter. */
export interface SearchListDef<T> {
  readonly filters: Provider<FiltersNotifier<SearchFilters>>;
  readonly keys: { lists(): QueryKey; list(filters: SearchFilters): QueryKey };
  /** The list of one filter (the feature's list provider). */
  readonly load: (c: Container, filters: SearchFilters) => Promise<PaginatedResponse<T>>;
  /** How long an unwatched list is kept and whether a failed load is retried, when not the app's defaults. */
  readonly opciones?: Pick<UseQueryOptions, 'gcTime' | 'retry'>;
}

/** A search list as a screen uses it: the list of the current text, that text, and `buscar`. */
export function useSearchList<T>(def: SearchListDef<T>) {
  const container = useContainer();
  const notifier = useRead(def.filters);
  const filters = useStore(notifier, (s) => s.filters);
  const list = useListOfSearch(def.keys.lists(), filters.search, { ...def.opciones, queryKey: def.keys.list(filters), queryFn: () => def.load(container, filters) });
  const buscar = (text: string) => {
    const s = notifier.getState();
    s.setFilters(s.filters.copyWith(text));
  };
  return { list, search: filters.search, buscar };
}
