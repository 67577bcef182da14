/*
 * Holds the row shapes of a note and its lines, and turns a stored note into the API's answer. For
 * each note remitoJson fetches the lines and looks up the customer and the seller, so a page of
 * notes runs these reads once per note.
 */
import type Database from 'better-sqlite3';
import { lineaDeDocumentoJson } from '../presupuestos/json';
import { clienteBreve, usuarioBreve } from '../../lib/json';

export interface RemitoRow {
  id: string;
  tenant_id: number;
  numero: number;
  /**
   * Null on a note without customer, which can't then be sold on current account.
   */
  cliente_id: string | null;
  user_id: string | null;
  estado: 'vigente' | 'anulado' | 'convertido';
  total: number;
  motivo_anulacion: string | null;
  anulado_at: string | null;
  /**
   * Null until the note is converted.
   */
  venta_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface RemitoItemRow {
  id: string;
  tenant_id: number;
  remito_id: string;
  articulo_id: string;
  descripcion: string;
  cantidad: number;
  precio_unitario: number;
  subtotal: number;
  orden: number;
}

export function itemsDeRemito(db: Database.Database, remitoId: string): RemitoItemRow[] {
  // orden is the line's index at creation, so lines come back as they were stored.
  return db.prepare('SELECT * FROM remito_items WHERE remito_id = ? ORDER BY orden').all(remitoId) as RemitoItemRow[];
}

/** A delivery note as the API answers it: its lines as handed over, the customer and the seller. No discount on a note. */
export function remitoJson(db: Database.Database, r: RemitoRow) {
  return {
    id: r.id,
    numero: r.numero,
    estado: r.estado,
    subtotal: r.total,
    descuento: 0,
    total: r.total,
    cliente_id: r.cliente_id,
    cliente: clienteBreve(db, r.tenant_id, r.cliente_id),
    vendedor: usuarioBreve(db, r.user_id),
    items: itemsDeRemito(db, r.id).map(lineaDeDocumentoJson),
    motivo_anulacion: r.motivo_anulacion,
    anulado_at: r.anulado_at,
    venta_id: r.venta_id,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}
