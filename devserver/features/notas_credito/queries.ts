import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { roundHalfAwayFromZero } from '../../../src/core/formato/money';
import type { AuthInfo } from '../../context';
import { nowIso } from '../../lib/dates';
import { validationError } from '../../lib/http';
import { Errores } from '../../lib/validation';
import type { ArticuloRow } from '../articulos/json';
import { exigirCajaEnRango } from '../cajas/queries';
import type { VentaItemRow, VentaRow } from '../ventas/json';
import { cargarCuentaCorriente, moverStock } from '../ventas/queries';
import type { NotaPedida } from './validation';

export interface NotaCreditoRow {
  id: string;
  tenant_id: number;
  venta_id: string;
  numero: number;
  subtotal: number;
  total: number;
  motivo: string;
  user_id: string | null;
  created_at: string;
}

/** Units of each line of a sale already given back by its credit notes, by sale line id. */
export function unidadesDevueltas(db: Database.Database, ventaId: string): Map<string, number> {
  const rows = db
    .prepare(
      `SELECT i.venta_item_id AS linea, SUM(i.cantidad) AS n FROM nota_credito_items i JOIN notas_credito n ON n.id = i.nota_credito_id
       WHERE n.venta_id = ? GROUP BY i.venta_item_id`,
    )
    .all(ventaId) as { linea: string; n: number }[];
  return new Map(rows.map((r) => [r.linea, r.n]));
}

/**
 * What one unit of a sale line gives back: its price less its share of the sale's discount, the
 * share rounded halves away from zero.
 */
export function precioDevuelto(precioUnitario: number, venta: Pick<VentaRow, 'subtotal' | 'descuento'>): number {
  if (venta.subtotal <= 0 || venta.descuento === 0) return precioUnitario;
  return precioUnitario - roundHalfAwayFromZero((precioUnitario * venta.descuento) / venta.subtotal);
}

/** The kind of the current-account movement a credit note books; the app shows it as an adjustment. */
export const MOVIMIENTO_NOTA_CREDITO = 'nota_credito';

/**
 * Makes a credit note of a sale in one transaction: each line checked against what is still
 * returnable, priced here, numbered within the business, its units back in stock, and on a sale
 * on account its total off the customer's balance. The cash given back on a cash sale leaves the
 * box open on the sale's device now (`resumenDeCaja` reads it from the note); the box it was sold
 * in, once closed, keeps it.
 */
