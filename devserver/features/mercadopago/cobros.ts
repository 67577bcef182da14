import type Database from 'better-sqlite3';
import { validationError } from '../../lib/http';

// The link between a Point charge and the sale it paid: the sale names the charge's payment intent
// ("mp_order_id") when it is registered, and the charge keeps that sale from then on.

/**
 * Refuses a sale that names a charge another sale already registered: the money was taken once.
 * An intent this business has no charge of is let through unlinked.
 */
export function comprobarCobroLibre(db: Database.Database, tenantId: number, mpOrderId: string): void {
  const c = db
    .prepare('SELECT v.numero FROM mp_cobros c JOIN ventas v ON v.id = c.venta_id WHERE c.tenant_id = ? AND c.mp_order_id = ?')
    .get(tenantId, mpOrderId) as { numero: number | null } | undefined;
  if (c) throw validationError({ mp_order_id: [`Ese cobro ya está registrado en la venta #${c.numero ?? '-'}.`] });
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
