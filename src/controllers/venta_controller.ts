import type { QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import { queryClientProvider } from '../core/query/query_client';
import type { ClienteModel } from '../models/cliente_model';
import type { CobroRetenidoGuardado } from '../models/cobro_retenido_model';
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
  /** The payment method an approved charge was taken with; null while none is held. */
  readonly formaPago: string | null;
}

const SIN_COBRO: CobroEnCurso = { ventaId: null, intent: null, cliente: null, formaPago: null };

/** The payment method of a Point charge. */
const FORMA_PAGO_POINT = 'tarjeta';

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
      if (items.length === 0) this._soltarCobro();
    });
  }

  // Writes of the kept charge, one after another, so a clearing never lands before the save it follows.
  private escritura: Promise<void> = Promise.resolve();
  // A charge being looked for: kept from the device's copy, or left behind by a Point dialog that went.
  private buscando = new Set<Promise<void>>();

  private _guardar(op: (repo: VentasRepository) => Promise<void>): Promise<void> {
    this.escritura = this.escritura
      .then(() => op(this.repo()))
      .catch((e: unknown) => {
        // The charge is still held in memory; only a reload would lose it.
        console.warn('No se pudo guardar el cobro con Point en el dispositivo:', e);
      });
    return this.escritura;
  }

  private _soltarCobro(): Promise<void> {
    const habia = cobroRetenido(this.cobro.getState());
    this.cobro.setState(SIN_COBRO, true);
    return habia ? this._guardar((r) => r.borrarCobroRetenido()) : this.escritura;
  }

  private _buscar(p: Promise<void>): void {
    this.buscando.add(p);
    void p.finally(() => this.buscando.delete(p));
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
    void this._soltarCobro();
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

  /**
   * Keeps the Point dialog's answer, so a retry does not charge again. An approved one also keeps
   * its customer and the sale's id, and is kept on the device with the cart, so a reload or a
   * closed tab finds the same sale to register.
   */
  retenerIntent(intent: string, cliente: ClienteModel | null): Promise<void> {
    if (intent === POINT_MANUAL) {
      this.cobro.setState({ ...this.cobro.getState(), intent, cliente: null, formaPago: null }, true);
      return Promise.resolve();
    }
    const ventaId = this.cobro.getState().ventaId ?? crypto.randomUUID();
    this.cobro.setState({ ventaId, intent, cliente, formaPago: FORMA_PAGO_POINT }, true);
    const lineas = this.cart.state;
    return this._guardar((r) => r.guardarCobroRetenido({ ventaId, intent, formaPago: FORMA_PAGO_POINT, cliente, lineas }));
  }

  /**
   * A Point dialog that went without its answer (the page was left while it waited) hands over
   * what its last cancel-and-read found: an approved charge becomes the held charge of the cart it
   * was taken for. With the cart emptied meanwhile, or another charge held, it stays among the
   * charges without a sale.
   */
  retenerAlVerificar(verificacion: Promise<string | null>, cliente: ClienteModel | null): void {
    this._buscar(
      verificacion.then(
        (intent) => {
          if (intent !== null && this.cart.state.length > 0 && this.cobro.getState().intent === null) void this.retenerIntent(intent, cliente);
        },
        () => undefined,
      ),
    );
  }

  /**
   * Brings back the charge the device kept (after a reload or a closed tab), with its cart, unless
   * this session already holds one. A copy that cannot be read is left where it is.
   */
  restaurarCobroRetenido(): Promise<void> {
    const p = (async () => {
      if (this.cobro.getState().intent !== null) return;
      let guardado: CobroRetenidoGuardado | null;
      try {
        guardado = await this.repo().leerCobroRetenido();
      } catch (e) {
        console.warn('No se pudo leer el cobro con Point guardado en el dispositivo:', e);
        return;
      }
      if (guardado === null || guardado.lineas.length === 0 || this.cobro.getState().intent !== null) return;
      this.cart.restaurar(guardado.lineas);
      this.cobro.setState({ ventaId: guardado.ventaId, intent: guardado.intent, cliente: guardado.cliente, formaPago: guardado.formaPago }, true);
    })();
    this._buscar(p);
    return p;
  }

  /** Resolves once no held charge is being looked for: a charge found then is not taken twice. */
  async cobroResuelto(): Promise<void> {
    while (this.buscando.size > 0) await Promise.all([...this.buscando]);
  }

  /** Gives up the held charge (it stays among the charges without a sale); the next attempt is a new sale. */
  descartarCobro(): Promise<void> {
    return this._soltarCobro();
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
