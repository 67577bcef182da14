import type { ArticuloModel } from './articulo_model';

/** One line of the cart: an article as it first entered, and how many (at least 1). */
export class CartItem {
  constructor(
    /** Its id names the line; its price in force prices it. */
    readonly articulo: ArticuloModel,
    readonly cantidad: number,
  ) {}

  /** The line in centavos. */
  get subtotal(): number {
    return this.articulo.precioVigente * this.cantidad;
  }

  /** The line in pesos, as the cart list shows it with two decimals. */
  get subtotalPesos(): number {
    return this.subtotal / 100;
  }
}

/** The sum of the lines, centavos; 0 for none. */
export function totalDelCarrito(items: readonly CartItem[]): number {
  let total = 0;
  for (const i of items) total += i.subtotal;
  return total;
}
