import type Database from 'better-sqlite3';
import { notFound } from '../../lib/http';
import { rolesJson } from '../auth/json';

/** One account of a business: its user and its membership there. */
export interface EmpleadoRow {
  user_id: string;
  name: string;
  email: string;
  role: string;
  permissions: string;
  estado: string;
  comision_porcentaje: number | null;
}

const SELECT = `SELECT m.user_id, u.name, u.email, m.role, m.permissions, m.estado, m.comision_porcentaje
  FROM memberships m JOIN users u ON u.id = m.user_id WHERE m.tenant_id = ?`;

/** Every account of the business, by name. */
export function empleadosDe(db: Database.Database, tenantId: number): EmpleadoRow[] {
  return db.prepare(`${SELECT} ORDER BY u.name COLLATE NOCASE, u.id`).all(tenantId) as EmpleadoRow[];
}

/** The account of the business with the user id, or a 404. */
export function buscarEmpleado(db: Database.Database, tenantId: number, userId: string): EmpleadoRow {
  const row = db.prepare(`${SELECT} AND m.user_id = ?`).get(tenantId, userId) as EmpleadoRow | undefined;
  if (!row) throw notFound('Empleado no encontrado.');
  return row;
}

/** An account as the API gives it: role and permission keys as objects with their slug. */
export function empleadoJson(e: EmpleadoRow) {
  return {
    id: e.user_id,
    name: e.name,
    email: e.email,
    status: e.estado,
    roles: rolesJson(e.role),
    comision_porcentaje: e.comision_porcentaje,
    permissions: (JSON.parse(e.permissions) as string[]).map((slug) => ({ slug })),
  };
}
