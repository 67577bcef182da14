/*
 * Keeps the studies of pets in vet_adjuntos, with each file's bytes in the same row as its
 * details. Listing and lookup are bound to the tenant, while deleting goes by id alone, so a
 * caller must first find the row with buscarAdjunto. Inserting expects the values to be checked
 * already.
 */
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { nowIso } from '../../lib/dates';
import { notFound } from '../../lib/http';
import type { AdjuntoRow } from './json';

/** A pet's studies (photos and PDFs), newest first. */
export const adjuntosDeMascota = (db: Database.Database, tenantId: number, mascotaId: string) =>
  db.prepare('SELECT * FROM vet_adjuntos WHERE tenant_id = ? AND mascota_id = ? ORDER BY created_at DESC, rowid DESC').all(tenantId, mascotaId) as AdjuntoRow[];

/**
 * The pet is part of the condition, so a consultation of another pet of the same tenant gives
 * false too.
 */
export const esConsultaDeMascota = (db: Database.Database, tenantId: number, mascotaId: string, consultaId: string): boolean =>
  db.prepare('SELECT 1 FROM vet_consultas WHERE tenant_id = ? AND mascota_id = ? AND id = ?').get(tenantId, mascotaId, consultaId) !== undefined;

export interface AdjuntoNuevo {
  readonly consultaId: string | null;
  readonly nombre: string;
  readonly mime: string;
  readonly bytes: Buffer;
  readonly descripcion: string | null;
}

export function insertarAdjunto(db: Database.Database, tenantId: number, mascotaId: string, a: AdjuntoNuevo): AdjuntoRow {
  const id = randomUUID();
  // The size is counted from the bytes being stored, not taken from the client.
  db.prepare(`INSERT INTO vet_adjuntos (id, tenant_id, mascota_id, consulta_id, nombre_original, mime, tamano, descripcion, contenido, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, tenantId, mascotaId, a.consultaId, a.nombre, a.mime, a.bytes.length, a.descripcion, a.bytes, nowIso());
  return db.prepare('SELECT * FROM vet_adjuntos WHERE id = ?').get(id) as AdjuntoRow;
}

export function buscarAdjunto(db: Database.Database, tenantId: number, id: string): AdjuntoRow & { contenido: Buffer } {
  const row = db.prepare('SELECT * FROM vet_adjuntos WHERE tenant_id = ? AND id = ?').get(tenantId, id) as (AdjuntoRow & { contenido: Buffer }) | undefined;
  // Another tenant's study gets the same answer as an id that doesn't exist.
  if (!row) throw notFound('Estudio no encontrado.');
  return row;
}

export const borrarAdjunto = (db: Database.Database, id: string) => db.prepare('DELETE FROM vet_adjuntos WHERE id = ?').run(id);
