import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { roundHalfAwayFromZero } from '../../../src/core/formato/money';
import type { AuthInfo } from '../../context';
import { nowIso } from '../../lib/dates';
import { validationError } from '../../lib/http';
import { Errores } from '../../lib/validation';
import type { ArticuloRow } from '../articulos/json';
import { cajaDelDispositivo, exigirCajaEnRango } from '../cajas/queries';
import { itemsDeVenta, type VentaItemRow, type VentaRow } from '../ventas/json';
import { repartoDeVenta } from '../ventas/reparto';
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
  device_id: string | null;
  /** The box a cash sale's money came back from; null for none. */
  caja_id: string | null;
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

/** The kind of the current-account movement a credit note books; the app shows it as an adjustment. */
export const MOVIMIENTO_NOTA_CREDITO = 'nota_credito';

/**
 * Makes a credit note of a sale in one transaction: each line checked against what is still
 * returnable, numbered within the business, its units back in stock, and on a sale on account its
 * total off the customer's balance. Each unit gives back its share of the sale's total
 * (`repartoDeVenta`), the next units of its line not yet returned, so the notes for every unit add
 * up to exactly what was paid. The cash given back on a cash sale comes out of the box open now on
 * the device that makes the note (the sale's own when none is named), or out of none.
 */
export function crearNotaCredito(db: Database.Database, auth: AuthInfo, id: string, venta: VentaRow, p: NotaPedida): NotaCreditoRow {
  return db.transaction(() => {
    if (venta.estado === 'anulada') throw validationError({ venta: ['La venta está anulada.'] }, 'La venta está anulada.');
    const errores = new Errores();
    const deLaVenta = itemsDeVenta(db, venta.id);
    const reparto = repartoDeVenta(venta.total, deLaVenta);
    const devueltas = unidadesDevueltas(db, venta.id);
    const lineas: { item: VentaItemRow; cantidad: number; monto: number }[] = [];
    p.items.forEach((pedida, i) => {
      const n = deLaVenta.findIndex((l) => l.id === pedida.venta_item_id);
      const item = deLaVenta[n];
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
      const yaDevueltas = devueltas.get(item.id) ?? 0;
      devueltas.set(item.id, yaDevueltas + pedida.cantidad);
      lineas.push({ item, cantidad: pedida.cantidad, monto: reparto.unidades(n, yaDevueltas, pedida.cantidad) });
    });
    errores.lanzarSiHay();

    const now = nowIso();
    const numero = (db.prepare('SELECT COALESCE(MAX(numero), 0) + 1 AS n FROM notas_credito WHERE tenant_id = ?').get(auth.tenantId) as { n: number }).n;
    const subtotal = lineas.reduce((s, l) => s + l.item.precio_unitario * l.cantidad, 0);
    const total = lineas.reduce((s, l) => s + l.monto, 0);
    const deviceId = p.device_id ?? venta.device_id;
    const caja = venta.forma_pago === 'efectivo' ? cajaDelDispositivo(db, auth.tenantId, deviceId) : null;
    db.prepare(`INSERT INTO notas_credito (id, tenant_id, venta_id, numero, subtotal, total, motivo, user_id, created_at, device_id, caja_id)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      id,
      auth.tenantId,
      venta.id,
      numero,
      subtotal,
      total,
      p.motivo,
      auth.userId,
      now,
      deviceId,
      caja?.id ?? null,
    );
    const insertar = db.prepare('INSERT INTO nota_credito_items (id, nota_credito_id, venta_item_id, cantidad, precio_unitario, subtotal, orden) VALUES (?, ?, ?, ?, ?, ?, ?)');
    const articulo = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?');
    lineas.forEach((l, orden) => {
      // The unit price shown is the line's share per unit; the line's amount is the exact share.
      insertar.run(randomUUID(), id, l.item.id, l.cantidad, roundHalfAwayFromZero(l.monto / l.cantidad), l.monto, orden);
      const a = articulo.get(auth.tenantId, Number(l.item.articulo_id)) as ArticuloRow | undefined;
      if (a) moverStock(db, auth, a, l.cantidad, 'devolucion', `Nota de crédito #${numero} de la venta #${venta.numero}`, now);
    });
    if (venta.forma_pago === 'cuenta_corriente' && venta.cliente_id !== null) {
      cargarCuentaCorriente(db, auth, venta, MOVIMIENTO_NOTA_CREDITO, -total, `Nota de crédito #${numero} de la venta #${venta.numero}`, now);
    }
    exigirCajaEnRango(db, caja, 'items');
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
    caja_id: n.caja_id,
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
