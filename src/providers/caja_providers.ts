/*
 * Builds the box repository from the container and offers its history as a cached query. The hook
 * reads the repository, the query options join it to a key, and that same key is what others
 * invalidate to force a reload.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { CajaApiService } from '../services/caja_api_service';
import { CajaRepository } from '../services/caja_repository';
import { SecureStorageService } from '../services/secure_storage_service';
import { appDatabaseProvider } from './sync_providers';

export const cajaRepositoryProvider = provider(
  'cajaRepositoryProvider',
  (c) =>
    new CajaRepository(
      new CajaApiService(c.read(apiClientProvider)),
      new SecureStorageService(c.read(secureStorageProvider)),
      c.read(appDatabaseProvider),
    ),
);

/**
 * Query keys match by prefix: invalidating `all`, ['caja'], also reaches ['caja', 'historial'].
 */
export const cajaKeys = {
  all: ['caja'] as const,
  historial: () => [...cajaKeys.all, 'historial'] as const,
};

/** The first page of the business's boxes; kept until invalidated (pull-to-refresh, a box closed from the devices list). */
export function cajaHistorialProvider(repo: CajaRepository) {
  // Sets no stale time or retry of its own, so those follow the query client's defaults.
  return queryOptions({ queryKey: cajaKeys.historial(), queryFn: () => repo.historial() });
}

export function useCajaHistorial() {
  return useQuery(cajaHistorialProvider(useRead(cajaRepositoryProvider)));
}
