import type { DevContext, NegocioASembrar } from '../../context';
import { haceDias } from '../../lib/dates';
import { idProveedorDemo } from '../proveedores/seed';
import { adminDelNegocio } from '../ventas/seed';
import { anularCompra, registrarCompra } from './queries';

/**
 * Two purchases of days ago in a business like the demo one, neither on account: one from the
 * first supplier, and one from the third voided as a duplicate. Articles from the middle of the
 * catalogue, away from those the tests set up.
 */
export function seedNegocioCompras(ctx: DevContext, { tenantId, modelo }: NegocioASembrar): void {
  if (modelo !== 'principal') return;
  const auth = adminDelNegocio(ctx, tenantId);
  const articulos = ctx.db
    .prepare('SELECT id, precio_costo FROM articulos WHERE tenant_id = ? AND stock_actual IS NOT NULL ORDER BY id LIMIT 3 OFFSET 100')
    .all(tenantId) as { id: number; precio_costo: number }[];
  const linea = (i: number, cantidad: number) => ({ articulo_id: String(articulos[i].id), cantidad, precio_unitario: articulos[i].precio_costo });
  const compra = (n: number, forma_pago: 'efectivo' | 'tarjeta', numero_factura: string, items: ReturnType<typeof linea>[], dias: number) =>
    registrarCompra(ctx.db, auth, { proveedor_id: idProveedorDemo(tenantId, n), forma_pago, actualiza_costo: false, numero_factura, device_id: 'demo-mostrador', items }, haceDias(dias));
  compra(1, 'efectivo', '0003-00012874', [linea(0, 12), linea(1, 6)], 6);
  const duplicada = compra(3, 'tarjeta', '0001-00000457', [linea(2, 4)], 4);
  anularCompra(ctx.db, auth, duplicada, 'Factura cargada dos veces', haceDias(3));
}
