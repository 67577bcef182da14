import { keepPreviousData, useQuery, useQueryClient, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { authControllerProvider } from '../controllers/auth_controller';
import { provider, type Provider } from '../core/di/container';
import { useRead } from '../core/di/react';

// The search filters of the lists (articles, customers, ...): one notifier per list, and the list
// query that follows it.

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
 * The list of the current search text. The list holds one value, like the filter: when the text
 * changes, lists of other texts (the third part of their key, under `listsKey`) are dropped, so
 * returning to an earlier text loads it again and a run still pending for an older text can never
 * be shown.
 */
export function useListOfSearch<T, K extends QueryKey>(listsKey: QueryKey, search: string | null, options: UseQueryOptions<T, Error, T, K>) {
  const qc = useQueryClient();
  useEffect(() => {
    qc.removeQueries({ queryKey: listsKey, predicate: (q) => q.queryKey[listsKey.length] !== search });
    // listsKey is a constant of the feature.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [qc, search]);
  return useQuery({ ...options, placeholderData: keepPreviousData });
}
