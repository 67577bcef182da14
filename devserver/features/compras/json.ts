/*
 * Turns stored purchases into the API's answer. A row read from compras goes into compraJson,
 * which looks up the supplier, the user and, through itemsDeCompra, the lines, so a page of
 * purchases repeats these queries for each row. Voiding uses itemsDeCompra too, to know which
 * units to take back.
 */
import type Database from 'better-sqlite3';
import { usuarioBreve } from '../../lib/json';

export interface CompraRow {
  id: string;
  tenant_id: number;
  proveedor_id: string;
  forma_pago: string;
  actualiza_costo: number;
  numero_factura: string | null;
  subtotal: number;
  total: number;
  estado: string;
  motivo_anulacion: string | null;
  anulada_at: string | null;
  user_id: string | null;
  device_id: string | null;
  created_at: string;
}

export interface CompraItemRow {
  id: string;
  compra_id: string;
  articulo_id: number;
  /**
   * Copied from the article when bought, so a later rename doesn't alter the purchase.
   */
  descripcion: string;
  cantidad: number;
  precio_unitario: number;
  subtotal: number;
  orden: number;
}

/**
 * Doesn't check the business: pass the id of a purchase already found for the right one.
 */
export const itemsDeCompra = (db: Database.Database, compraId: string): CompraItemRow[] =>
  db.prepare('SELECT * FROM compra_items WHERE compra_id = ? ORDER BY orden').all(compraId) as CompraItemRow[];

/** A purchase as the API answers it: its supplier, who entered it and its lines with the article as bought. */
export function compraJson(db: Database.Database, c: CompraRow) {
  const proveedor = db.prepare('SELECT id, nombre FROM proveedores WHERE tenant_id = ? AND id = ?').get(c.tenant_id, c.proveedor_id) as { id: string; nombre: string } | undefined;
  return {
    id: c.id,
    proveedor_id: c.proveedor_id,
    proveedor: proveedor ?? null,
    usuario: usuarioBreve(db, c.user_id),
    forma_pago: c.forma_pago,
    actualiza_costo: c.actualiza_costo === 1,
    numero_factura: c.numero_factura,
    subtotal: c.subtotal,
    total: c.total,
    estado: c.estado,
    motivo_anulacion: c.motivo_anulacion,
    anulada_at: c.anulada_at,
    created_at: c.created_at,
    items: itemsDeCompra(db, c.id).map((i) => ({
      id: i.id,
      articulo_id: String(i.articulo_id),
      articulo: { id: String(i.articulo_id), descripcion: i.descripcion },
      cantidad: i.cantidad,
      precio_unitario: i.precio_unitario,
      subtotal: i.subtotal,
    })),
  };
}
