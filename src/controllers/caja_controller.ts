import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import type { CajaModel } from '../models/caja_model';
import { cajaRepositoryProvider } from '../providers/caja_providers';
import type { CajaRepository, TipoMovimientoCaja } from '../services/caja_repository';
import type { CajaMovimientoModel } from '../models/caja_model';
import { authControllerProvider, type AuthState } from './auth_controller';

/**
 * This device's current box: loading, data (a box, or null when none is open) or the last read's
 * error. Loading and error carry `previa`, the box the last read gave (null before any), for a
 * view that keeps showing it while the box is read again.
 */
export type CajaState =
  | { readonly status: 'loading'; readonly previa: CajaModel | null }
  | { readonly status: 'data'; readonly caja: CajaModel | null }
  | { readonly status: 'error'; readonly error: unknown; readonly previa: CajaModel | null };

/** The box a state shows or last showed: its data, else the previous read's. */
export function ultimaCaja(s: CajaState): CajaModel | null {
  return s.status === 'data' ? s.caja : s.previa;
}

/**
 * The one notion of this device's cash box. Only the reads turn a failure into the error state;
 * an opening, a movement or a closing that fails leaves the state and throws to its caller.
 */
export class CajaController {
  readonly store: StoreApi<CajaState> = createStore<CajaState>(() => ({ status: 'loading', previa: null }));

  /** Read at each call, so a new repository (another client or database) is taken without a rebuild. */
  constructor(private readonly repo: () => CajaRepository) {}

  get state(): CajaState {
    return this.store.getState();
  }

  /** The box on show, whatever the status: null while loading, on error, or with no box. */
  get caja(): CajaModel | null {
    const s = this.state;
    return s.status === 'data' ? s.caja : null;
  }

  /** The first state; run by the provider on its first read. */
  build(): Promise<void> {
    return this.refresh();
  }

  /** Loading, then the box read (or null), or the failure as the error state. Overlapping reloads: the last to end wins. */
  async refresh(): Promise<void> {
    this.store.setState({ status: 'loading', previa: ultimaCaja(this.state) }, true);
    try {
      const caja = await this.repo().actual();
      this.store.setState({ status: 'data', caja }, true);
    } catch (error) {
      this.store.setState({ status: 'error', error, previa: ultimaCaja(this.state) }, true);
    }
  }

  /** Shows the new box (offline: the local one, pending), then reloads. */
  async abrir(montoInicial: number): Promise<void> {
    const caja = await this.repo().abrir(montoInicial);
    this.store.setState({ status: 'data', caja }, true);
    await this.refresh();
  }

  /** No box at once, also for a closing only queued offline; "/caja/actual" is not read again. */
  async cerrar(montoFinalDeclarado: number): Promise<CajaModel> {
    const caja = await this.repo().cerrar(montoFinalDeclarado);
    this.store.setState({ status: 'data', caja: null }, true);
    return caja;
  }

  async registrarMovimiento(monto: number, nota: string, tipo: TipoMovimientoCaja): Promise<CajaMovimientoModel> {
    const movimiento = await this.repo().registrarMovimiento(monto, nota, tipo);
    await this.refresh();
    return movimiento;
  }

  /** Another business's box is never shown: a sign-out empties it, the next sign-in reads again. */
  seguirSesion(auth: StoreApi<AuthState>): () => void {
    let usuario = auth.getState().user;
    return auth.subscribe(({ user }) => {
      if (user === usuario) return;
      const antes = usuario;
      usuario = user;
      if (user === null) this.store.setState({ status: 'data', caja: null }, true);
      else if (antes === null || antes.id !== user.id || antes.tenantId !== user.tenantId) void this.refresh();
    });
  }
}

/** Application-wide, created on first use; its first read loads the box. */
export const cajaControllerProvider = provider('cajaControllerProvider', (c) => {
  const controller = new CajaController(() => c.read(cajaRepositoryProvider));
  controller.seguirSesion(c.read(authControllerProvider).store);
  void controller.build();
  return controller;
});

export function useCajaController(): CajaController {
  return useRead(cajaControllerProvider);
}

/** The current box state; re-renders when it changes. */
export function useCajaState(): CajaState {
  return useStore(useCajaController().store);
}
