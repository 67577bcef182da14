import type { QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { isHttpError } from '../core/network/api_client';
import { queryClientProvider } from '../core/query/query_client';
import type { LoginResult, TenantOption } from '../models/login_result';
import type { TenantRegistrationData } from '../models/tenant_registration_data';
import type { UserModel } from '../models/user_model';
import { authRepositoryProvider, type AuthRepository } from '../services/auth_repository';
import { googleAuthServiceProvider, type GoogleAuthService } from '../services/google_auth_service';

/**
 * Session state. Passing to loading keeps the last user and error; passing to error keeps the
 * last user; only data replaces the user. Screens read `user` whatever the status.
 */
export interface AuthState {
  readonly status: 'loading' | 'data' | 'error';
  readonly user: UserModel | null;
  readonly error: unknown;
}

// ---------------------------------------------------------------------------------------------
// Pending business choice

/** A sign-in that named no business yet; the password lives here in memory only, never stored. */
export abstract class PendingTenantSelection {
  constructor(readonly tenants: readonly TenantOption[]) {}
}

export class PendingPasswordSelection extends PendingTenantSelection {
  constructor(
    readonly email: string,
    readonly password: string,
    tenants: readonly TenantOption[],
  ) {
    super(tenants);
  }
}

export class PendingGoogleMobileSelection extends PendingTenantSelection {
  constructor(
    readonly idToken: string,
    tenants: readonly TenantOption[],
  ) {
    super(tenants);
  }
}

export class PendingTenantSelectionNotifier {
  readonly store: StoreApi<PendingTenantSelection | null> = createStore<PendingTenantSelection | null>(() => null);

  get state(): PendingTenantSelection | null {
    return this.store.getState();
  }

  set(value: PendingTenantSelection | null): void {
    this.store.setState(value, true);
  }
}

export const pendingTenantSelectionProvider = provider('pendingTenantSelectionProvider', () => new PendingTenantSelectionNotifier());

// ---------------------------------------------------------------------------------------------
// Session

const REINTENTO_MS = 500;

/**
 * Retry rule of the first load: one retry after 500 ms, never for an error the server answered.
 * (HTTP errors are absorbed by the automatic sign-in and do not normally reach it.)
 */
function _reintentoDeSesion(retryCount: number, error: unknown): number | null {
  if (isHttpError(error) && error.response !== undefined) return null;
  if (retryCount >= 1) return null;
  return REINTENTO_MS;
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

async function capture<T>(work: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work() };
  } catch (error) {
    return { ok: false, error };
  }
}

export class AuthController {
  readonly store: StoreApi<AuthState> = createStore<AuthState>(() => ({ status: 'loading', user: null, error: null }));
  private readonly signOutListeners = new Set<() => void>();
  /** Bumped when a sign-in or a sign-out starts and ends: a re-read begun in another session is not this one's. */
  private sesion = 0;
  /** Sign-ins and sign-outs still running: an answer that lands meanwhile is not the session's either. */
  private cambiosEnCurso = 0;

  /**
   * Settles once the automatic sign-in has looked up the session stored on this device: with none
   * (or when the lookup failed) the state has left "loading" by then; with one, the server's answer
   * is still to come and the state stays "loading".
   */
  readonly sesionGuardadaBuscada: Promise<void>;
  private readonly avisarBuscada: () => void;

  constructor(
    private readonly repo: AuthRepository,
    private readonly google: GoogleAuthService,
    private readonly pending: PendingTenantSelectionNotifier,
    private readonly queryClient: QueryClient,
  ) {
    let avisar: () => void = () => undefined;
    this.sesionGuardadaBuscada = new Promise<void>((r) => (avisar = r));
    this.avisarBuscada = avisar;
  }

  get state(): AuthState {
    return this.store.getState();
  }

  /** The first state: the automatic sign-in from the stored token. Run by the provider on its first read. */
  async build(): Promise<void> {
    try {
      for (let retries = 0; ; retries++) {
        const outcome = await capture(() => this.repo.tryAutoLogin(this.avisarBuscada));
        if (outcome.ok) {
          this._data(outcome.value);
          return;
        }
        const delay = _reintentoDeSesion(retries, outcome.error);
        if (delay === null) {
          this._error(outcome.error);
          return;
        }
        // Still loading while the retry is pending; the error travels along.
        this.store.setState({ status: 'loading', user: null, error: outcome.error });
        this.avisarBuscada();
        await new Promise((r) => setTimeout(r, delay));
      }
    } finally {
      this.avisarBuscada();
    }
  }

  login(email: string, password: string): Promise<void> {
    return this._cambioDeSesion(async () => {
      this._loading();
      const outcome = await capture(() => this.repo.login(email, password));
      this._handleLoginResult(outcome, (tenants) => new PendingPasswordSelection(email, password, tenants));
    });
  }

  loginWithGoogleMobile(): Promise<void> {
    return this._cambioDeSesion(async () => {
      this._loading();
      const token = await capture(() => this.google.signInMobile());
      if (!token.ok) {
        this._error(token.error);
        return;
      }
      const idToken = token.value;
      if (idToken === null) {
        this._data(null);
        return;
      }
      const outcome = await capture(() => this.repo.loginWithGoogleIdToken(idToken));
      this._handleLoginResult(outcome, (tenants) => new PendingGoogleMobileSelection(idToken, tenants));
    });
  }

