/*
 * Stores consultations with their prescription items and the public links to those prescriptions.
 * A save writes the consultation and its items in one transaction, and consultaDe later gathers
 * row, items, vet's name and studies into one answer. Links live apart: one is reused while it is
 * live, and annulling only dates it. Apart from the list of a pet's consultations, reads and
 * updates here go by id without checking the tenant, so callers look the consultation up first.
 */
import type Database from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import { nowIso } from '../../lib/dates';
import { consultaJson, type AdjuntoRow, type ConsultaRow, type RecetaItemRow } from './json';
import type { EnlaceRow } from './receta_publica';
import type { ConsultaDatos } from './validation';

const DIAS_ENLACE = 30;

/**
 * The statements bind by position, so these 14 values must keep the order of the columns in both
 * the INSERT and the UPDATE below. A new field goes in all three places.
 */
const columnasConsulta = (d: ConsultaDatos) => [
  d.motivo,
  d.anamnesis,
  d.peso_kg,
  d.temperatura,
  d.frecuencia_cardiaca,
  d.frecuencia_respiratoria,
  d.condicion_corporal,
  d.mucosas,
  d.hidratacion,
  d.examen,
  d.diagnostico,
  d.tratamiento,
  d.observaciones,
  d.proximo_control,
];

export const recetaDe = (db: Database.Database, consultaId: string) =>
  db.prepare('SELECT medicamento, dosis, frecuencia, duracion, indicaciones FROM vet_receta_items WHERE consulta_id = ? ORDER BY posicion').all(consultaId) as RecetaItemRow[];

/** A consultation as the API sends it: its prescription, who attended it and its studies. */
export function consultaDe(db: Database.Database, c: ConsultaRow) {
  // The name is null both when no vet is recorded and when the user no longer exists.
  const vet = c.veterinario_id === null ? undefined : (db.prepare('SELECT name FROM users WHERE id = ?').get(c.veterinario_id) as { name: string } | undefined);
  const adjuntos = db.prepare('SELECT * FROM vet_adjuntos WHERE consulta_id = ? ORDER BY created_at DESC, rowid DESC').all(c.id) as AdjuntoRow[];
  return consultaJson(c, recetaDe(db, c.id), vet?.name ?? null, adjuntos);
}

/** A pet's consultations, newest first. */
export const consultasDeMascota = (db: Database.Database, tenantId: number, mascotaId: string) =>
  db.prepare('SELECT * FROM vet_consultas WHERE tenant_id = ? AND mascota_id = ? ORDER BY atendida_at DESC, rowid DESC').all(tenantId, mascotaId) as ConsultaRow[];

/**
 * Replaces the whole prescription, so an empty list leaves none. It opens no transaction itself:
 * both callers run it inside theirs, so a failed insert also brings the deleted items back.
 */
function guardarReceta(db: Database.Database, consultaId: string, d: ConsultaDatos): void {
  db.prepare('DELETE FROM vet_receta_items WHERE consulta_id = ?').run(consultaId);
  const add = db.prepare('INSERT INTO vet_receta_items (consulta_id, posicion, medicamento, dosis, frecuencia, duracion, indicaciones) VALUES (?, ?, ?, ?, ?, ?, ?)');
  // Positions start at 1 and keep the order received, which recetaDe sorts by: two items get 1 and
  // 2.
  d.receta.forEach((l, i) => add.run(consultaId, i + 1, l.medicamento, l.dosis, l.frecuencia, l.duracion, l.indicaciones));
}

/** Attended now, by whoever saves it. */
export function crearConsulta(db: Database.Database, tenantId: number, mascotaId: string, userId: string, d: ConsultaDatos): string {
  const id = randomUUID();
  const now = nowIso();
  // If an item fails, the consultation isn't kept either. The row goes in first because the items
  // refer to its id.
  db.transaction(() => {
    db.prepare(`INSERT INTO vet_consultas (motivo, anamnesis, peso_kg, temperatura, frecuencia_cardiaca, frecuencia_respiratoria, condicion_corporal,
      mucosas, hidratacion, examen, diagnostico, tratamiento, observaciones, proximo_control, id, tenant_id, mascota_id, atendida_at, veterinario_id, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(...columnasConsulta(d), id, tenantId, mascotaId, now, userId, now);
    guardarReceta(db, id, d);
  })();
  return id;
}

/** Every field is replaced, the prescription too; when and by whom it was attended stay. */
export function actualizarConsulta(db: Database.Database, id: string, d: ConsultaDatos): void {
  db.transaction(() => {
    db.prepare(`UPDATE vet_consultas SET motivo = ?, anamnesis = ?, peso_kg = ?, temperatura = ?, frecuencia_cardiaca = ?, frecuencia_respiratoria = ?,
      condicion_corporal = ?, mucosas = ?, hidratacion = ?, examen = ?, diagnostico = ?, tratamiento = ?, observaciones = ?, proximo_control = ?, updated_at = ?
      WHERE id = ?`).run(...columnasConsulta(d), nowIso(), id);
    guardarReceta(db, id, d);
  })();
}

/** The public prescription link: the live one, or a new one for 30 days. */
export function enlaceDeReceta(db: Database.Database, tenantId: number, consultaId: string): EnlaceRow {
  const now = nowIso();
  // Live means not annulled and not yet expired. Asking again returns the same token with its old
  // expiry; the 30 days don't start over.
  const vigente = db.prepare('SELECT * FROM vet_receta_enlaces WHERE consulta_id = ? AND anulado_at IS NULL AND vence > ? ORDER BY created_at DESC LIMIT 1').get(consultaId, now) as
    | EnlaceRow
    | undefined;
  if (vigente) return vigente;
  // 18 random bytes give 24 base64url characters, with no padding and nothing to escape in a path.
  const token = randomBytes(18).toString('base64url');
  // 30 days of 86,400,000 ms are 2,592,000,000 ms from now.
  const vence = new Date(Date.now() + DIAS_ENLACE * 86_400_000).toISOString();
  db.prepare('INSERT INTO vet_receta_enlaces (token, tenant_id, consulta_id, vence, created_at) VALUES (?, ?, ?, ?, ?)').run(token, tenantId, consultaId, vence, now);
  return db.prepare('SELECT * FROM vet_receta_enlaces WHERE token = ?').get(token) as EnlaceRow;
}

/** After this the page of every link sent answers that it is gone. */
export function anularEnlacesDeReceta(db: Database.Database, consultaId: string): void {
  // Links annulled before keep their first date. With none live, the next call to enlaceDeReceta
  // makes a new token.
  db.prepare('UPDATE vet_receta_enlaces SET anulado_at = ? WHERE consulta_id = ? AND anulado_at IS NULL').run(nowIso(), consultaId);
}
