import type { DevContext, NegocioASembrar } from '../../context';
import { idCajaDemo } from '../cajas/seed';

const haceHoras = (horas: number) => new Date(Date.now() - horas * 3_600_000).toISOString();

/**
 * A business like the demo one knows three more devices: "Mostrador 2" with a box open since this
 * morning, "Tablet depósito", deactivated yesterday with a box still open, and one without a name.
 */
export function seedNegocioDispositivos(ctx: DevContext, { tenantId, modelo }: NegocioASembrar): void {
  if (modelo !== 'principal') return;
  const dispositivo = ctx.db.prepare(`INSERT INTO dispositivos (tenant_id, id, nombre, nombre_at, primera_vez_at, ultima_vez_at, desactivado_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const caja = ctx.db.prepare(`INSERT INTO cajas (id, tenant_id, monto_inicial, estado, device_id, nombre_dispositivo, created_at) VALUES (?, ?, ?, 'abierta', ?, ?, ?)`);
  const mostrador = haceHoras(2);
  dispositivo.run(tenantId, 'demo-mostrador-2', 'Mostrador 2', mostrador, haceHoras(30 * 24), mostrador, null);
  caja.run(idCajaDemo(tenantId, 2), tenantId, 500000, 'demo-mostrador-2', 'Mostrador 2', mostrador);
  const tablet = haceHoras(3 * 24);
  dispositivo.run(tenantId, 'demo-tablet', 'Tablet depósito', tablet, haceHoras(60 * 24), tablet, haceHoras(24));
  caja.run(idCajaDemo(tenantId, 3), tenantId, 150000, 'demo-tablet', 'Tablet depósito', tablet);
  dispositivo.run(tenantId, 'demo-sin-nombre', null, null, haceHoras(20 * 24), haceHoras(10 * 24), null);
}