export function crearNotaCredito(db: Database.Database, auth: AuthInfo, id: string, venta: VentaRow, p: NotaPedida): NotaCreditoRow {
  return db.transaction(() => {
    if (venta.estado === 'anulada') throw validationError({ venta: ['La venta está anulada.'] }, 'La venta está anulada.');
    const errores = new Errores();
    const buscarLinea = db.prepare('SELECT * FROM venta_items WHERE venta_id = ? AND id = ?');
    const devueltas = unidadesDevueltas(db, venta.id);
    const lineas: { item: VentaItemRow; cantidad: number; precio: number }[] = [];
    p.items.forEach((pedida, i) => {
      const item = buscarLinea.get(venta.id, pedida.venta_item_id) as VentaItemRow | undefined;
      if (!item) {
        errores.agregar(`items.${i}.venta_item_id`, 'La línea no es de esta venta.');
        return;
      }
      // The same line twice in one note counts once against what is left.
      const quedan = item.cantidad - (devueltas.get(item.id) ?? 0);
      if (pedida.cantidad > quedan) {
        errores.agregar(`items.${i}.cantidad`, quedan === 1 ? 'Queda 1 unidad para devolver.' : `Quedan ${quedan} unidades para devolver.`);
        return;
      }
      devueltas.set(item.id, (devueltas.get(item.id) ?? 0) + pedida.cantidad);
      lineas.push({ item, cantidad: pedida.cantidad, precio: precioDevuelto(item.precio_unitario, venta) });
    });
    errores.lanzarSiHay();

    const now = nowIso();
    const numero = (db.prepare('SELECT COALESCE(MAX(numero), 0) + 1 AS n FROM notas_credito WHERE tenant_id = ?').get(auth.tenantId) as { n: number }).n;
    const subtotal = lineas.reduce((s, l) => s + l.item.precio_unitario * l.cantidad, 0);
    const total = lineas.reduce((s, l) => s + l.precio * l.cantidad, 0);
    db.prepare('INSERT INTO notas_credito (id, tenant_id, venta_id, numero, subtotal, total, motivo, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)').run(
      id,
      auth.tenantId,
      venta.id,
      numero,
      subtotal,
      total,
      p.motivo,
      auth.userId,
      now,
    );
    const insertar = db.prepare('INSERT INTO nota_credito_items (id, nota_credito_id, venta_item_id, cantidad, precio_unitario, subtotal, orden) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const articulo = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?');
    lineas.forEach((l, orden) => {
      insertar.run(randomUUID(), id, l.item.id, l.cantidad, l.precio, l.precio * l.cantidad, orden);
      const a = articulo.get(auth.tenantId, Number(l.item.articulo_id)) as ArticuloRow | undefined;
      if (a) moverStock(db, auth, a, l.cantidad, 'devolucion', `Nota de crédito #${numero} de la venta #${venta.numero}`, now);
    });
    if (venta.forma_pago === 'cuenta_corriente' && venta.cliente_id !== null) {
      cargarCuentaCorriente(db, auth, venta, MOVIMIENTO_NOTA_CREDITO, -total, `Nota de crédito #${numero} de la venta #${venta.numero}`, now);
    }
    exigirCajaEnRango(db, auth.tenantId, venta.device_id, now, 'items');
    return db.prepare('SELECT * FROM notas_credito WHERE id = ?').get(id) as NotaCreditoRow;
  })();
}

/** A credit note as the API answers it: its sale, customer, seller and lines with their articles as sold. */
export function notaCreditoJson(db: Database.Database, n: NotaCreditoRow) {
  const venta = db.prepare('SELECT id, numero, cliente_id FROM ventas WHERE id = ?').get(n.venta_id) as Pick<VentaRow, 'id' | 'numero' | 'cliente_id'>;
  const cliente = venta.cliente_id === null ? undefined : (db.prepare('SELECT nombre FROM clientes WHERE tenant_id = ? AND id = ?').get(n.tenant_id, venta.cliente_id) as { nombre: string } | undefined);
  const vendedor = n.user_id === null ? undefined : (db.prepare('SELECT name FROM users WHERE id = ?').get(n.user_id) as { name: string } | undefined);
  const items = db
    .prepare(
      `SELECT i.*, vi.articulo_id, COALESCE(vi.descripcion, a.descripcion, '') AS descripcion FROM nota_credito_items i
       JOIN venta_items vi ON vi.id = i.venta_item_id
       LEFT JOIN articulos a ON a.tenant_id = vi.tenant_id AND a.id = CAST(vi.articulo_id AS INTEGER)
       WHERE i.nota_credito_id = ? ORDER BY i.orden`,
    )
    .all(n.id) as { id: string; venta_item_id: string; articulo_id: string; descripcion: string; cantidad: number; precio_unitario: number; subtotal: number }[];
  return {
    id: n.id,
    numero: n.numero,
    subtotal: n.subtotal,
    total: n.total,
    motivo: n.motivo,
    created_at: n.created_at,
    venta: { id: venta.id, numero: venta.numero },
    cliente: cliente ?? null,
    vendedor: vendedor ?? null,
    items: items.map((i) => ({
      id: i.id,
      venta_item_id: i.venta_item_id,
      articulo: { id: i.articulo_id, descripcion: i.descripcion },
      cantidad: i.cantidad,
      precio_unitario: i.precio_unitario,
      subtotal: i.subtotal,
    })),
  };
}
