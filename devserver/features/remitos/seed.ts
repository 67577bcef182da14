import type { DevContext, NegocioASembrar } from '../../context';
import { haceDias } from '../../lib/dates';
import { idClienteDemo } from '../clientes/seed';
import { itemsDeVenta } from '../ventas/json';
import { adminDelNegocio, idVentaDemo } from '../ventas/seed';
import { anularRemito, buscarRemito, crearRemito } from './queries';

interface RemitoDemo {
  readonly hace: number;
  /** The demo customer; none for a note without one. */
  readonly cliente: number | null;
  /** (article of the pool, units). */
  readonly lineas: readonly (readonly [number, number])[];
  /** Voided so many days ago, with its reason. */
  readonly anulado?: readonly [number, string];
  /** Made from the lines of this demo sale, and converted into it. */
  readonly venta?: number;
}

/** The demo sale made yesterday without customer nor discount, that a demo note became. */
const VENTA_DEL_REMITO = 10;

/** Voided with its reason, converted, open with and without customer; older ones first, so the numbers follow the dates. */
const DEMO: readonly RemitoDemo[] = [
  { hace: 4, cliente: 2, lineas: [[4, 1], [5, 2]], anulado: [3.5, 'El cliente devolvió la mercadería sin usar.'] },
  { hace: 2, cliente: null, lineas: [], venta: VENTA_DEL_REMITO },
  { hace: 1, cliente: 1, lineas: [[6, 2], [7, 1]] },
  { hace: 0.2, cliente: null, lineas: [[8, 1]] },
];

/** The demo business (and a test business that asks for the demo's sales) gets the demo delivery notes. */
export function seedNegocioRemitos(ctx: DevContext, { tenantId, ventasDemo }: NegocioASembrar): void {
  if (!ventasDemo) return;
  const { db } = ctx;
  const auth = adminDelNegocio(ctx, tenantId);
  // As the demo sales: articles with stock to spare and no minimum, so no list of short stock changes.
  const articulos = (
    db.prepare('SELECT id FROM articulos WHERE tenant_id = ? AND stock_actual >= 20 AND stock_minimo IS NULL AND precio_promocional IS NULL ORDER BY id LIMIT 14').all(tenantId) as { id: number }[]
  ).map((a) => String(a.id));
  for (const d of DEMO) {
    const venta = d.venta === undefined ? null : idVentaDemo(tenantId, d.venta);
    const items =
      venta === null ? d.lineas.map(([i, cantidad]) => ({ articulo_id: articulos[i % articulos.length], cantidad })) : itemsDeVenta(db, venta).map((i) => ({ articulo_id: i.articulo_id, cantidad: i.cantidad }));
    // The converted note's sale already took the stock.
    const r = crearRemito(db, auth, { cliente_id: d.cliente === null ? null : idClienteDemo(tenantId, d.cliente), items }, haceDias(d.hace), venta === null);
    if (venta !== null) db.prepare("UPDATE remitos SET estado = 'convertido', venta_id = ? WHERE id = ?").run(venta, r.id);
    if (d.anulado) anularRemito(db, auth, buscarRemito(db, tenantId, r.id), d.anulado[1], haceDias(d.anulado[0]));
  }
}
