/*
 * Builds the user object that sign-in, registration and the "/me" routes answer with. memberships
 * reads the active memberships joined to their businesses; userJson picks the one for the given
 * business, adds the user's row and turns the role and the permissions into lists. Nothing is
 * cached, so a change in the tables shows in the next answer.
 */
import type { DevContext } from '../../context';
import { HttpError } from '../../lib/http';
import { PERMISOS } from '../core/permisos';

/**
 * A role without an entry here is shown by its slug.
 */
const NOMBRE_ROL: Record<string, string> = { admin_comercio: 'Administrador', cajero: 'Empleado' };

/** A membership's role as the API lists it: its slug and the name shown. */
export const rolesJson = (role: string) => [{ slug: role, name: NOMBRE_ROL[role] ?? role }];

/**
 * A row as the query returns it: permissions is still JSON text, and the nullable fields reach the
 * API as null.
 */
export interface Membership {
  tenant_id: number;
  nombre_comercio: string;
  role: string;
  permissions: string;
  contrato_pendiente: string | null;
  logo_url: string | null;
  impresora_fiscal_marca: string | null;
  impresora_fiscal_puerto: string | null;
  impresora_fiscal_baud_rate: number | null;
}

/** The active memberships of a user, with their businesses. */
export function memberships(ctx: DevContext, userId: string): Membership[] {
  return ctx.db
    .prepare(
      `SELECT m.tenant_id, t.nombre_comercio, m.role, m.permissions, m.contrato_pendiente, t.logo_url,
              t.impresora_fiscal_marca, t.impresora_fiscal_puerto, t.impresora_fiscal_baud_rate
         FROM memberships m JOIN tenants t ON t.id = m.tenant_id
        WHERE m.user_id = ? AND m.estado = 'active'
        ORDER BY m.tenant_id`,
    )
    .all(userId) as Membership[];
}

/** The user object of the API for a user in one business. */
export function userJson(ctx: DevContext, userId: string, tenantId: number) {
  const u = ctx.db.prepare('SELECT id, name, email, avatar_url FROM users WHERE id = ?').get(userId) as
    | { id: string; name: string; email: string; avatar_url: string | null }
    | undefined;
  // A user whose membership in this business is no longer active gets the 401 below, even with a
  // token that still exists.
  const m = memberships(ctx, userId).find((x) => x.tenant_id === tenantId);
  if (!u || !m) throw new HttpError(401, 'No autenticado.');
  // For an administrator the stored permissions are not read, so a slug added to PERMISOS reaches
  // existing administrators at once.
  const permisos = m.role === 'admin_comercio' ? [...PERMISOS] : (JSON.parse(m.permissions) as string[]);
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    avatar_url: u.avatar_url,
    roles: rolesJson(m.role),
    permissions: permisos.map((slug) => ({ slug })),
    contrato_pendiente: m.contrato_pendiente,
    tenant: {
      id: m.tenant_id,
      nombre_comercio: m.nombre_comercio,
      logo_url: m.logo_url,
      impresora_fiscal_marca: m.impresora_fiscal_marca,
      impresora_fiscal_puerto: m.impresora_fiscal_puerto,
      impresora_fiscal_baud_rate: m.impresora_fiscal_baud_rate,
    },
  };
}
