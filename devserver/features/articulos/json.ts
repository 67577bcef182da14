/*
 * Turns a stored article row into the object the API answers with, and works out which price
 * applies today. `articuloJson` asks `promocionVigente` once and uses that answer for both the
 * current price and its flag, so the two cannot disagree.
 */
import { hoyArgentina } from '../../lib/dates';

export interface ArticuloRow {
  id: number;
  tenant_id: number;
  descripcion: string;
  codigo_barras: string | null;
  codigo_interno: string | null;
  marca: string | null;
  rubro: string | null;
  imagen_url: string | null;
  /**
   * Prices are whole centavos: 7400 is 74 pesos.
   */
  precio_costo: number;
  precio_venta: number;
  precio_promocional: number | null;
  promocion_desde: string | null;
  promocion_hasta: string | null;
  activo: number;
  /**
   * Null means no stock was ever recorded, which the API keeps apart from 0.
   */
  stock_actual: number | null;
  stock_minimo: number | null;
  alicuota_iva: number;
  version: number;
  created_at: string;
  updated_at: string;
}

/** Whether the promotional price applies today: promotions run by the shop's calendar. */
export function promocionVigente(a: Pick<ArticuloRow, 'precio_promocional' | 'promocion_desde' | 'promocion_hasta'>, hoy = hoyArgentina()): boolean {
  if (a.precio_promocional === null) return false;
  // Dates are compared as text, so both sides need the same year-first format. Both ends are
  // inclusive: a promotion until 2024-05-10 still applies on the 10th and stops on the 11th. A
  // null end is open.
  if (a.promocion_desde !== null && hoy < a.promocion_desde) return false;
  if (a.promocion_hasta !== null && hoy > a.promocion_hasta) return false;
  return true;
}

/** An article in the API's shape. */
export function articuloJson(a: ArticuloRow) {
  const vigente = promocionVigente(a);
  return {
    id: String(a.id),
    descripcion: a.descripcion,
    codigo_barras: a.codigo_barras,
    codigo_interno: a.codigo_interno,
    marca: a.marca,
    rubro: a.rubro,
    imagen_url: a.imagen_url,
    precio_costo: a.precio_costo,
    precio_venta: a.precio_venta,
    precio_promocional: a.precio_promocional,
    promocion_desde: a.promocion_desde,
    promocion_hasta: a.promocion_hasta,
    activo: a.activo === 1,
    stock_actual: a.stock_actual,
    stock_minimo: a.stock_minimo,
    alicuota_iva: a.alicuota_iva,
    precio_vigente: vigente ? a.precio_promocional! : a.precio_venta,
    promocion_vigente: vigente,
    version: a.version,
    created_at: a.created_at,
    updated_at: a.updated_at,
  };
}
