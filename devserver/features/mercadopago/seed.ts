import type { DevContext } from '../../context';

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

/** Every business starts connected, with two terminals, one of them in integrated mode. */
export function seedNegocioMercadoPago(ctx: DevContext, { tenantId }: { tenantId: number }): void {
  ctx.db.prepare('INSERT INTO mp_cuentas (tenant_id, conectada) VALUES (?, 1)').run(tenantId);
  ponerTerminales(ctx, tenantId, TERMINALES_DEMO);
}
