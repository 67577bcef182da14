import type { QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { queryClientProvider } from '../core/query/query_client';
import type { ClienteModel } from '../models/cliente_model';
import type { VentaModel } from '../models/venta_model';
import { ventasRepositoryProvider } from '../providers/ventas_providers';
import type { CrearVentaInput, VentasRepository } from '../services/ventas_repository';
import { authControllerProvider } from './auth_controller';
import { cajaControllerProvider, type CajaController } from './caja_controller';
import { cartProvider, type CartNotifier } from './cart_controller';
import { notificacionesKeys } from '../providers/notificaciones_providers';
import { articulosKeys } from '../providers/articulos_providers';

/** The sale being confirmed: none yet (or cleared), loading while it is registered, the sale, or the failure. */
export type VentaState =
  | { readonly status: 'data'; readonly venta: VentaModel | null }
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown };

/** The Point dialog's answer that registers a card sale without the terminal. */
export const POINT_MANUAL = 'manual';

/**
 * What a checkout keeps between its attempts, for as long as the cart it charges: the sale's id,
 * made at the first attempt that got to registration, and the Point dialog's answer (an intent id
 * or "manual"). An approved charge also keeps the customer it was charged for, since their
 * discount made the amount.
 */
export interface CobroEnCurso {
  readonly ventaId: string | null;
  readonly intent: string | null;
  readonly cliente: ClienteModel | null;
}

const SIN_COBRO: CobroEnCurso = { ventaId: null, intent: null, cliente: null };

/** An approved Point charge is held: the money is taken, the sale is not registered yet. */
export function cobroRetenido(c: CobroEnCurso): boolean {
  return c.intent !== null && c.intent !== POINT_MANUAL;
}

/**
 * Registers the sale of the cart. A confirmation never throws: its failure is the error state.
 * A registered sale empties the cart and forgets the attempt at once, whether the point of sale is
 * still shown or not, so nothing ever posts it again; then every article is invalidated (their
 * stock moved, also for a sale kept on the device to send later), the cash box reloads and the
 * notices are invalidated, and nothing else.
 */
export class VentaController {
  readonly store: StoreApi<VentaState> = createStore<VentaState>(() => ({ status: 'data', venta: null }));
  readonly cobro: StoreApi<CobroEnCurso> = createStore<CobroEnCurso>(() => SIN_COBRO);

  constructor(
    private readonly repo: () => VentasRepository,
    private readonly caja: () => CajaController,
    private readonly cart: CartNotifier,
    private readonly queryClient: QueryClient,
  ) {
    // The attempt lives as long as its cart: an emptied cart is a new sale.
    cart.store.subscribe((items) => {
      if (items.length === 0) this.cobro.setState(SIN_COBRO, true);
    });
  }

  get state(): VentaState {
    return this.store.getState();
  }

  async confirmar(input: CrearVentaInput): Promise<void> {
    this.store.setState({ status: 'loading' }, true);
    let venta: VentaModel;
    try {
      venta = await this.repo().crear(input);
    } catch (error) {
      this.store.setState({ status: 'error', error }, true);
      return;
    }
    this.cart.vaciar();
    this.cobro.setState(SIN_COBRO, true);
    this.store.setState({ status: 'data', venta }, true);
    void this.queryClient.invalidateQueries({ queryKey: articulosKeys.all });
    await this.caja().refresh();
    await this.queryClient.invalidateQueries({ queryKey: notificacionesKeys.notificaciones() });
  }

  limpiar(): void {
    this.store.setState({ status: 'data', venta: null }, true);
  }

  /** The id of the sale being charged: the one of an earlier attempt, or a new one kept from now on. */
  idDeVenta(): string {
    const actual = this.cobro.getState().ventaId;
    if (actual !== null) return actual;
    const id = crypto.randomUUID();
    this.cobro.setState({ ...this.cobro.getState(), ventaId: id }, true);
    return id;
  }

  /** Keeps the Point dialog's answer, so a retry does not charge again; an approved one also keeps its customer. */
  retenerIntent(intent: string, cliente: ClienteModel | null): void {
    this.cobro.setState({ ...this.cobro.getState(), intent, cliente: intent === POINT_MANUAL ? null : cliente }, true);
  }

  /** Gives up the held charge (it stays among the charges without a sale); the next attempt is a new sale. */
  descartarCobro(): void {
    this.cobro.setState(SIN_COBRO, true);
  }
}

/** For the life of the app. A sign-out empties the cart, and with it the attempt, and forgets the last sale. */
export const ventaControllerProvider = provider('ventaControllerProvider', (c) => {
  const cart = c.read(cartProvider);
  const controller = new VentaController(
    () => c.read(ventasRepositoryProvider),
    () => c.read(cajaControllerProvider),
    cart,
    c.read(queryClientProvider),
  );
  c.read(authControllerProvider).onSignOut(() => {
    cart.vaciar();
    controller.descartarCobro();
    controller.limpiar();
  });
  return controller;
});

export function useVentaController(): VentaController {
  return useRead(ventaControllerProvider);
}

export function useVentaState(): VentaState {
  return useStore(useVentaController().store);
}

export function useCobroEnCurso(): CobroEnCurso {
  return useStore(useVentaController().cobro);
}
