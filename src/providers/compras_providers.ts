import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import type { CompraModel } from '../models/compra_model';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { ComprasApiService } from '../services/compras_api_service';
import { ComprasRepository, type CrearCompraInput } from '../services/compras_repository';
import { SecureStorageService } from '../services/secure_storage_service';
import { articulosKeys } from './articulos_providers';
import { featureKeys } from './feature_keys';

export const comprasRepositoryProvider = provider(
  'comprasRepositoryProvider',
  (c) => new ComprasRepository(new ComprasApiService(c.read(apiClientProvider)), new SecureStorageService(c.read(secureStorageProvider))),
);

export const comprasKeys = featureKeys('compras');

// Both keep their value until invalidated.

/** The first page of the business's purchases. */
export function comprasListProvider(repo: ComprasRepository) {
  return queryOptions({ queryKey: comprasKeys.lists(), queryFn: () => repo.listar() });
}

export function compraDetailProvider(repo: ComprasRepository, id: string) {
  return queryOptions({ queryKey: comprasKeys.detail(id), queryFn: () => repo.ver(id) });
}

export function useComprasList() {
  return useQuery(comprasListProvider(useRead(comprasRepositoryProvider)));
}

export function useCompraDetail(id: string) {
  return useQuery(compraDetailProvider(useRead(comprasRepositoryProvider), id));
}

/**
 * Registers a purchase under the form's key; the list and every article (stock, costs) reload.
 * The supplier's account and its purchases are not reloaded here.
 */
export function useRegistrarCompra() {
  const repo = useRead(comprasRepositoryProvider);
  const qc = useQueryClient();
  return async (compra: CrearCompraInput, idempotencyKey: string): Promise<CompraModel> => {
    const registrada = await repo.crear(compra, idempotencyKey);
    void qc.invalidateQueries({ queryKey: comprasKeys.lists() });
    void qc.invalidateQueries({ queryKey: articulosKeys.all });
    return registrada;
  };
}

/** Voids a purchase with the reason; its detail, the list and every article (its stock goes back) reload. A refusal reloads nothing. */
export function useAnularCompra() {
  const repo = useRead(comprasRepositoryProvider);
  const qc = useQueryClient();
  return async (id: string, motivo: string): Promise<CompraModel> => {
    const anulada = await repo.anular(id, motivo);
    void qc.invalidateQueries({ queryKey: comprasKeys.detail(id) });
    void qc.invalidateQueries({ queryKey: comprasKeys.lists() });
    void qc.invalidateQueries({ queryKey: articulosKeys.all });
    return anulada;
  };
}
