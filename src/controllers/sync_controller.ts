import { DrizzleQueryError } from 'drizzle-orm';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { httpStatus, isHttpError, isNoAnswer } from '../core/network/api_client';
import { ValidationErrors } from '../core/network/validation_errors';
import { connectivityServiceProvider, type ConnectivityService } from '../core/offline/connectivity_service';
import { alEncolarDetras } from '../core/offline/offline_queue';
import { appDatabaseProvider, syncServiceProvider } from '../providers/sync_providers';
import { authControllerProvider, type AuthState } from './auth_controller';
import { copiaArticulosControllerProvider } from './copia_articulos_controller';

/** Outcome of the synchronisation, in this order. */
export const SyncEstado = {
  desconocido: 'desconocido',
  sincronizando: 'sincronizando',
  sincronizado: 'sincronizado',
  sinConexion: 'sinConexion',
  error: 'error',
} as const;
export type SyncEstado = (typeof SyncEstado)[keyof typeof SyncEstado];

export interface SyncState {
  readonly estado: SyncEstado;
  /** Local time of the last successful run; carried until the next one. */
  readonly ultimaSincronizacion: Date | null;
  /** The error's text, only in the error state. */
  readonly mensaje: string | null;
}

export const syncStateInicial: SyncState = { estado: SyncEstado.desconocido, ultimaSincronizacion: null, mensaje: null };

export const SYNC_INTERVALO_MS = 120_000;

interface Sincronizable {
  sincronizar(signal?: AbortSignal): Promise<void>;
}

/** The text after "Error al sincronizar: ". */
export function textoDeErrorDeSync(err: unknown): string {
  if (isNoAnswer(err)) return 'no hay respuesta del servidor';
  if (isHttpError(err)) return `el servidor respondió ${httpStatus(err)}: ${ValidationErrors.fromHttpError(err).message}`;
  // A local database error: SQLite's own words, not the whole statement.
  if (err instanceof DrizzleQueryError && err.cause instanceof Error) return err.cause.message;
  return err instanceof Error ? err.message : String(err);
}

/** Subscribes to the writes queued behind waiting operations; returns the unsubscribe. */
export type AlEncolarDetras = (aviso: () => void) => () => void;

/**
 * When synchronisation runs: once right away, every 120 s, on each reconnection and as soon as a
 * write is queued behind waiting operations; one run at a time. A tick or a reconnection that
 * comes while an attempt is in progress is dropped, not kept for later; a queued write is not,
 * since the run in progress may have read its queue before the write: one more attempt follows.
 */
export class SyncController {
  readonly store: StoreApi<SyncState> = createStore<SyncState>(() => syncStateInicial);

  private enCurso: Promise<void> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private desuscribir: (() => void) | null = null;
  private abort: AbortController | null = null;
  private desuscribirCola: (() => void) | null = null;
  private otraVuelta = false;

  constructor(
    private readonly connectivity: ConnectivityService,
    private readonly syncService: () => Sincronizable,
    private readonly alEncolarDetras: AlEncolarDetras,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get state(): SyncState {
    return this.store.getState();
  }

  get activo(): boolean {
    return this.abort !== null;
  }

  /** Starts the schedule and returns the initial state. */
  build(): SyncState {
    if (this.activo) return this.state;
    this.abort = new AbortController();
    this.store.setState(syncStateInicial, true);
    this.desuscribir = this.connectivity.cambios((online) => {
      if (online) void this.sincronizar();
    });
    this.desuscribirCola = this.alEncolarDetras(() => {
      if (this.enCurso !== null) this.otraVuelta = true;
      else void this.sincronizar();
    });
    this.timer = setInterval(() => void this.sincronizar(), SYNC_INTERVALO_MS);
    // Right after build, before other events; after a run of the last session has unwound.
    const previo = this.enCurso ?? Promise.resolve();
    void previo.then(() => this.sincronizar());
    return this.state;
  }

  /** Stops the timer, the subscription and any run in progress (sign-out). */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.desuscribir?.();
    this.desuscribir = null;
    this.desuscribirCola?.();
    this.desuscribirCola = null;
    this.otraVuelta = false;
    this.abort?.abort();
    this.abort = null;
  }

  /** One guarded attempt; resolves when it has ended. */
  sincronizar(): Promise<void> {
    const abort = this.abort;
    if (this.enCurso !== null || abort === null) return Promise.resolve();
    const intento = this.intentar(abort.signal).finally(() => {
      this.enCurso = null;
      if (this.otraVuelta) {
        this.otraVuelta = false;
        void this.sincronizar();
      }
    });
    this.enCurso = intento;
    return intento;
  }

  private async intentar(signal: AbortSignal): Promise<void> {
    let online: boolean;
    try {
      online = await this.connectivity.tieneConexion();
    } catch {
      return;
    }
    if (signal.aborted) return;
    const { ultimaSincronizacion } = this.state;
    if (!online) {
      this.store.setState({ estado: SyncEstado.sinConexion, ultimaSincronizacion, mensaje: null }, true);
      return;
    }
    this.store.setState({ estado: SyncEstado.sincronizando, ultimaSincronizacion, mensaje: null }, true);
    try {
      await this.syncService().sincronizar(signal);
      if (signal.aborted) return;
      this.store.setState({ estado: SyncEstado.sincronizado, ultimaSincronizacion: this.now(), mensaje: null }, true);
    } catch (err) {
      if (signal.aborted) return;
      this.store.setState({ estado: SyncEstado.error, ultimaSincronizacion, mensaje: textoDeErrorDeSync(err) }, true);
    }
  }
}

/** Runs the controller only while a user is signed in. */
export function seguirSesion(controller: SyncController, auth: StoreApi<AuthState>): () => void {
  const aplicar = (s: AuthState) => {
    if (s.user !== null) controller.build();
    else controller.dispose();
  };
  aplicar(auth.getState());
  return auth.subscribe(aplicar);
}

/**
 * Background work of a session that waits for its first run (whatever its outcome), so that it
 * never competes with the sign-in, the home or the first pull; a sign-out or another business
 * stops it, and the next run of the new session starts it again.
 */
export function trasLaPrimeraVuelta(sync: StoreApi<SyncState>, auth: StoreApi<AuthState>, trabajo: { iniciar(): unknown; detener(): void }): () => void {
  const dejarSync = sync.subscribe(({ estado }) => {
    if (estado !== SyncEstado.desconocido && estado !== SyncEstado.sincronizando && auth.getState().user !== null) void trabajo.iniciar();
  });
  const dejarAuth = auth.subscribe(({ user }, antes) => {
    if (user === null || user.id !== antes.user?.id || user.tenantId !== antes.user.tenantId) trabajo.detener();
  });
  return () => {
    dejarSync();
    dejarAuth();
    trabajo.detener();
  };
}

export const syncControllerProvider = provider('syncControllerProvider', (c) => {
  const controller = new SyncController(
    c.read(connectivityServiceProvider),
    () => c.read(syncServiceProvider),
    (aviso) => alEncolarDetras(c.read(appDatabaseProvider), aviso),
  );
  const auth = c.read(authControllerProvider).store;
  seguirSesion(controller, auth);
  // The articles list opens offline without reading the table on the page.
  trasLaPrimeraVuelta(controller.store, auth, c.read(copiaArticulosControllerProvider));
  return controller;
});

export function useSyncState(): SyncState {
  return useStore(useRead(syncControllerProvider).store);
}
