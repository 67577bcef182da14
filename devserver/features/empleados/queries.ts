import type Database from 'better-sqlite3';
import { roundHalfAwayFromZero } from '../../../src/core/formato/money';
import { validationError } from '../../lib/http';
import { DIA_AR } from '../ventas/estadisticas';
import { buscarEmpleado, type EmpleadoRow } from './json';
import type { CambioEmpleado, EmpleadoNuevo } from './validation';

const COLUMNA: Record<CambioEmpleado['campo'], string> = { permisos: 'permissions', comision_porcentaje: 'comision_porcentaje', status: 'estado', role: 'role' };

/**
 * Applies one change to another account of the business. Nobody changes their own account here,
 * and a business always keeps an active administrator. A suspended account loses its sessions in
 * this business at once; signing in there is refused while it stays suspended.
 */
export function cambiarEmpleado(db: Database.Database, tenantId: number, quien: string, userId: string, cambio: CambioEmpleado): EmpleadoRow {
  return db.transaction(() => {
    const e = buscarEmpleado(db, tenantId, userId);
    if (e.user_id === quien) throw validationError({ [cambio.campo]: ['No podés cambiar tu propia cuenta.'] }, 'No podés cambiar tu propia cuenta.');
    const valor = cambio.campo === 'permisos' ? JSON.stringify(cambio.valor) : cambio.valor;
    db.prepare(`UPDATE memberships SET ${COLUMNA[cambio.campo]} = ? WHERE tenant_id = ? AND user_id = ?`).run(valor, tenantId, userId);
    const admins = db.prepare("SELECT COUNT(*) FROM memberships WHERE tenant_id = ? AND role = 'admin_comercio' AND estado = 'active'").pluck().get(tenantId) as number;
    if (admins === 0) throw validationError({ [cambio.campo]: ['El negocio tiene que tener un administrador activo.'] }, 'El negocio tiene que tener un administrador activo.');
    if (cambio.campo === 'status' && cambio.valor === 'suspended') db.prepare('DELETE FROM tokens WHERE tenant_id = ? AND user_id = ?').run(tenantId, userId);
    return buscarEmpleado(db, tenantId, userId);
  })();
}

/** A new user of the business with the role, commission and no permission keys yet; an e-mail already in use is refused. */
export function crearEmpleado(db: Database.Database, tenantId: number, id: string, e: EmpleadoNuevo, passwordHash: string): EmpleadoRow {
  return db.transaction(() => {
    if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(e.email)) throw validationError({ email: ['Ya hay una cuenta con ese email.'] });
    db.prepare('INSERT INTO users (id, name, email, password_hash) VALUES (?, ?, ?, ?)').run(id, e.name, e.email, passwordHash);
    db.prepare("INSERT INTO memberships (user_id, tenant_id, role, permissions, comision_porcentaje) VALUES (?, ?, ?, '[]', ?)").run(id, tenantId, e.role, e.comision_porcentaje);
    return buscarEmpleado(db, tenantId, id);
  })();
}

export interface ComisionEmpleado {
  user_id: string;
  name: string;
  comision_porcentaje: number | null;
  cantidad_ventas: number;
  total_vendido: number;
  comision_calculada: number;
}

/**
 * What each account of the business sold in the Argentina days `desde` to `hasta` (its completed
 * sales: the ones made with its session, each less its credit notes) and the commission on that at its percentage now,
 * halves away from zero; an account without a percentage earns nothing.
 */
export function comisiones(db: Database.Database, tenantId: number, desde: string, hasta: string): ComisionEmpleado[] {
  const rows = db
    .prepare(
      `SELECT m.user_id, u.name, m.comision_porcentaje, COUNT(v.id) AS cantidad_ventas, COALESCE(SUM(v.total - (SELECT COALESCE(SUM(n.total), 0) FROM notas_credito n WHERE n.venta_id = v.id)), 0) AS total_vendido
         FROM memberships m JOIN users u ON u.id = m.user_id
         LEFT JOIN ventas v ON v.tenant_id = m.tenant_id AND v.user_id = m.user_id AND v.estado = 'completada' AND ${DIA_AR} BETWEEN ? AND ?
        WHERE m.tenant_id = ?
        GROUP BY m.user_id
        ORDER BY u.name COLLATE NOCASE, u.id`,
    )
    .all(desde, hasta, tenantId) as Omit<ComisionEmpleado, 'comision_calculada'>[];
  return rows.map((r) => ({ ...r, comision_calculada: r.comision_porcentaje === null ? 0 : roundHalfAwayFromZero((r.total_vendido * r.comision_porcentaje) / 100) }));
}
