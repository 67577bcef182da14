/*
 * Holds the route prefix, the permission options and the tenant-bound lookups that the clinic's
 * routes build on. The buscar functions return a row or throw a 404, so callers use the result
 * without a null check. duenoDe and mascotaDe then add the related rows and shape the answer.
 */
import type Database from 'better-sqlite3';
import type { AuthInfo } from '../../context';
import { notFound } from '../../lib/http';
import { tienePermiso } from '../../lib/permisos';
import type { ClienteRow } from '../clientes/json';
import { duenoJson, mascotaJson, type ConsultaRow, type MascotaRow } from './json';

// The lookups every resource of the clinical record shares: each one is of the caller's business.

export const V = '/veterinaria';
/**
 * Passed to a route as its options; routes that create something spread it and add their own
 * status code.
 */
export const MODIFICAR = { permiso: 'modificar_clientes' } as const;
export const CLINICA = { permiso: 'ver_historia_clinica' } as const;

/**
 * Answers yes or no without throwing, for responses that only hide a part; the CLINICA option
 * guards a whole route.
 */
export const veHistoria = (db: Database.Database, auth: AuthInfo) => tienePermiso(db, auth, ['ver_historia_clinica']);

/**
 * Tenant and id are matched together, so callers cannot tell a foreign customer from a missing
 * one.
 */
export function buscarDueno(db: Database.Database, tenantId: number, id: string): ClienteRow {
  const row = db.prepare('SELECT * FROM clientes WHERE tenant_id = ? AND id = ?').get(tenantId, id) as ClienteRow | undefined;
  if (!row) throw notFound('Dueño no encontrado.');
  return row;
}

export function buscarMascota(db: Database.Database, tenantId: number, id: string): MascotaRow {
  const row = db.prepare('SELECT * FROM vet_mascotas WHERE tenant_id = ? AND id = ?').get(tenantId, id) as MascotaRow | undefined;
  if (!row) throw notFound('Mascota no encontrada.');
  return row;
}

export function buscarConsulta(db: Database.Database, tenantId: number, id: string): ConsultaRow {
  const row = db.prepare('SELECT * FROM vet_consultas WHERE tenant_id = ? AND id = ?').get(tenantId, id) as ConsultaRow | undefined;
  if (!row) throw notFound('Consulta no encontrada.');
  return row;
}

/** The pets of some owners, each owner's in the order they were registered. */
export function mascotasDe(db: Database.Database, tenantId: number, clienteIds: readonly string[]): Map<string, MascotaRow[]> {
  // Starts with an empty array for each id, so an owner without pets is still in the map and
  // callers may assert the lookup.
  const porDueno = new Map<string, MascotaRow[]>(clienteIds.map((id) => [id, []]));
  if (clienteIds.length === 0) return porDueno;
  const rows = db
    .prepare(`SELECT * FROM vet_mascotas WHERE tenant_id = ? AND cliente_id IN (${clienteIds.map(() => '?').join(', ')}) ORDER BY created_at, rowid`)
    .all(tenantId, ...clienteIds) as MascotaRow[];
  // The rows were selected by the same ids that filled the map, so the array is there.
  for (const m of rows) porDueno.get(m.cliente_id)!.push(m);
  return porDueno;
}

/**
 * Reuses the list query with a single id, which keeps the pets in the same order as in the paged
 * list.
 */
export const duenoDe = (db: Database.Database, tenantId: number, c: ClienteRow) => duenoJson(c, mascotasDe(db, tenantId, [c.id]).get(c.id)!);

/** A pet as the API sends it: its clinical keys only to users who see the clinical record. */
export const mascotaDe = (db: Database.Database, auth: AuthInfo, m: MascotaRow) => mascotaJson(m, buscarDueno(db, auth.tenantId, m.cliente_id), veHistoria(db, auth));
