import { queryOptions, useQuery } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { ClientesApiService } from '../services/clientes_api_service';
import { ClientesRepository } from '../services/clientes_repository';
import { filtersProvider, useFilters, useListOfSearch, type FiltersNotifier, type FiltersState } from './search_filters';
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

export type ClienteFiltersState = FiltersState<ClienteFilters>;
export type ClienteFiltersNotifier = FiltersNotifier<ClienteFilters>;

/** Kept for the app's life and cleared by a sign-out. */
export const clienteFiltersProvider = filtersProvider('clienteFiltersProvider', () => new ClienteFilters());

export function useClienteFilters<T>(select: (s: ClienteFiltersState) => T): T {
  return useFilters(clienteFiltersProvider, select);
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

/** The list of the current filter; lists of earlier texts are dropped. */
export function useClientesList() {
  const repo = useRead(clientesRepositoryProvider);
  const filters = useClienteFilters((x) => x.filters);
  return useListOfSearch(clientesKeys.lists(), filters.search, clientesListProvider(repo, filters));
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
