import type Database from 'better-sqlite3';
import { comprobanteDeVenta } from '../arca/comprobantes';
import { comprobanteArcaJson } from '../arca/json';
import { cobroDeVentaJson } from '../mercadopago/cobros';
import { clienteBreve, usuarioBreve } from '../../lib/json';

export interface VentaRow {
  id: string;
  tenant_id: number;
  numero: number | null;
  cliente_id: string | null;
  forma_pago: string;
  tipo_comprobante: string;
  subtotal: number;
  descuento: number;
  total: number;
  device_id: string | null;
  created_at: string;
  estado: string;
  user_id: string | null;
  mp_order_id: string | null;
  motivo_anulacion: string | null;
  anulada_at: string | null;
  /** The box its money counts in; null when its device had none open as it arrived. */
  caja_id: string | null;
  /** The box its void gave back from; null for none (or not voided). */
  anulada_caja_id: string | null;
}

export interface VentaItemRow {
  id: string;
  tenant_id: number;
  venta_id: string;
  articulo_id: string;
  cantidad: number;
  precio_unitario: number;
  subtotal: number;
  descripcion: string | null;
  alicuota_iva: number | null;
  costo_unitario: number | null;
  orden: number;
}

type ItemConArticulo = VentaItemRow & { articulo_descripcion: string | null; articulo_alicuota: number | null };

/** The lines of a sale in their order, with the article as sold (as it is now for lines that did not keep it). */
export function itemsDeVenta(db: Database.Database, ventaId: string): ItemConArticulo[] {
  return db
    .prepare(
      `SELECT vi.*, a.descripcion AS articulo_descripcion, a.alicuota_iva AS articulo_alicuota FROM venta_items vi
       LEFT JOIN articulos a ON a.tenant_id = vi.tenant_id AND a.id = CAST(vi.articulo_id AS INTEGER)
       WHERE vi.venta_id = ? ORDER BY vi.orden, vi.rowid`,
    )
    .all(ventaId) as ItemConArticulo[];
}

/** The line's VAT rate as sold (the article's now for a line that did not keep it). */
export const alicuotaDe = (i: ItemConArticulo): number => i.alicuota_iva ?? i.articulo_alicuota ?? 21;

function itemJson(i: ItemConArticulo) {
  return {
    id: i.id,
    articulo_id: i.articulo_id,
    articulo: { id: i.articulo_id, descripcion: i.descripcion ?? i.articulo_descripcion ?? '', alicuota_iva: alicuotaDe(i) },
    cantidad: i.cantidad,
    precio_unitario: i.precio_unitario,
    subtotal: i.subtotal,
  };
}

/**
 * A sale as the API answers it: its lines with their articles, the customer and the seller, the
 * Point charge that paid it and its electronic invoice.
 */
export function ventaJson(db: Database.Database, v: VentaRow) {
  const comprobante = comprobanteDeVenta(db, v.id);
  return {
    id: v.id,
    numero: v.numero,
    tipo_comprobante: v.tipo_comprobante,
    forma_pago: v.forma_pago,
    estado: v.estado,
    subtotal: v.subtotal,
    descuento: v.descuento,
    total: v.total,
    cliente_id: v.cliente_id,
    cliente: clienteBreve(db, v.tenant_id, v.cliente_id),
    vendedor: usuarioBreve(db, v.user_id),
    device_id: v.device_id,
    mp_order_id: v.mp_order_id,
    point_cobro: cobroDeVentaJson(db, v.id),
    motivo_anulacion: v.motivo_anulacion,
    anulada_at: v.anulada_at,
    caja_id: v.caja_id,
    anulada_caja_id: v.anulada_caja_id,
    created_at: v.created_at,
    items: itemsDeVenta(db, v.id).map(itemJson),
    comprobante_arca: comprobante ? comprobanteArcaJson(comprobante) : null,
  };
}

/** A sale as the sync pull brings it into the device's local table. */
export function ventaSyncJson(row: Record<string, unknown>) {
  const v = row as unknown as VentaRow;
  return {
    id: v.id,
    numero: v.numero,
    cliente_id: v.cliente_id,
    forma_pago: v.forma_pago,
    tipo_comprobante: v.tipo_comprobante,
    subtotal: v.subtotal,
    descuento: v.descuento,
    total: v.total,
    estado: v.estado,
    device_id: v.device_id,
    created_at: v.created_at,
  };
}

/** A sale line as the sync pull brings it. */
export function ventaItemSyncJson(row: Record<string, unknown>) {
  const i = row as unknown as VentaItemRow;
  return { id: i.id, venta_id: i.venta_id, articulo_id: i.articulo_id, cantidad: i.cantidad, precio_unitario: i.precio_unitario, subtotal: i.subtotal };
}
