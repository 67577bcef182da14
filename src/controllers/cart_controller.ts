import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { provider } from '../core/di/container';
import { useRead } from '../core/di/react';
import type { ArticuloModel } from '../models/articulo_model';
import { CartItem, totalDelCarrito } from '../models/cart_item';
import { audioPlayerProvider, type AudioPlayer, type Sound } from '../platform/audio/audio';

/** The sound of an article entering the cart, one of the app's own files. */
export const BEEP_SRC = `${import.meta.env.BASE_URL}audio/beep.wav`;

/**
 * The cart of the sale being built: one line per article, in the order they first entered. Each
 * change replaces the list; lines are never changed in place. It owns the beep.
 */
export class CartNotifier {
  readonly store: StoreApi<readonly CartItem[]> = createStore<readonly CartItem[]>(() => []);
  private readonly beep: Sound;

  constructor(audio: AudioPlayer) {
    this.beep = audio.load(BEEP_SRC);
  }

  get state(): readonly CartItem[] {
    return this.store.getState();
  }

  /**
   * One more unit of the article, with the beep (not awaited; a sound the browser refuses does not
   * stop the add). An article already in the cart keeps the record, and so the price, of its first add.
   */
  agregar(articulo: ArticuloModel): void {
    this.beep.play().catch(() => undefined);
    const linea = this.state.find((i) => i.articulo.id === articulo.id);
    if (linea) this.actualizarCantidad(articulo.id, linea.cantidad + 1);
    else this.set([...this.state, new CartItem(articulo, 1)]);
  }

  /** 0 or less removes the line; an article not in the cart changes nothing. No upper limit. */
  actualizarCantidad(articuloId: string, cantidad: number): void {
    if (cantidad <= 0) {
      this.quitar(articuloId);
      return;
    }
    if (!this.state.some((i) => i.articulo.id === articuloId)) return;
    this.set(this.state.map((i) => (i.articulo.id === articuloId ? new CartItem(i.articulo, cantidad) : i)));
  }

  quitar(articuloId: string): void {
    if (!this.state.some((i) => i.articulo.id === articuloId)) return;
    this.set(this.state.filter((i) => i.articulo.id !== articuloId));
  }

  vaciar(): void {
    this.set([]);
  }

  /** The lines of a sale kept on the device, as they were (no beep): they replace the cart. */
  restaurar(items: readonly CartItem[]): void {
    this.set([...items]);
  }

  /** Releases the beep; the cart is not used afterwards. */
  dispose(): void {
    this.beep.release();
  }

  private set(items: readonly CartItem[]): void {
    this.store.setState(items, true);
  }
}

/**
 * The one cart of the app, from its first read until the app ends: leaving the point of sale, a
 * failed sale or a sign-out keep it; only a registered sale empties it.
 */
export const cartProvider = provider('cartProvider', (c) => new CartNotifier(c.read(audioPlayerProvider)));

/** The cart total in centavos (price in force times quantity, summed), kept current with the cart. */
export const cartTotalProvider = provider('cartTotalProvider', (c): StoreApi<number> => {
  const cart = c.read(cartProvider);
  const total = createStore<number>(() => totalDelCarrito(cart.state));
  cart.store.subscribe((items) => total.setState(totalDelCarrito(items), true));
  return total;
});

export function useCart(): readonly CartItem[] {
  return useStore(useRead(cartProvider).store);
}

export function useCartTotal(): number {
  return useStore(useRead(cartTotalProvider));
}
