import type { DevContext, NegocioASembrar } from '../../context';

// Businesses, their users and who may do what in each: the rows every other feature's seed hangs from.

/** The settings of each kind of demo business. */
const DATOS_NEGOCIO = {
  principal: { razon_social: 'Veterinaria Demo SRL', cuit: '30-71234567-1', condicion_iva: 'responsable_inscripto' },
  segundo: { razon_social: 'Del Parque SA', cuit: '30-70987654-2', condicion_iva: 'monotributista' },
} as const;

/** The id the next business takes. */
export function proximoNegocio(ctx: DevContext): number {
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

export function crearUsuario(ctx: DevContext, id: string, name: string, email: string, passwordHash: string): void {
  ctx.db.prepare('INSERT INTO users (id, name, email, password_hash) VALUES (?, ?, ?, ?)').run(id, name, email, passwordHash);
}

/** Makes the user the administrator of the business, or an employee with the given permissions. */
export function agregarMiembro(ctx: DevContext, userId: string, tenantId: number, permisos: readonly string[] | 'admin'): void {
  const [role, json] = permisos === 'admin' ? ['admin_comercio', '[]'] : ['cajero', JSON.stringify(permisos)];
  ctx.db.prepare('INSERT INTO memberships (user_id, tenant_id, role, permissions) VALUES (?, ?, ?, ?)').run(userId, tenantId, role, json);
}
