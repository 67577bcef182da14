import { randomUUID } from 'node:crypto';
import type { DevContext, NegocioASembrar } from '../../context';
import { hoyArgentina } from '../../lib/dates';

export const TERMINALES_DEMO = [
  { id: 'PAX_A910__SMARTPOS1234', integrado: true },
  { id: 'PAX_A910__SMARTPOS5678', integrado: false },
] as const;

/** The demo's charges, all told. */
export const COBROS_DEMO = 45;

/** The demo's two approved charges that no sale registered, taken today. */
export const COBROS_SIN_VENTA_DEMO = [450, 500] as const;

/** A state Mercado Pago may report that the app does not name: it reads as pending. */
export const ESTADO_DESCONOCIDO_DEMO = 'en_proceso';

/** Replaces the business's terminals, in this order. */
export function ponerTerminales(ctx: DevContext, tenantId: number, terminales: readonly { id: string; integrado: boolean }[]): void {
  ctx.db.prepare('DELETE FROM mp_dispositivos WHERE tenant_id = ?').run(tenantId);
  const insert = ctx.db.prepare('INSERT INTO mp_dispositivos (tenant_id, id, integrado, orden) VALUES (?, ?, ?, ?)');
  terminales.forEach((t, i) => insert.run(tenantId, t.id, t.integrado ? 1 : 0, i));
}

interface CobroDemo {
  monto: number;
  estado: string;
  createdAt: string;
  userId: string;
  ventaId?: string;
  mpOrderId?: string;
}

const HORA = 3_600_000;
const OTROS_ESTADOS = ['rechazado', 'cancelado', 'esperando', 'devuelto'] as const;

/**
 * Every business starts connected, with two terminals, one of them in integrated mode. The demo
 * business also has its charges: the approved one of each demo sale paid on the Point, two approved
 * today that no sale registered, one in a state the app does not name, and the rest rejected,
 * cancelled, still open or refunded, over the last two months.
 */
export function seedNegocioMercadoPago(ctx: DevContext, { tenantId, ventasDemo }: NegocioASembrar): void {
  const { db } = ctx;
  db.prepare('INSERT INTO mp_cuentas (tenant_id, conectada) VALUES (?, 1)').run(tenantId);
  ponerTerminales(ctx, tenantId, TERMINALES_DEMO);
  if (!ventasDemo) return;

  const usuarios = db.prepare('SELECT user_id FROM memberships WHERE tenant_id = ? ORDER BY role, user_id').pluck().all(tenantId) as string[];
  const quien = (i: number) => usuarios[i % usuarios.length];
  const pagadas = db.prepare('SELECT id, total, user_id, created_at, mp_order_id FROM ventas WHERE tenant_id = ? AND mp_order_id IS NOT NULL ORDER BY created_at, id').all(tenantId) as {
    id: string;
    total: number;
    user_id: string | null;
    created_at: string;
    mp_order_id: string;
  }[];

  const cobros: CobroDemo[] = pagadas.map((v, i) => ({ monto: v.total, estado: 'aprobado', createdAt: v.created_at, userId: v.user_id ?? quien(i), ventaId: v.id, mpOrderId: v.mp_order_id }));
  // Today on the shop's clock, however early it is.
  const ahora = Date.now();
  const inicioDeHoy = Date.parse(hoyArgentina(ahora) + 'T03:00:00Z');
  COBROS_SIN_VENTA_DEMO.forEach((monto, i) => cobros.push({ monto, estado: 'aprobado', createdAt: new Date(Math.max(inicioDeHoy, ahora - (i + 1) * 60_000)).toISOString(), userId: quien(i) }));
  cobros.push({ monto: 12_300, estado: ESTADO_DESCONOCIDO_DEMO, createdAt: new Date(ahora - 50 * HORA).toISOString(), userId: quien(0) });
  for (let i = 0; cobros.length < COBROS_DEMO; i++) {
    cobros.push({ monto: 1_000 + ((i * 7_919) % 900) * 50, estado: OTROS_ESTADOS[i % OTROS_ESTADOS.length], createdAt: new Date(ahora - (i + 1) * 31 * HORA).toISOString(), userId: quien(i + 1) });
  }

  const insert = db.prepare(`INSERT INTO mp_cobros (id, tenant_id, monto, estado, terminal_id, mp_order_id, mp_payment_id, user_id, venta_id, created_at, desenlace)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  cobros.forEach((c, i) => {
    const pagado = c.estado === 'aprobado' || c.estado === 'devuelto';
    insert.run(
      randomUUID(),
      tenantId,
      c.monto,
      c.estado,
      TERMINALES_DEMO[0].id,
      c.mpOrderId ?? randomUUID(),
      pagado ? String(9_000_000_000 + tenantId * 1_000 + i) : null,
      c.userId,
      c.ventaId ?? null,
      c.createdAt,
      // An open one stays open when polled.
      c.estado === 'esperando' ? 'nunca' : 'aprueba',
    );
  });
}
