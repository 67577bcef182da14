import type { DevContext, DevSettings, NegocioASembrar } from '../../context';
import { agregarMiembro, crearUsuario } from '../core/seed';
import { hoyArgentina, sumarDias } from '../../lib/dates';
import { hashPassword } from '../../passwords';
import { idVentaDemo } from '../ventas/seed';
import { diaAr } from '../ventas/estadisticas';

/** The two staff accounts every business like the demo one gets, beside its administrator and employee. */
export const EMPLEADOS_DEMO = [
  { clave: 'vendedora', name: 'Lucía Vendedora', estado: 'active', comision: 10, permisos: ['ingresar_ventas', 'consultar_ventas'] },
  { clave: 'suspendido', name: 'Diego Suspendido', estado: 'suspended', comision: null, permisos: ['ingresar_ventas'] },
] as const;

/** Their user id in a business: the demo's own, or tagged with a test business's id. */
export const idEmpleadoDemo = (tenantId: number, clave: string): string => (tenantId === 1 ? `u-${clave}` : `u-${clave}-${tenantId}`);

/** Their e-mail: the demo employee's domain, tagged like the test businesses' users. */
export function emailEmpleadoDemo(settings: DevSettings, tenantId: number, clave: string): string {
  const dominio = settings.employeeEmail.split('@')[1];
  return `${clave}${tenantId === 1 ? '' : `+${tenantId}`}@${dominio}`;
}

// They share the demo employee's password; it is hashed once per run (hashing is slow on purpose).
const hashes = new Map<string, string>();
const hashDe = (password: string) => hashes.get(password) ?? hashes.set(password, hashPassword(password)).get(password)!;

/**
 * The staff of a business like the demo one. With the demo's sales, a few are theirs: two of
 * this month's and two of the month before, one each, and a voided one of this month the seller's.
 */
export function seedNegocioEmpleados(ctx: DevContext, { tenantId, modelo, ventasDemo }: NegocioASembrar): void {
  if (modelo !== 'principal') return;
  const { db } = ctx;
  for (const e of EMPLEADOS_DEMO) {
    const id = idEmpleadoDemo(tenantId, e.clave);
    crearUsuario(ctx, id, e.name, emailEmpleadoDemo(ctx.settings, tenantId, e.clave), hashDe(ctx.settings.employeePassword));
    agregarMiembro(ctx, id, tenantId, e.permisos);
    db.prepare('UPDATE memberships SET estado = ?, comision_porcentaje = ? WHERE user_id = ? AND tenant_id = ?').run(e.estado, e.comision, id, tenantId);
  }
  if (!ventasDemo) return;

  // Not the demo sales other demo rows stand on: the first three (credit notes, voiding, the Point), the Point ones, those on account.
  const otras = [1, 2, 3].map((n) => idVentaDemo(tenantId, n));
  const ventasDe = (desde: string, hasta: string, estado: string) =>
    db
      .prepare(
        `SELECT id FROM ventas WHERE tenant_id = ? AND estado = ? AND mp_order_id IS NULL AND forma_pago <> 'cuenta_corriente' AND id NOT IN (?, ?, ?)
           AND ${diaAr('created_at')} BETWEEN ? AND ? ORDER BY created_at, id`,
      )
      .pluck()
      .all(tenantId, estado, ...otras, desde, hasta) as string[];
  const hoy = hoyArgentina();
  const inicio = hoy.slice(0, 8) + '01';
  const finAnterior = sumarDias(inicio, -1);
  const esteMes = (estado: string) => ventasDe(inicio, hoy, estado);
  const mesAnterior = (estado: string) => ventasDe(finAnterior.slice(0, 8) + '01', finAnterior, estado);
  const suyas = (clave: string, ids: readonly (string | undefined)[]) => {
    for (const id of ids) if (id !== undefined) db.prepare('UPDATE ventas SET user_id = ? WHERE id = ?').run(idEmpleadoDemo(tenantId, clave), id);
  };
  const [hoyA, hoyB] = esteMes('completada');
  const [antesA, antesB] = mesAnterior('completada');
  suyas('vendedora', [hoyA, antesA, esteMes('anulada')[0]]);
  suyas('suspendido', [hoyB, antesB]);
}
