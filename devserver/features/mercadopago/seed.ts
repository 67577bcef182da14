import { randomUUID } from 'node:crypto';
import type { DevContext } from '../../context';
import { intentPointDemo } from '../ventas/seed';

export const TERMINALES_DEMO = [
  { id: 'PAX_A910__SMARTPOS1234', integrado: true },
  { id: 'PAX_A910__SMARTPOS5678', integrado: false },
] as const;

/** Replaces the business's terminals, in this order. */
export function ponerTerminales(ctx: DevContext, tenantId: number, terminales: readonly { id: string; integrado: boolean }[]): void {
  ctx.db.prepare('DELETE FROM mp_dispositivos WHERE tenant_id = ?').run(tenantId);
  const insert = ctx.db.prepare('INSERT INTO mp_dispositivos (tenant_id, id, integrado, orden) VALUES (?, ?, ?, ?)');
  terminales.forEach((t, i) => insert.run(tenantId, t.id, t.integrado ? 1 : 0, i));
}

/**
 * Every business starts connected, with two terminals, one of them in integrated mode, and the
 * approved charge of its demo sale paid on the Point, when it has one.
 */
export function seedNegocioMercadoPago(ctx: DevContext, { tenantId }: { tenantId: number }): void {
  ctx.db.prepare('INSERT INTO mp_cuentas (tenant_id, conectada) VALUES (?, 1)').run(tenantId);
  ponerTerminales(ctx, tenantId, TERMINALES_DEMO);
  const pagada = ctx.db.prepare('SELECT total, user_id, created_at, mp_order_id FROM ventas WHERE tenant_id = ? AND mp_order_id = ?').get(tenantId, intentPointDemo(tenantId)) as
    | { total: number; user_id: string; created_at: string; mp_order_id: string }
    | undefined;
  if (pagada) {
    ctx.db
      .prepare(`INSERT INTO mp_cobros (id, tenant_id, monto, estado, terminal_id, mp_order_id, mp_payment_id, user_id, created_at, desenlace)
        VALUES (?, ?, ?, 'aprobado', ?, ?, ?, ?, ?, 'aprueba')`)
      .run(randomUUID(), tenantId, pagada.total, TERMINALES_DEMO[0].id, pagada.mp_order_id, String(9_000_000_000 + tenantId), pagada.user_id, pagada.created_at);
  }
}
