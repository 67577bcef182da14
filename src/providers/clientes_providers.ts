import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { ClientesApiService } from '../services/clientes_api_service';
import { ClientesRepository } from '../services/clientes_repository';
import { appDatabaseProvider } from './sync_providers';
import { SecureStorageService } from '../services/secure_storage_service';

export const clientesRepositoryProvider = provider(
  'clientesRepositoryProvider',
  (c) =>
    new ClientesRepository(
      new ClientesApiService(c.read(apiClientProvider)),
      new SecureStorageService(c.read(secureStorageProvider)),
      c.read(appDatabaseProvider),
    ),
);

/** The customer list's filter: one optional search text. */
export class ClienteFilters {
  constructor(readonly search: string | null = null) {}

  /** A filter holding exactly this text (none clears the search). */
  copyWith(search: string | null): ClienteFilters {
    return new ClienteFilters(search);
  }
}

export interface ClienteFiltersState {
  readonly filters: ClienteFilters;
  setFilters(filters: ClienteFilters): void;
}

export type ClienteFiltersNotifier = StoreApi<ClienteFiltersState>;

export function createClienteFiltersNotifier(): ClienteFiltersNotifier {
  return createStore<ClienteFiltersState>()((set) => ({
    filters: new ClienteFilters(),
    setFilters: (filters) => set({ filters }),
  }));
}

/** Kept for the app's life: the last search outlives the list screen. */
export const clienteFiltersProvider = provider('clienteFiltersProvider', () => createClienteFiltersNotifier());

export function useClienteFilters<T>(select: (s: ClienteFiltersState) => T): T {
  return useStore(useRead(clienteFiltersProvider), select);
}

export const clientesKeys = {
  all: ['clientes'] as const,
  lists: () => [...clientesKeys.all, 'list'] as const,
  list: (filters: ClienteFilters) => [...clientesKeys.lists(), filters.search] as const,
  details: () => [...clientesKeys.all, 'detail'] as const,
  detail: (id: string) => [...clientesKeys.details(), id] as const,
  cuentaCorriente: (id: string) => [...clientesKeys.all, 'cuentaCorriente', id] as const,
  estadisticas: (id: string) => [...clientesKeys.all, 'estadisticas', id] as const,
  ventas: (id: string) => [...clientesKeys.all, 'ventas', id] as const,
};

export function clientesListProvider(repo: ClientesRepository, filters: ClienteFilters) {
  return queryOptions({ queryKey: clientesKeys.list(filters), queryFn: () => repo.listar(filters.search) });
}

export function clienteDetailProvider(repo: ClientesRepository, id: string) {
  return queryOptions({ queryKey: clientesKeys.detail(id), queryFn: () => repo.ver(id) });
}

export function clienteCuentaCorrienteProvider(repo: ClientesRepository, id: string) {
  return queryOptions({ queryKey: clientesKeys.cuentaCorriente(id), queryFn: () => repo.cuentaCorriente(id) });
}

export function clienteEstadisticasProvider(repo: ClientesRepository, id: string) {
  return queryOptions({ queryKey: clientesKeys.estadisticas(id), queryFn: () => repo.estadisticas(id) });
}

export function clienteVentasProvider(repo: ClientesRepository, id: string) {
  return queryOptions({ queryKey: clientesKeys.ventas(id), queryFn: () => repo.ventas(id) });
}

/**
 * The list of the current filter. The list holds one value, like the filter: when the filter
 * changes, lists of other texts are dropped, so returning to an earlier text asks again and an
 * answer still pending for an older text is never shown.
 */
export function useClientesList() {
  const repo = useRead(clientesRepositoryProvider);
  const filters = useClienteFilters((s) => s.filters);
  const qc = useQueryClient();
  const search = filters.search;
  useEffect(() => {
    qc.removeQueries({ queryKey: clientesKeys.lists(), predicate: (q) => q.queryKey[2] !== search });
  }, [qc, search]);
  return useQuery(clientesListProvider(repo, filters));
}

export function useClienteDetail(id: string) {
  return useQuery(clienteDetailProvider(useRead(clientesRepositoryProvider), id));
}

export function useClienteCuentaCorriente(id: string) {
  return useQuery(clienteCuentaCorrienteProvider(useRead(clientesRepositoryProvider), id));
}

export function useClienteEstadisticas(id: string) {
  return useQuery(clienteEstadisticasProvider(useRead(clientesRepositoryProvider), id));
}

export function useClienteVentas(id: string) {
  return useQuery(clienteVentasProvider(useRead(clientesRepositoryProvider), id));
}
