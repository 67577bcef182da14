import { useSyncExternalStore } from 'react';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { AppDatabase } from '../core/offline/app_database';
import type { LiveSnapshot } from '../core/offline/live_query';
import { contarOperacionesPendientes, listarOperacionesFallidas } from '../core/offline/offline_queue';
import { SyncService } from '../core/offline/sync_service';
import type { OperacionesPendiente } from '../core/offline/tables';
import { WorkerConnection } from '../core/offline/worker_connection';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { tabLockProvider } from '../platform/tab_lock/tab_lock';
import { SecureStorageService } from '../services/secure_storage_service';
import { SyncApiService } from '../services/sync_api_service';

/** The one local database of the app, opened in its worker by the tab that owns it. */
export const appDatabaseProvider = provider(
  'appDatabaseProvider',
  (c) => new AppDatabase(new WorkerConnection({ tabLock: c.read(tabLockProvider) })),
);

/** Queued operations still "pendiente", kept current for the app's life. */
export const operacionesPendientesCountProvider = provider('operacionesPendientesCountProvider', (c) =>
  contarOperacionesPendientes(c.read(appDatabaseProvider)),
);

export function useOperacionesPendientesCount(): LiveSnapshot<number> {
  const live = useRead(operacionesPendientesCountProvider);
  return useSyncExternalStore(live.subscribe, live.getSnapshot);
}

/** A queued operation the server refused, with the refusal's text. */
export type OperacionFallida = Pick<OperacionesPendiente, 'id' | 'tipoOperacion' | 'ocurridaEn' | 'ultimoError'>;

/** Operations the server refused, kept current: they are never replayed, so they stay in sight. */
export const operacionesFallidasProvider = provider('operacionesFallidasProvider', (c) => listarOperacionesFallidas(c.read(appDatabaseProvider)));

export function useOperacionesFallidas(): LiveSnapshot<readonly OperacionFallida[]> {
  const live = useRead(operacionesFallidasProvider);
  return useSyncExternalStore(live.subscribe, live.getSnapshot);
}

/** The synchronisation run, on the shared HTTP client and the local database. */
export const syncServiceProvider = provider('syncServiceProvider', (c) => {
  const client = c.read(apiClientProvider);
  return new SyncService(c.read(appDatabaseProvider), new SyncApiService(client), new SecureStorageService(c.read(secureStorageProvider)), client);
});
