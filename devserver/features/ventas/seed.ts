import type { DevContext, NegocioASembrar } from '../../context';
import { haceDias } from '../../lib/dates';
import { cuentasDeClientes } from '../clientes/cuentas';
import { idClienteDemo } from '../clientes/seed';
import { anularVenta, registrarVenta } from './queries';

/** The id of the n-th demo sale of a business, unique across businesses, like the demo customers'. */
export const idVentaDemo = (tenantId: number, n: number): string => (tenantId === 1 ? `venta-demo-${n}` : `venta-${tenantId}-${n}`);

/** The Point payment intent that paid the business's third demo sale. */
export const intentPointDemo = (tenantId: number): string => `mp-demo-${tenantId}`;

/** The administrator who made the business's demo rows. */
export function adminDelNegocio(ctx: DevContext, tenantId: number): { userId: string; tenantId: number; token: string } {
  const { user_id } = ctx.db.prepare("SELECT user_id FROM memberships WHERE tenant_id = ? AND role = 'admin_comercio' ORDER BY user_id LIMIT 1").get(tenantId) as { user_id: string };
  return { userId: user_id, tenantId, token: '' };
}

/**
 * The demo business starts with sales of days ago: one to a customer with a 10 % discount (its
 * returns are the credit notes' demo), one voided, one paid on a Point terminal, and sales on
 * current account with payments that leave one customer owing within its limit, one over it and
 * one in credit.
 */
export function seedNegocioVentas(ctx: DevContext, { tenantId, ventasDemo }: NegocioASembrar): void {
  if (!ventasDemo) return;
  const auth = adminDelNegocio(ctx, tenantId);
  const articulos = (ctx.db.prepare('SELECT id FROM articulos WHERE tenant_id = ? AND stock_actual >= 10 AND precio_promocional IS NULL ORDER BY id LIMIT 4').all(tenantId) as { id: number }[]).map(
    (a) => String(a.id),
  );
  const venta = (n: number, dias: number, p: { forma_pago: string; cliente_id?: string; mp_order_id?: string; items: [string, number][] }) =>
    registrarVenta(ctx.db, auth, idVentaDemo(tenantId, n), {
      tipo_comprobante: 'X',
      forma_pago: p.forma_pago,
      device_id: 'demo-mostrador',
      cliente_id: p.cliente_id ?? null,
      mp_order_id: p.mp_order_id ?? null,
      items: p.items.map(([articulo_id, cantidad]) => ({ articulo_id, cantidad })),
      ocurrida_en: haceDias(dias),
    });
  venta(1, 5, { forma_pago: 'efectivo', cliente_id: idClienteDemo(tenantId, 3), items: [[articulos[0], 3], [articulos[1], 1]] });
  const anulada = venta(2, 4, { forma_pago: 'tarjeta', items: [[articulos[2], 2]] });
  anularVenta(ctx.db, auth, anulada, 'Error de carga', new Map());
  venta(3, 3, { forma_pago: 'tarjeta', mp_order_id: intentPointDemo(tenantId), items: [[articulos[3], 1]] });

  const cuentas = cuentasDeClientes(ctx.db);
  const pago = (cliente: number, monto: number, forma_pago: string, dias: number) =>
    cuentas.pagar(auth, idClienteDemo(tenantId, cliente), { monto, forma_pago, nota: null, device_id: 'demo-mostrador' }, haceDias(dias));
  // Pet Shop del Parque: $8230.50 less $3000.00, within its limit.
  venta(4, 2.5, { forma_pago: 'cuenta_corriente', cliente_id: idClienteDemo(tenantId, 3), items: [[articulos[0], 3], [articulos[1], 2]] });
  // Laura Fernández, before she stopped buying: $412.00 paid with $500.00.
  venta(5, 2, { forma_pago: 'cuenta_corriente', cliente_id: idClienteDemo(tenantId, 5), items: [[articulos[3], 2]] });
  pago(3, 300_000, 'efectivo', 1.5);
  pago(5, 50_000, 'transferencia', 1.5);
  // Juan Pérez has a limit of 0: $1670.10 is over it.
  venta(6, 1, { forma_pago: 'cuenta_corriente', cliente_id: idClienteDemo(tenantId, 4), items: [[articulos[2], 1]] });
}
