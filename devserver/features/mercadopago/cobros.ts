import type Database from 'better-sqlite3';
import { pesosPlano } from '../../../src/core/formato/money';
import { validationError } from '../../lib/http';

// The link between a Point charge and the sale it paid: the sale names the charge's payment intent
// ("mp_order_id") when it is registered, and the charge keeps that sale from then on.

const rechazo = (mensaje: string) => validationError({ mp_order_id: [mensaje] }, mensaje);

/**
 * A sale names a Point charge only when the card was charged on the Point: an approved charge of
 * this business, for exactly the sale's total, that no other sale registered. Anything else would
 * book money that was not taken, or count one charge twice.
 */
export function comprobarCobroDeVenta(db: Database.Database, tenantId: number, mpOrderId: string, formaPago: string, total: number): void {
  if (formaPago !== 'tarjeta') throw rechazo('Solo una venta con tarjeta se cobra en el Point: sacá el cobro o cambiá la forma de pago.');
  const c = db
    .prepare('SELECT c.monto, c.estado, c.venta_id, v.numero FROM mp_cobros c LEFT JOIN ventas v ON v.id = c.venta_id WHERE c.tenant_id = ? AND c.mp_order_id = ?')
    .get(tenantId, mpOrderId) as { monto: number; estado: string; venta_id: string | null; numero: number | null } | undefined;
  if (!c) throw rechazo('Ese cobro del Point no existe.');
  if (c.venta_id !== null) throw rechazo(`Ese cobro ya está registrado en la venta #${c.numero ?? '-'}.`);
  if (c.estado !== 'aprobado') throw rechazo('Ese cobro del Point no está aprobado.');
  if (c.monto !== total) throw rechazo(`El cobro del Point es de ${pesosPlano(c.monto)} y la venta, de ${pesosPlano(total)}.`);
}

/** Links the charge of the intent to the sale just registered with it. */
export function vincularCobro(db: Database.Database, tenantId: number, mpOrderId: string, ventaId: string): void {
  db.prepare('UPDATE mp_cobros SET venta_id = ? WHERE tenant_id = ? AND mp_order_id = ? AND venta_id IS NULL').run(ventaId, tenantId, mpOrderId);
}

/** The charge that paid a sale, as the sale's "point_cobro"; null when none is linked. */
export function cobroDeVentaJson(db: Database.Database, ventaId: string) {
  const c = db.prepare('SELECT id, monto, estado, mp_order_id, mp_payment_id FROM mp_cobros WHERE venta_id = ?').get(ventaId) as
    | { id: string; monto: number; estado: string; mp_order_id: string; mp_payment_id: string | null }
    | undefined;
  return c ?? null;
}