  /** Repeats the pending sign-in for the chosen business; without a pending choice it does nothing. */
  async selectTenant(tenantId: string): Promise<void> {
    const p = this.pending.state;
    if (p === null) return;
    await this._cambioDeSesion(async () => {
      this._loading();
      const outcome = await capture(() => {
        if (p instanceof PendingPasswordSelection) return this.repo.login(p.email, p.password, tenantId);
        if (p instanceof PendingGoogleMobileSelection) return this.repo.loginWithGoogleIdToken(p.idToken, tenantId);
        throw new TypeError('Elección de negocio desconocida');
      });
      this._handleLoginResult(outcome, () => null);
    });
  }

  register(data: TenantRegistrationData): Promise<void> {
    return this._cambioDeSesion(async () => {
      this._loading();
      const outcome = await capture(() => this.repo.register(data));
      if (outcome.ok) this._data(outcome.value);
      else this._error(outcome.error);
    });
  }

  /**
   * Ends the session: no request of it goes out once this starts (those on their way are aborted),
   * the server is told (failures ignored), the token and the cached user are deleted, and every
   * cached query and registered store of this user is emptied, so the next person at a shared
   * counter sees nothing of the previous business.
   */
  logout(): Promise<void> {
    return this._cambioDeSesion(async () => {
      try {
        await this.repo.logout();
      } finally {
        try {
          this._data(null);
          await this.queryClient.cancelQueries();
          this.queryClient.clear();
          for (const reset of this.signOutListeners) reset();
        } finally {
          // Only with nothing of the session left running (the synchronisation stops on the state
          // above) may requests go again: one sent before would go without the session's token.
          this.repo.abrirSinSesion();
        }
      }
    });
  }

  /**
   * Registers a reset to run on every sign-out (stores holding data of the signed-in business).
   * Returns the function that unregisters it.
   */
  onSignOut(reset: () => void): () => void {
    this.signOutListeners.add(reset);
    return () => this.signOutListeners.delete(reset);
  }

  /**
   * Re-reads the user; any failure leaves the session as it was. An answer that arrives after a
   * sign-out or another sign-in is dropped: it would bring the previous user back.
   */
  async refrescarUsuario(): Promise<void> {
    const sesion = this.sesion;
    let user: UserModel;
    try {
      user = await this.repo.obtenerUsuarioActual();
    } catch {
      // A failed re-read (a 401 included) does not end the session.
      return;
    }
    if (!this._sigueLaSesion(sesion)) return;
    await this._aplicarUsuario(user);
  }

  /** Changes the user's name; like a re-read, an answer that lands after a sign-out is dropped. */
  async actualizarPerfil(name: string): Promise<void> {
    const sesion = this.sesion;
    const outcome = await capture(() => this.repo.actualizarPerfil(name));
    if (!this._sigueLaSesion(sesion)) return;
    if (outcome.ok) await this._aplicarUsuario(outcome.value);
    else this._error(outcome.error);
  }

  /** Accepts a contract version; a failure is thrown to the caller and leaves the state unchanged. */
  async aceptarContrato(version: string): Promise<void> {
    this._data(await this.repo.aceptarContrato(version));
  }

  /** A sign-in or a sign-out: the session count moves as it starts and as it ends. */
  private async _cambioDeSesion(work: () => Promise<void>): Promise<void> {
    this.sesion++;
    this.cambiosEnCurso++;
    try {
      await work();
    } finally {
      this.cambiosEnCurso--;
      this.sesion++;
    }
  }

  /** Whether an answer to a request sent in `sesion` still belongs to the session now held. */
  private _sigueLaSesion(sesion: number): boolean {
    return sesion === this.sesion && this.cambiosEnCurso === 0;
  }

  private async _aplicarUsuario(user: UserModel): Promise<void> {
    this._data(user);
    try {
      await this.repo.recordarUsuario(user);
    } catch {
      // Only the copy kept for opening without a network is missed; the session has the user.
    }
  }

  private _handleLoginResult(
    outcome: Outcome<LoginResult>,
    pendingFor: (tenants: readonly TenantOption[]) => PendingTenantSelection | null,
  ): void {
    if (!outcome.ok) {
      this._error(outcome.error);
      return;
    }
    const result = outcome.value;
    if (result.kind === 'loggedIn') {
      this.pending.set(null);
      this._data(result.user);
    } else {
      this._data(null);
      this.pending.set(pendingFor(result.tenants));
    }
  }

  private _loading(): void {
    this.store.setState((s) => ({ status: 'loading', user: s.user, error: s.error }));
  }

  private _data(user: UserModel | null): void {
    this.store.setState({ status: 'data', user, error: null });
  }

  private _error(error: unknown): void {
    this.store.setState((s) => ({ status: 'error', user: s.user, error }));
  }
}

/** The session. Its first read starts the automatic sign-in. */
export const authControllerProvider = provider('authControllerProvider', (c) => {
  const controller = new AuthController(
    c.read(authRepositoryProvider),
    c.read(googleAuthServiceProvider),
    c.read(pendingTenantSelectionProvider),
    c.read(queryClientProvider),
  );
  void controller.build();
  return controller;
});

// ---------------------------------------------------------------------------------------------
// React

/** The session notifier of the container in scope (its operations: login, logout, ...). */
export function useAuthController(): AuthController {
  return useRead(authControllerProvider);
}

/** A slice of the session state; re-renders only when the slice changes. */
export function useAuthStore<T>(selector: (s: AuthState) => T): T {
  return useStore(useAuthController().store, selector);
}

/** The signed-in user the session carries in any of its states, or null. */
export function useCurrentUser(): UserModel | null {
  return useAuthStore((s) => s.user);
}

export function usePendingTenantSelection(): PendingTenantSelection | null {
  return useStore(useRead(pendingTenantSelectionProvider).store);
}
