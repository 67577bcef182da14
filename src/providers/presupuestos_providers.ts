import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { articulosKeys } from './articulos_providers';
import { apiClientProvider } from '../core/network/api_client';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { PresupuestosApiService } from '../services/presupuestos_api_service';
import { PresupuestosRepository } from '../services/presupuestos_repository';
import { SecureStorageService } from '../services/secure_storage_service';
import { featureKeys } from './feature_keys';

export const presupuestosRepositoryProvider = provider(
  'presupuestosRepositoryProvider',
  (c) => new PresupuestosRepository(new PresupuestosApiService(c.read(apiClientProvider)), new SecureStorageService(c.read(secureStorageProvider))),
);

export const presupuestosKeys = featureKeys('presupuestos');

// Both keep their value until invalidated. Quotes are online only: a failure shows at once and
// the screen asks again, never a silent retry.
const SIN_REINTENTO = { retry: false } as const;

/** The first page of the business's quotes. */
export function presupuestosListProvider(repo: PresupuestosRepository) {
  return queryOptions({ ...SIN_REINTENTO, queryKey: presupuestosKeys.lists(), queryFn: () => repo.listar() });
}

export function presupuestoDetailProvider(repo: PresupuestosRepository, id: string) {
  return queryOptions({ ...SIN_REINTENTO, queryKey: presupuestosKeys.detail(id), queryFn: () => repo.ver(id) });
}

export function usePresupuestos() {
  return useQuery(presupuestosListProvider(useRead(presupuestosRepositoryProvider)));
}

export function usePresupuesto(id: string) {
  return useQuery(presupuestoDetailProvider(useRead(presupuestosRepositoryProvider), id));
}

/** Marks the list or one quote's detail as stale; a screen that shows it loads it again. */
export function useInvalidarPresupuestos(): { lista(): void; detalle(id: string): void; stock(): void } {
  const qc = useQueryClient();
  return {
    lista: () => void qc.invalidateQueries({ queryKey: presupuestosKeys.lists(), exact: true }),
    detalle: (id: string) => void qc.invalidateQueries({ queryKey: presupuestosKeys.detail(id), exact: true }),
    // A quote turned into a sale moved stock: every article read is stale.
    stock: () => void qc.invalidateQueries({ queryKey: articulosKeys.all }),
  };
}
