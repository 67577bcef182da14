import { useSyncExternalStore } from 'react';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { AppDatabase } from '../core/offline/app_database';
import type { LiveSnapshot } from '../core/offline/live_query';
import { contarOperacionesPendientes } from '../core/offline/offline_queue';
import { WorkerConnection } from '../core/offline/worker_connection';
import { tabLockProvider } from '../platform/tab_lock/tab_lock';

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
