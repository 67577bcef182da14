import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import type { ProveedorModel } from '../models/proveedor_model';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { ProveedoresApiService, type ProveedorBody } from '../services/proveedores_api_service';
import { ProveedoresRepository } from '../services/proveedores_repository';
import { SecureStorageService } from '../services/secure_storage_service';
import { featureKeys } from './feature_keys';
import { filtersProvider, SearchFilters, porBusqueda, useSearchList, type FiltersNotifier, type SearchListDef } from './search_filters';

export const proveedoresRepositoryProvider = provider(
  'proveedoresRepositoryProvider',
  (c) => new ProveedoresRepository(new ProveedoresApiService(c.read(apiClientProvider)), new SecureStorageService(c.read(secureStorageProvider))),
);

/** The suppliers list's filter: one optional search text. */
export const ProveedorFiltros = SearchFilters;
export type ProveedorFiltros = SearchFilters;

export type ProveedorFiltrosNotifier = FiltersNotifier<ProveedorFiltros>;

/** Kept for the app's life and cleared by a sign-out. */
export const proveedorFiltrosProvider = filtersProvider('proveedorFiltrosProvider', () => new ProveedorFiltros());

export const proveedoresKeys = {
  ...featureKeys('proveedores', porBusqueda),
  cuentaCorriente: (id: string) => ['proveedores', 'cuentaCorriente', id] as const,
  compras: (id: string) => ['proveedores', 'compras', id] as const,
};

export function proveedorDetailProvider(repo: ProveedoresRepository, id: string) {
  return queryOptions({ queryKey: proveedoresKeys.detail(id), queryFn: () => repo.ver(id) });
}

export function proveedorCuentaCorrienteProvider(repo: ProveedoresRepository, id: string) {
  return queryOptions({ queryKey: proveedoresKeys.cuentaCorriente(id), queryFn: () => repo.cuentaCorriente(id) });
}

/** The first page of the supplier's purchases; nothing here reloads it. */
export function proveedorComprasProvider(repo: ProveedoresRepository, id: string) {
  return queryOptions({ queryKey: proveedoresKeys.compras(id), queryFn: () => repo.compras(id) });
}

/** The suppliers list of the current filter, as a search list: its filter, its keys and its load. */
export const proveedoresListProvider: SearchListDef<ProveedorModel> = {
  filters: proveedorFiltrosProvider,
  keys: proveedoresKeys,
  load: (c, filters) => c.read(proveedoresRepositoryProvider).listar(filters.search),
};

/** The list of the current filter; lists of earlier texts are dropped. */
export function useProveedoresList() {
  return useSearchList(proveedoresListProvider).list;
}

export function useProveedorDetail(id: string) {
  return useQuery(proveedorDetailProvider(useRead(proveedoresRepositoryProvider), id));
}

export function useProveedorCuentaCorriente(id: string) {
  return useQuery(proveedorCuentaCorrienteProvider(useRead(proveedoresRepositoryProvider), id));
}

/** Asked only when `habilitada`: the server gives the purchases only to who may see them. */
export function useProveedorCompras(id: string, habilitada: boolean) {
  return useQuery({ ...proveedorComprasProvider(useRead(proveedoresRepositoryProvider), id), enabled: habilitada });
}

/** Saves a supplier (a new one without `proveedor`); the saved record, with the lists and its detail reloaded. */
export function useGuardarProveedor() {
  const repo = useRead(proveedoresRepositoryProvider);
  const qc = useQueryClient();
  return async (proveedor: ProveedorModel | null, body: ProveedorBody): Promise<ProveedorModel> => {
    const guardado = proveedor ? await repo.actualizar(proveedor.id, body) : await repo.crear(body);
    if (proveedor) void qc.invalidateQueries({ queryKey: proveedoresKeys.detail(proveedor.id) });
    void qc.invalidateQueries({ queryKey: proveedoresKeys.lists() });
    return guardado;
  };
}

/** Records a payment to the supplier; the new balance, with its account reloaded. A refusal reloads nothing. */
export function useRegistrarPagoProveedor() {
  const repo = useRead(proveedoresRepositoryProvider);
  const qc = useQueryClient();
  return async (id: string, formaPago: string, monto: number, nota: string | null, idempotencyKey: string): Promise<number> => {
    const saldo = await repo.registrarPago(id, formaPago, monto, nota, idempotencyKey);
    void qc.invalidateQueries({ queryKey: proveedoresKeys.cuentaCorriente(id) });
    return saldo;
  };
}
