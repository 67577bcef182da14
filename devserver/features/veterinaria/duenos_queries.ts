import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { nowIso } from '../../lib/dates';
import { busquedaLike } from '../../lib/sql';
import type { ClienteRow } from '../clientes/json';
import { insertarMascota } from './mascotas_queries';
import type { DuenoDatos, MascotaDatos } from './validation';

/** Spaces, dashes, dots and brackets a phone is written with; a search made only of these and digits looks for a number. */
const PARECE_TELEFONO = /^[\d\s()+.-]+$/;
const TELEFONO_DIGITOS = `REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(REPLACE(c.telefono, ' ', ''), '-', ''), '(', ''), ')', ''), '+', ''), '.', '')`;

/** A page of owners by name: the search looks in their name and phone and in their pets' names. */
export function paginaDeDuenos(db: Database.Database, tenantId: number, search: unknown, perPage: number, offset: number): { rows: ClienteRow[]; total: number } {
  const propios = busquedaLike(search, ['c.nombre', 'c.telefono']);
  const deMascota = busquedaLike(search, ['m.nombre']);
  const texto = typeof search === 'string' ? search.trim() : '';
  const digitos = PARECE_TELEFONO.test(texto) ? texto.replace(/\D/g, '') : '';
  const porNumero = digitos === '' ? '' : ` OR ${TELEFONO_DIGITOS} LIKE ?`;
  const where = `c.tenant_id = ? AND (${propios.sql} OR c.id IN (SELECT m.cliente_id FROM vet_mascotas m WHERE m.tenant_id = ? AND ${deMascota.sql})${porNumero})`;
  const args = [tenantId, ...propios.args, tenantId, ...deMascota.args, ...(digitos === '' ? [] : [`%${digitos}%`])];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM clientes c WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db.prepare(`SELECT c.* FROM clientes c WHERE ${where} ORDER BY c.nombre COLLATE NOCASE, c.id LIMIT ? OFFSET ?`).all(...args, perPage, offset) as ClienteRow[];
  return { rows, total };
}

/** A new patient: the customer and the first pet, both or neither. */
export function crearPaciente(db: Database.Database, tenantId: number, d: DuenoDatos, m: MascotaDatos): string {
  const id = randomUUID();
  const now = nowIso();
  db.transaction(() => {
    db.prepare(`INSERT INTO clientes (id, tenant_id, nombre, telefono, direccion, email, dni_cuit, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, tenantId, d.nombre, d.telefono, d.direccion, d.email, d.dni_cuit, now, now);
    insertarMascota(db, tenantId, id, m);
  })();
  return id;
}

/** Only the contact data: the customer's account settings stay as they are. */
export function actualizarDueno(db: Database.Database, tenantId: number, id: string, d: DuenoDatos): void {
  db.prepare(`UPDATE clientes SET nombre = ?, telefono = ?, direccion = ?, email = ?, dni_cuit = ?, version = version + 1, updated_at = ?
    WHERE tenant_id = ? AND id = ?`).run(d.nombre, d.telefono, d.direccion, d.email, d.dni_cuit, nowIso(), tenantId, id);
}
