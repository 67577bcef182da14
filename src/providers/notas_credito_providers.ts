import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { NotasCreditoApiService } from '../services/notas_credito_api_service';
import { SecureStorageService } from '../services/secure_storage_service';
import type { NotaCreditoModel } from '../models/nota_credito_model';
import { NotasCreditoRepository, type CrearNotaCreditoInput } from '../services/notas_credito_repository';
import { articulosKeys } from './articulos_providers';
import { ventasKeys } from './ventas_providers';
import { featureKeys } from './feature_keys';

export const notasCreditoRepositoryProvider = provider(
  'notasCreditoRepositoryProvider',
  (c) => new NotasCreditoRepository(new NotasCreditoApiService(c.read(apiClientProvider)), new SecureStorageService(c.read(secureStorageProvider))),
);

export const notasCreditoKeys = {
  ...featureKeys('notasCredito'),
  porVentas: () => [...notasCreditoKeys.all, 'porVenta'] as const,
  porVenta: (ventaId: string) => [...notasCreditoKeys.porVentas(), ventaId] as const,
};

// Both keep their value until invalidated: saving a note invalidates its sale's entry, not the list.

export function notasCreditoPorVentaProvider(repo: NotasCreditoRepository, ventaId: string) {
  return queryOptions({ queryKey: notasCreditoKeys.porVenta(ventaId), queryFn: () => repo.porVenta(ventaId) });
}

/** The first page of the business's credit notes. */
export function notasCreditoListProvider(repo: NotasCreditoRepository) {
  return queryOptions({ queryKey: notasCreditoKeys.lists(), queryFn: () => repo.listar() });
}

export function useNotasCreditoPorVenta(ventaId: string) {
  return useQuery(notasCreditoPorVentaProvider(useRead(notasCreditoRepositoryProvider), ventaId));
}

export function useNotasCreditoList() {
  return useQuery(notasCreditoListProvider(useRead(notasCreditoRepositoryProvider)));
}

/**
 * Makes a credit note of the sale; the sale, its notes and every article (the units come back to
 * stock) reload. The list of notes does not.
 */
export function useCrearNotaCredito() {
  const repo = useRead(notasCreditoRepositoryProvider);
  const qc = useQueryClient();
  return async (ventaId: string, nota: CrearNotaCreditoInput): Promise<NotaCreditoModel> => {
    const creada = await repo.crear(ventaId, nota);
    for (const queryKey of [notasCreditoKeys.porVenta(ventaId), ventasKeys.detail(ventaId), articulosKeys.all]) void qc.invalidateQueries({ queryKey });
    return creada;
  };
}
