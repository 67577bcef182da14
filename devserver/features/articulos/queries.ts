/*
 * Shared reads and writes on articles for the routes and the demo data. The writes here open no
 * transaction and check no tenant, so a caller first finds the article with `buscarArticulo` and
 * groups related writes itself.
 */
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { nowIso } from '../../lib/dates';
import { notFound } from '../../lib/http';
import type { ArticuloRow } from './json';

/** The business's article with the id, or a 404. */
export function buscarArticulo(db: Database.Database, tenantId: number, id: string): ArticuloRow {
  // An id that is not all digits skips the query and gets the same 404 as another business's
  // article.
  const row = /^\d+$/.test(id)
    ? (db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?').get(tenantId, Number(id)) as ArticuloRow | undefined)
    : undefined;
  if (!row) throw notFound('Artículo no encontrado.');
  return row;
}

/** Whether another article of the business has the barcode. */
export function barcodeEnUso(db: Database.Database, tenantId: number, codigo: string | null | undefined, exceptoId: number | null): boolean {
  if (!codigo) return false;
  // `IS NOT` also works with null: a new article passes null and is compared with every row, where
  // `<>` would match none.
  const row = db.prepare('SELECT id FROM articulos WHERE tenant_id = ? AND codigo_barras = ? AND id IS NOT ?').get(tenantId, codigo, exceptoId);
  return row !== undefined;
}

/**
 * Adds only the history row; the caller changes `stock_actual` in the same transaction.
 */
export function registrarMovimiento(db: Database.Database, tenantId: number, articuloId: number, cantidad: number, motivo: string, nota: string | null, usuarioId: string | null, at = nowIso()): void {
  db.prepare('INSERT INTO movimientos_stock (id, tenant_id, articulo_id, cantidad, motivo, nota, usuario_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
    randomUUID(),
    tenantId,
    articuloId,
    cantidad,
    motivo,
    nota,
    usuarioId,
    at,
  );
}

/** Writes the given fields of an article, with a new version. */
export function actualizarArticulo(db: Database.Database, id: number, campos: Readonly<Record<string, unknown>>, at = nowIso()): void {
  const sets = [...Object.keys(campos).map((k) => `${k} = @${k}`), 'version = version + 1', 'updated_at = @at'];
  db.prepare(`UPDATE articulos SET ${sets.join(', ')} WHERE id = @id`).run({ ...campos, at, id });
}
