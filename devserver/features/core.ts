/*
 * Defines the base tables for businesses, users, memberships and tokens, the helpers that fill
 * them, and the checks a request goes through. Seeding takes an id from proximoNegocio, then
 * creates the business and the user, and last the membership, whose row refers to both. At request
 * time resolveAuth turns the bearer token into a user and a business, and exigirPermiso uses that
 * pair to read the role and permissions from memberships. All state lives in the database behind
 * ctx.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, type AuthInfo, type DevContext, type DevFeature, type NegocioASembrar } from '../context';
import { tokenKey } from '../passwords';

export const PERMISOS = [
  'ingresar_ventas',
  'consultar_ventas',
  'ingresar_devoluciones',
  'abrir_caja',
  'actualizar_caja',
  'ingresar_compras',
  'modificar_articulos',
  'modificar_clientes',
  'modificar_proveedores',
  'ver_reportes',
  'consultar_turnos',
  'ingresar_turnos',
  'ver_historia_clinica',
] as const;

/** Permissions of the demo employee: sells and looks things up, changes nothing of the catalogue. */
export const PERMISOS_EMPLEADO_DEMO = ['ingresar_ventas', 'consultar_ventas', 'abrir_caja', 'actualizar_caja', 'modificar_clientes', 'consultar_turnos'];

/**
 * A membership is keyed by user and business together, so one user can belong to several
 * businesses with a different role in each. Emails are unique regardless of ASCII letter case, and
 * contrato_pendiente is null while no version awaits acceptance.
 */
export const coreFeature: DevFeature = {
  name: 'core',
  schema: `
    CREATE TABLE tenants (
      id INTEGER PRIMARY KEY,
      nombre_comercio TEXT NOT NULL,
      razon_social TEXT,
      cuit TEXT,
      condicion_iva TEXT,
      logo_url TEXT,
      impresora_fiscal_marca TEXT,
      impresora_fiscal_puerto TEXT,
      impresora_fiscal_baud_rate INTEGER
    );
    CREATE TABLE users (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      avatar_url TEXT,
      google_sub TEXT
    );
    CREATE TABLE memberships (
      user_id TEXT NOT NULL REFERENCES users(id),
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      role TEXT NOT NULL CHECK (role IN ('admin_comercio', 'cajero')),
      permissions TEXT NOT NULL DEFAULT '[]',
      estado TEXT NOT NULL DEFAULT 'active',
      contrato_pendiente TEXT,
      PRIMARY KEY (user_id, tenant_id)
    );
    CREATE TABLE tokens (
      token TEXT PRIMARY KEY, -- tokenKey() of the bearer token
      user_id TEXT NOT NULL REFERENCES users(id),
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      created_at TEXT NOT NULL
    );
  `,
};

/** The settings of each kind of demo business. */
const DATOS_NEGOCIO = {
  principal: { razon_social: 'Veterinaria Demo SRL', cuit: '30-71234567-8', condicion_iva: 'responsable_inscripto' },
  segundo: { razon_social: 'Del Parque SA', cuit: '30-70987654-3', condicion_iva: 'monotributista' },
} as const;

/** The id the next business takes. */
export function proximoNegocio(ctx: DevContext): number {
  // MAX over an empty table is null, which COALESCE turns into 0, so the first id is 1; with ids 1
  // and 2 stored the result is 3. Nothing is reserved: a second call before the insert returns the
  // same id.
  return (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM tenants').get() as { id: number }).id;
}

/** Adds a business with the settings of its model. */
export function crearNegocio(ctx: DevContext, nombre: string, modelo: NegocioASembrar['modelo'], id: number): NegocioASembrar {
  const d = DATOS_NEGOCIO[modelo];
  ctx.db
    .prepare('INSERT INTO tenants (id, nombre_comercio, razon_social, cuit, condicion_iva) VALUES (?, ?, ?, ?, ?)')
    .run(id, nombre, d.razon_social, d.cuit, d.condicion_iva);
  return { tenantId: id, modelo };
}

/**
 * Stores the hash as given, so the caller must have hashed the password already. A repeated id or
 * email makes the insert throw.
 */
export function crearUsuario(ctx: DevContext, id: string, name: string, email: string, passwordHash: string): void {
  ctx.db.prepare('INSERT INTO users (id, name, email, password_hash) VALUES (?, ?, ?, ?)').run(id, name, email, passwordHash);
}

/** Makes the user the administrator of the business, or an employee with the given permissions. */
export function agregarMiembro(ctx: DevContext, userId: string, tenantId: number, permisos: readonly string[] | 'admin'): void {
  // The administrator's list stays empty because exigirPermiso lets that role through before it
  // reads the permissions.
  const [role, json] = permisos === 'admin' ? ['admin_comercio', '[]'] : ['cajero', JSON.stringify(permisos)];
  // The columns left out take their defaults: the member starts active and with no contract
  // pending.
  ctx.db.prepare('INSERT INTO memberships (user_id, tenant_id, role, permissions) VALUES (?, ?, ?, ?)').run(userId, tenantId, role, json);
}

/** Resolves the bearer token of a request to its user and business. */
export function resolveAuth(ctx: DevContext, req: FastifyRequest): AuthInfo {
  const header = req.headers.authorization ?? '';
  // Without a header the empty string fails this match too, so a missing and a malformed header
  // end in the same 401.
  const m = /^Bearer (.+)$/.exec(header);
  if (!m) throw new HttpError(401, 'No autenticado.');
  // The table is keyed by tokenKey() of the token, so the received text must go through the same
  // function before the lookup.
  const row = ctx.db.prepare('SELECT token, user_id, tenant_id FROM tokens WHERE token = ?').get(tokenKey(m[1])) as
    | { token: string; user_id: string; tenant_id: number }
    | undefined;
  if (!row) throw new HttpError(401, 'No autenticado.');
  return { token: row.token, userId: row.user_id, tenantId: row.tenant_id };
}

/** Refuses with 403 unless the user is the administrator or holds one of the keys. */
export function exigirPermiso(ctx: DevContext, auth: AuthInfo, ...keys: string[]): void {
  const m = ctx.db.prepare('SELECT role, permissions FROM memberships WHERE user_id = ? AND tenant_id = ?').get(auth.userId, auth.tenantId) as
    | { role: string; permissions: string }
    | undefined;
  if (m?.role === 'admin_comercio') return;
  // Someone without a membership in the business gets an empty list and so ends in the 403 below.
  const permisos = m ? (JSON.parse(m.permissions) as string[]) : [];
  // One matching key is enough. Called with no keys at all, this refuses everyone but the
  // administrator, since some() on an empty list is false.
  if (!keys.some((k) => permisos.includes(k))) throw new HttpError(403, 'No tenés permiso para esta acción.');
}
