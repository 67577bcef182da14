/*
 * Connects the customer screens to the customer repository through the query cache. Reads go from
 * a hook to query options that pair a key with a repository call, while the list goes through the
 * shared search-list code with its own filter. Writes call the repository first and invalidate the
 * affected keys only after it succeeds, so the keys used by the two sides must stay the same.
 */
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { ClientesApiService } from '../services/clientes_api_service';
import { ClientesRepository } from '../services/clientes_repository';
import type { ClienteModel } from '../models/cliente_model';
import type { ClienteBody } from '../services/clientes_api_service';
import { featureKeys } from './feature_keys';
import { filtersProvider, SearchFilters, porBusqueda, useSearchList, type FiltersNotifier, type SearchListDef } from './search_filters';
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
export const ClienteFilters = SearchFilters;
/**
 * The constant above and this type share one name, so `ClienteFilters` works both in `new
 * ClienteFilters()` and as a type annotation.
 */
export type ClienteFilters = SearchFilters;

export type ClienteFiltersNotifier = FiltersNotifier<ClienteFilters>;

/** Kept for the app's life and cleared by a sign-out. */
export const clienteFiltersProvider = filtersProvider('clienteFiltersProvider', () => new ClienteFilters());

/**
 * The extra keys put the kind of data before the id. With ['clientes', 'ventas', '7'], the full
 * key reaches one customer's sales, while the prefix ['clientes', 'ventas'] would reach those of
 * every customer.
 */
export const clientesKeys = {
  ...featureKeys('clientes', porBusqueda),
  cuentaCorriente: (id: string) => ['clientes', 'cuentaCorriente', id] as const,
  estadisticas: (id: string) => ['clientes', 'estadisticas', id] as const,
  ventas: (id: string) => ['clientes', 'ventas', id] as const,
};

/**
 * The id is part of the key here and in the three queries below, so two customers never share an
 * entry. A query that gains another parameter needs it in its key too, or different results would
 * overwrite each other.
 */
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

/** The customers list of the current filter, as a search list: its filter, its keys and its load. */
export const clientesListProvider: SearchListDef<ClienteModel> = {
  filters: clienteFiltersProvider,
  keys: clientesKeys,
  // The repository is read when a load runs, and only the search text of the filter is passed on.
  load: (c, filters) => c.read(clientesRepositoryProvider).listar(filters.search),
};

/** The list of the current filter; lists of earlier texts are dropped. */
export function useClientesList() {
  return useSearchList(clientesListProvider).list;
}

/** Saves a customer (a new one without `cliente`); the saved record, with its lists and detail reloaded. */
export function useGuardarCliente() {
  const repo = useRead(clientesRepositoryProvider);
  const qc = useQueryClient();
  return async (cliente: ClienteModel | null, body: ClienteBody): Promise<ClienteModel> => {
    // A rejection leaves the function here, so a failed save invalidates nothing and reaches the
    // caller.
    const guardado = cliente ? await repo.actualizar(cliente.id, body) : await repo.crear(body);
    // Changing customer '7' invalidates the detail of '7' and the lists; creating one invalidates
    // the lists alone, as there was no earlier record to hold. `void` means the reloads are not
    // awaited: the caller gets the saved record without waiting for them, and a screen may show
    // the old rows for a moment.
    if (cliente) void qc.invalidateQueries({ queryKey: clientesKeys.detail(cliente.id) });
    void qc.invalidateQueries({ queryKey: clientesKeys.lists() });
    return guardado;
  };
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

/** Records a payment on the customer's account; the new balance, with the account reloaded. A refusal reloads nothing. */
export function useRegistrarPagoCliente() {
  const repo = useRead(clientesRepositoryProvider);
  const qc = useQueryClient();
  // `idempotencyKey` is passed through untouched. Nothing here creates or remembers one, so using
  // the same key again for a repeated attempt is up to the caller.
  return async (id: string, formaPago: string, monto: number, nota: string | null, idempotencyKey: string): Promise<number> => {
    const saldo = await repo.registrarPago(id, formaPago, monto, nota, idempotencyKey);
    // Only this customer's account entry is named; the other customer queries are not touched by
    // this call. The balance returned is the one the repository gave for the payment, not a value
    // taken from the reloaded account.
    void qc.invalidateQueries({ queryKey: clientesKeys.cuentaCorriente(id) });
    return saldo;
  };
}
