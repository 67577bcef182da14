// How a sale's total is shared among its units once a discount is taken off: the one split that
// credit notes give money back by and that the reports by article count, so every unit's share
// adds up to exactly the sale's total, however the units are returned or grouped.

export interface LineaARepartir {
  readonly precio_unitario: number;
  readonly cantidad: number;
}

export interface Reparto {
  /** What `cantidad` units of line `linea` bring in, counted from its unit `desde` (0 is the first). */
  unidades(linea: number, desde: number, cantidad: number): number;
  /** What the whole of line `linea` brings in. */
  linea(linea: number): number;
}

/**
 * The sale's units in line order, each in its place: the share of the first n units is the total
 * times their list price over the subtotal, rounded halves up, so each unit takes the difference of
 * two such shares. The last share is the total itself. Big integers, since the product of two
 * amounts may pass what a double holds exactly.
 */
export function repartoDeVenta(total: number, lineas: readonly LineaARepartir[]): Reparto {
  const antes: bigint[] = [];
  let subtotal = 0n;
  for (const l of lineas) {
    antes.push(subtotal);
    subtotal += BigInt(l.precio_unitario) * BigInt(l.cantidad);
  }
  const t = BigInt(total);
  const hasta = (linea: number, unidades: number): bigint => {
    if (subtotal === 0n) return 0n;
    const lista = antes[linea] + BigInt(lineas[linea].precio_unitario) * BigInt(unidades);
    return (2n * t * lista + subtotal) / (2n * subtotal);
  };
  const unidades = (linea: number, desde: number, cantidad: number): number => Number(hasta(linea, desde + cantidad) - hasta(linea, desde));
  return { unidades, linea: (linea) => unidades(linea, 0, lineas[linea].cantidad) };
}
