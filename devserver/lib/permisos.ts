import type Database from 'better-sqlite3';
import type { AuthInfo } from '../context';
import { HttpError } from './http';

const SIN_PERMISO = 'No tenés permiso para realizar esta acción.';

/** Whether the user is the administrator of the business or holds one of the permission keys. */
export function tienePermiso(db: Database.Database, auth: AuthInfo, keys: readonly string[]): boolean {
  const m = db.prepare('SELECT role, permissions FROM memberships WHERE user_id = ? AND tenant_id = ?').get(auth.userId, auth.tenantId) as
    | { role: string; permissions: string }
    | undefined;
  if (!m) return false;
  if (m.role === 'admin_comercio') return true;
  const permisos = JSON.parse(m.permissions) as string[];
  return keys.some((k) => permisos.includes(k));
}

/** Refuses with 403 unless the user is the administrator of the business. */
export function exigirAdmin(db: Database.Database, auth: AuthInfo): void {
  if (!tienePermiso(db, auth, [])) throw new HttpError(403, SIN_PERMISO);
}

/** Refuses with 403 unless `tienePermiso`. */
export function exigirPermiso(db: Database.Database, auth: AuthInfo, keys: readonly string[]): void {
  if (!tienePermiso(db, auth, keys)) throw new HttpError(403, SIN_PERMISO);
}
