/*
 * Writes pets to the database, both new and changed. Insert and update share one list of plain
 * column values, while the two clinical fields are handled apart because an update may leave them
 * out.
 */
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { nowIso } from '../../lib/dates';
import type { MascotaDatos } from './validation';

/**
 * The values are bound by position, so this order must match the column lists of both statements
 * below; a new field means changing all three. Booleans become 1 or 0 because better-sqlite3 does
 * not bind them.
 */
const columnasMascota = (d: MascotaDatos) => [
  d.nombre,
  d.especie,
  d.raza,
  d.sexo,
  d.fecha_nacimiento,
  d.nacimiento_aproximado ? 1 : 0,
  d.pelaje,
  d.peso_kg,
  d.altura_cm,
  d.castrado === null ? null : d.castrado ? 1 : 0,
  d.microchip,
  d.senas_particulares,
  d.alimentacion,
  d.observaciones,
  d.fallecida_at,
];

/**
 * Does not check that the owner exists in the tenant; callers pass one they looked up or have just
 * inserted.
 */
export function insertarMascota(db: Database.Database, tenantId: number, clienteId: string, d: MascotaDatos): string {
  const id = randomUUID();
  const now = nowIso();
  db.prepare(`INSERT INTO vet_mascotas (id, tenant_id, cliente_id, nombre, especie, raza, sexo, fecha_nacimiento, nacimiento_aproximado, pelaje,
    peso_kg, altura_cm, castrado, microchip, senas_particulares, alimentacion, observaciones, fallecida_at, alergias, enfermedades_cronicas, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    id,
    tenantId,
    clienteId,
    ...columnasMascota(d),
    d.alergias ?? null,
    d.enfermedades_cronicas ?? null,
    now,
    now,
  );
  return id;
}

/** The pet's data is replaced; a clinical key left out keeps what is stored. */
export function actualizarMascota(db: Database.Database, id: string, d: MascotaDatos): void {
  // Each clinical field binds a flag and a value. An undefined field gives flag 0 and keeps the
  // column; null gives flag 1 and clears it; "Polen" gives flag 1 and stores it. The row is found
  // by id alone, so the caller checks the tenant.
  db.prepare(`UPDATE vet_mascotas SET nombre = ?, especie = ?, raza = ?, sexo = ?, fecha_nacimiento = ?, nacimiento_aproximado = ?, pelaje = ?,
    peso_kg = ?, altura_cm = ?, castrado = ?, microchip = ?, senas_particulares = ?, alimentacion = ?, observaciones = ?, fallecida_at = ?,
    alergias = CASE WHEN ? THEN ? ELSE alergias END, enfermedades_cronicas = CASE WHEN ? THEN ? ELSE enfermedades_cronicas END, updated_at = ?
    WHERE id = ?`).run(
    ...columnasMascota(d),
    d.alergias === undefined ? 0 : 1,
    d.alergias ?? null,
    d.enfermedades_cronicas === undefined ? 0 : 1,
    d.enfermedades_cronicas ?? null,
    nowIso(),
    id,
  );
}
