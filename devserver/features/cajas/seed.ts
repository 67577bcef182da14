import type { DevContext, NegocioASembrar } from '../../context';
import { verDispositivo } from '../dispositivos/queries';
import { resumenDeCaja, type CajaRow } from './json';
import { cerrarCaja } from './queries';

/** The id of the n-th demo box of a business, unique across businesses; the demo business keeps "caja-demo-1". */
export const idCajaDemo = (tenantId: number, n: number): string => (tenantId === 1 ? `caja-demo-${n}` : `caja-${tenantId}-${n}`);

/** A business like the demo one starts with yesterday's box of its front counter, closed two pesos short. */
export function seedNegocioCajas(ctx: DevContext, { tenantId, modelo }: NegocioASembrar): void {
  if (modelo !== 'principal') return;
  const ayer = new Date(Date.now() - 86_400_000);
  const apertura = new Date(ayer.getTime() - 9 * 3_600_000).toISOString();
  const cerrada = ayer.toISOString();
  ctx.db
    .prepare(`INSERT INTO cajas (id, tenant_id, monto_inicial, estado, device_id, nombre_dispositivo, created_at) VALUES (?, ?, 1000000, 'abierta', 'demo-mostrador', 'Mostrador 1', ?)`)
    .run(idCajaDemo(tenantId, 1), tenantId, apertura);
  // Closed as a real closing closes it: the cash expected is its own summary's.
  const caja = ctx.db.prepare('SELECT * FROM cajas WHERE id = ?').get(idCajaDemo(tenantId, 1)) as CajaRow;
  cerrarCaja(ctx.db, caja, resumenDeCaja(ctx.db, caja).total_efectivo - 200, cerrada);
  verDispositivo(ctx.db, tenantId, 'demo-mostrador', apertura, 'Mostrador 1');
  verDispositivo(ctx.db, tenantId, 'demo-mostrador', cerrada);
}
