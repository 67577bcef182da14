import type { DevContext, NegocioASembrar } from '../../context';
import { buscarVenta } from '../ventas/queries';
import { adminDelNegocio, idVentaDemo } from '../ventas/seed';
import { crearNotaCredito } from './queries';

/** The id of the n-th demo credit note of a business, unique across businesses. */
export const idNotaCreditoDemo = (tenantId: number, n: number): string => (tenantId === 1 ? `nc-demo-${n}` : `nc-${tenantId}-${n}`);

/** The discounted demo sale has had one unit of its first line returned twice. */
export function seedNegocioNotasCredito(ctx: DevContext, { tenantId, ventasDemo }: NegocioASembrar): void {
  if (!ventasDemo) return;
  const auth = adminDelNegocio(ctx, tenantId);
  const venta = buscarVenta(ctx.db, tenantId, idVentaDemo(tenantId, 1));
  const { id: linea } = ctx.db.prepare('SELECT id FROM venta_items WHERE venta_id = ? ORDER BY orden LIMIT 1').get(venta.id) as { id: string };
  ['Producto vencido', 'Envase dañado'].forEach((motivo, i) =>
    crearNotaCredito(ctx.db, auth, idNotaCreditoDemo(tenantId, i + 1), venta, { motivo, items: [{ venta_item_id: linea, cantidad: 1 }], device_id: null }),
  );
}
