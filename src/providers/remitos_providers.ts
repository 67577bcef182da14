import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { articulosKeys } from './articulos_providers';
import { apiClientProvider } from '../core/network/api_client';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { RemitosApiService } from '../services/remitos_api_service';
import { RemitosRepository } from '../services/remitos_repository';
import { SecureStorageService } from '../services/secure_storage_service';
import { featureKeys } from './feature_keys';

export const remitosRepositoryProvider = provider(
  'remitosRepositoryProvider',
  (c) => new RemitosRepository(new RemitosApiService(c.read(apiClientProvider)), new SecureStorageService(c.read(secureStorageProvider))),
);

export const remitosKeys = featureKeys('remitos');

// Both keep their value until invalidated. Delivery notes are online only: a failure shows at once
// and the screen asks again, never a silent retry.
const SIN_REINTENTO = { retry: false } as const;

/** The first page of the business's delivery notes. */
export function remitosListProvider(repo: RemitosRepository) {
  return queryOptions({ ...SIN_REINTENTO, queryKey: remitosKeys.lists(), queryFn: () => repo.listar() });
}

export function remitoDetailProvider(repo: RemitosRepository, id: string) {
  return queryOptions({ ...SIN_REINTENTO, queryKey: remitosKeys.detail(id), queryFn: () => repo.ver(id) });
}

export function useRemitos() {
  return useQuery(remitosListProvider(useRead(remitosRepositoryProvider)));
}

export function useRemito(id: string) {
  return useQuery(remitoDetailProvider(useRead(remitosRepositoryProvider), id));
}

/**
 * Marks the list or one note's detail as stale; a screen that shows it loads it again. `stock`: a
 * note made, voided or turned into a sale moved stock, so every article read is stale too.
 */
export function useInvalidarRemitos(): { lista(): void; detalle(id: string): void; stock(): void } {
  const qc = useQueryClient();
  return {
    lista: () => void qc.invalidateQueries({ queryKey: remitosKeys.lists(), exact: true }),
    detalle: (id: string) => void qc.invalidateQueries({ queryKey: remitosKeys.detail(id), exact: true }),
    stock: () => void qc.invalidateQueries({ queryKey: articulosKeys.all }),
  };
}
