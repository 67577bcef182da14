import type { DevContext, NegocioASembrar } from '../../context';
import { haceDias, nowIso } from '../../lib/dates';
import { adminDelNegocio } from '../ventas/seed';
import { cuentasDeProveedores } from './cuentas';

/** The id of the n-th demo supplier of a business, unique across businesses, like the demo customers'. */
export const idProveedorDemo = (tenantId: number, n: number): string => (tenantId === 1 ? `prov-demo-${n}` : `prov-${tenantId}-${n}`);

/**
 * Four suppliers of a business like the demo one, the last inactive; the business owes the first
 * (partly paid) and the second, from the balances it brought when it started using the system.
 */
export function seedNegocioProveedores(ctx: DevContext, { tenantId, modelo }: NegocioASembrar): void {
  if (modelo !== 'principal') return;
  const now = nowIso();
  const add = ctx.db.prepare(`INSERT INTO proveedores (id, tenant_id, nombre, cuit, contacto, direccion, telefono, email, activo, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const demo: [number, string, string | null, string | null, string | null, string | null, string | null, number][] = [
    [1, 'Distribuidora Veterinaria Sur', '30-71234567-8', 'Marta Ríos', 'Av. Vélez Sarsfield 2100', '351 555-0501', 'pedidos@vetsur.example.com', 1],
    [2, 'Alimentos Balanceados Córdoba', '30-70888777-5', 'Diego Luna', null, '351 555-0502', null, 1],
    [3, 'Laboratorio Pampa', '30-69111222-3', null, 'Parque Industrial, lote 14', null, 'ventas@labpampa.example.com', 1],
    [4, 'Accesorios Mascotín', null, 'Sofía', null, '351 555-0504', null, 0],
  ];
  for (const [n, ...d] of demo) add.run(idProveedorDemo(tenantId, n), tenantId, ...d, now, now);

  const admin = adminDelNegocio(ctx, tenantId);
  const cuentas = cuentasDeProveedores(ctx.db);
  const saldoInicial = (n: number, monto: number, dias: number) =>
    cuentas.registrar(tenantId, idProveedorDemo(tenantId, n), { tipo: 'ajuste', monto, forma_pago: null, nota: 'Saldo inicial', user_id: admin.userId, device_id: null, created_at: haceDias(dias) });
  saldoInicial(1, 18_500_000, 20);
  cuentas.pagar(admin, idProveedorDemo(tenantId, 1), { monto: 5_000_000, forma_pago: 'transferencia', nota: 'Pago parcial', device_id: 'demo-mostrador' }, haceDias(10));
  saldoInicial(2, 4_250_000, 8);
}
