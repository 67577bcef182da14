import { useSyncExternalStore } from 'react';
import type { StoreApi } from 'zustand/vanilla';
import { authControllerProvider, type AuthState } from '../controllers/auth_controller';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { apiClientProvider } from '../core/network/api_client';
import { AppDatabase, type BaseLocal } from '../core/offline/app_database';
import { BaseLocalDeSesion, type AbrirBaseLocal } from '../core/offline/base_local_de_sesion';
import type { LiveSnapshot } from '../core/offline/live_query';
import { contarOperacionesPendientes, listarOperacionesAtascadas, listarOperacionesFallidas } from '../core/offline/offline_queue';
import { SyncService } from '../core/offline/sync_service';
import type { OperacionesPendiente } from '../core/offline/tables';
import { WorkerConnection } from '../core/offline/worker_connection';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { tabLockProvider } from '../platform/tab_lock/tab_lock';
import { SecureStorageService } from '../services/secure_storage_service';
import { SyncApiService } from '../services/sync_api_service';
import { OPERACIONES_OFFLINE } from '../services/operaciones_offline';

/**
 * How a business's database is opened: "trelmuna.sqlite" in the business's own pool of the origin
 * private file system (the default pool for none), in a worker, by the tab that owns the lock.
 */
export const abrirBaseLocalProvider = provider<AbrirBaseLocal>('abrirBaseLocalProvider', (c) => (negocio, despuesDe) =>
  new AppDatabase(new WorkerConnection({ tabLock: c.read(tabLockProvider), negocio, despuesDe, esquemaAlAbrir: true })),
);

/**
 * The session's business decides the database: its own for a user whose business has an id, the
 * default one for a user without it, none while signed out. A sign-out closes it; signing in to
 * another business never deletes the previous one's.
 */
export function seguirNegocioDeSesion(base: BaseLocalDeSesion, auth: StoreApi<AuthState>): () => void {
  const aplicar = ({ user }: AuthState) => {
    if (user === null) void base.cerrar();
    else base.usar(user.tenantId);
  };
  aplicar(auth.getState());
  return auth.subscribe(aplicar);
}

/** The local database of the signed-in business, for the app's life; it follows the session. */
export const appDatabaseProvider = provider<BaseLocal>('appDatabaseProvider', (c) => {
  const base = new BaseLocalDeSesion(c.read(abrirBaseLocalProvider));
  seguirNegocioDeSesion(base, c.read(authControllerProvider).store);
  return base;
});

/** Queued operations of the session's business still "pendiente", kept current for the app's life. */
export const operacionesPendientesCountProvider = provider('operacionesPendientesCountProvider', (c) =>
  contarOperacionesPendientes(c.read(appDatabaseProvider)),
);

export function useOperacionesPendientesCount(): LiveSnapshot<number> {
  const live = useRead(operacionesPendientesCountProvider);
  return useSyncExternalStore(live.subscribe, live.getSnapshot);
}

/** A queued operation the server refused or keeps putting off, with the server's last text. */
export type OperacionConError = Pick<OperacionesPendiente, 'id' | 'tipoOperacion' | 'ocurridaEn' | 'ultimoError'>;

/** Operations of the session's business the server refused, kept current: never replayed, so they stay in sight. */
export const operacionesFallidasProvider = provider('operacionesFallidasProvider', (c) => listarOperacionesFallidas(c.read(appDatabaseProvider)));

export function useOperacionesFallidas(): LiveSnapshot<readonly OperacionConError[]> {
  const live = useRead(operacionesFallidasProvider);
  return useSyncExternalStore(live.subscribe, live.getSnapshot);
}

/** Waiting operations of the session's business that the server keeps putting off, kept current. */
export const operacionesAtascadasProvider = provider('operacionesAtascadasProvider', (c) => listarOperacionesAtascadas(c.read(appDatabaseProvider)));

export function useOperacionesAtascadas(): LiveSnapshot<readonly OperacionConError[]> {
  const live = useRead(operacionesAtascadasProvider);
  return useSyncExternalStore(live.subscribe, live.getSnapshot);
}

/** The synchronisation run, on the shared HTTP client and the local database. */
export const syncServiceProvider = provider('syncServiceProvider', (c) => {
  const client = c.read(apiClientProvider);
  return new SyncService(c.read(appDatabaseProvider), new SyncApiService(client), new SecureStorageService(c.read(secureStorageProvider)), client, OPERACIONES_OFFLINE);
});
