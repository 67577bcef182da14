/*
 * Reads and writes a pet's medications and the applications in its health booklet. The lists
 * filter by tenant and pet, and rowid as the last sort key keeps rows with equal dates in a fixed
 * order. The inserts trust the pet id they receive, so a caller first checks that the pet belongs
 * to the tenant. Whether a medication is active is not stored as a plain flag: it follows from its
 * end date and an optional mark.
 */
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { nowIso } from '../../lib/dates';
import { notFound } from '../../lib/http';
import type { AplicacionRow, MedicacionRow } from './json';
import type { AplicacionDatos, MedicacionDatos } from './validation';

// A pet's chronic medication and its health booklet.

export function buscarMedicacion(db: Database.Database, tenantId: number, id: string): MedicacionRow {
  // The tenant is part of the search, so another business's medication gives the same 404 as an id
  // that does not exist.
  const row = db.prepare('SELECT * FROM vet_medicaciones WHERE tenant_id = ? AND id = ?').get(tenantId, id) as MedicacionRow | undefined;
  if (!row) throw notFound('Medicación no encontrada.');
  return row;
}

/** The ones still taken on `hoy` first. */
export const medicacionesDeMascota = (db: Database.Database, tenantId: number, mascotaId: string, hoy: string) =>
  db
    .prepare(`SELECT * FROM vet_medicaciones WHERE tenant_id = ? AND mascota_id = ?
      ORDER BY NOT COALESCE(activa_marcada, hasta IS NULL OR hasta >= ?), COALESCE(desde, '') DESC, created_at DESC, rowid DESC`)
    .all(tenantId, mascotaId, hoy) as MedicacionRow[];

export function crearMedicacion(db: Database.Database, tenantId: number, mascotaId: string, d: MedicacionDatos): string {
  const id = randomUUID();
  const now = nowIso();
  // activa_marcada is not in the column list, so a new row starts with that column's default.
  db.prepare(`INSERT INTO vet_medicaciones (id, tenant_id, mascota_id, medicamento, dosis, frecuencia, desde, hasta, indicaciones, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, tenantId, mascotaId, d.medicamento, d.dosis, d.frecuencia, d.desde, d.hasta, d.indicaciones, now, now);
  return id;
}

export function actualizarMedicacion(db: Database.Database, id: string, d: MedicacionDatos): void {
  // Filters by id alone: the caller must have found the row within its tenant first. Clearing
  // activa_marcada hands the decision back to the dates, so a row marked active and saved with an
  // end date of yesterday becomes inactive.
  db.prepare('UPDATE vet_medicaciones SET medicamento = ?, dosis = ?, frecuencia = ?, desde = ?, hasta = ?, indicaciones = ?, activa_marcada = NULL, updated_at = ? WHERE id = ?').run(
    d.medicamento,
    d.dosis,
    d.frecuencia,
    d.desde,
    d.hasta,
    d.indicaciones,
    nowIso(),
    id,
  );
}

/** The booklet, latest application first. */
export const aplicacionesDeMascota = (db: Database.Database, tenantId: number, mascotaId: string) =>
  db.prepare('SELECT * FROM vet_aplicaciones WHERE tenant_id = ? AND mascota_id = ? ORDER BY aplicada_el DESC, created_at DESC, rowid DESC').all(tenantId, mascotaId) as AplicacionRow[];

export function crearAplicacion(db: Database.Database, tenantId: number, mascotaId: string, d: AplicacionDatos): AplicacionRow {
  const id = randomUUID();
  db.prepare(`INSERT INTO vet_aplicaciones (id, tenant_id, mascota_id, tipo, producto, lote, aplicada_el, proxima_dosis, observaciones, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, tenantId, mascotaId, d.tipo, d.producto, d.lote, d.aplicada_el, d.proxima_dosis, d.observaciones, nowIso());
  // Read back from the table, so the caller gets the generated id and created_at along with the
  // data.
  return db.prepare('SELECT * FROM vet_aplicaciones WHERE id = ?').get(id) as AplicacionRow;
}

/** Whether there was one to delete. */
export const borrarAplicacion = (db: Database.Database, tenantId: number, id: string): boolean =>
  db.prepare('DELETE FROM vet_aplicaciones WHERE tenant_id = ? AND id = ?').run(tenantId, id).changes > 0;
