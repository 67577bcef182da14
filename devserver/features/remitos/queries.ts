import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { AuthInfo } from '../../context';
import { nowIso } from '../../lib/dates';
import { notFound, validationError } from '../../lib/http';
import type { ArticuloRow } from '../articulos/json';
import { comprobarCliente } from '../presupuestos/queries';
import type { VentaRow } from '../ventas/json';
import { cotizar, moverStock, registrarVenta } from '../ventas/queries';
import type { ConversionPedida } from '../ventas/validation';
import { itemsDeRemito, type RemitoRow } from './json';
import type { RemitoPedido } from './validation';

export function buscarRemito(db: Database.Database, tenantId: number, id: string): RemitoRow {
  const row = db.prepare('SELECT * FROM remitos WHERE tenant_id = ? AND id = ?').get(tenantId, id) as RemitoRow | undefined;
  if (!row) throw notFound('Remito no encontrado.');
  return row;
}

const rechazo = (campo: string, mensaje: string) => validationError({ [campo]: [mensaje] }, mensaje);

/**
 * A new note, numbered after the business's last, its lines at the articles' prices in force; the
 * goods leave at once, so their stock is taken now (`tomaStock` false only for a demo note whose
 * sale already took it). Made at `creadoEn` (the seeds' past days).
 */
export function crearRemito(db: Database.Database, auth: AuthInfo, r: RemitoPedido, creadoEn = nowIso(), tomaStock = true): RemitoRow {
  return db.transaction(() => {
    comprobarCliente(db, auth.tenantId, r.cliente_id);
    const c = cotizar(db, auth.tenantId, r.items, 0, 'del remito');
    const id = randomUUID();
    const numero = (db.prepare('SELECT COALESCE(MAX(numero), 0) + 1 AS n FROM remitos WHERE tenant_id = ?').get(auth.tenantId) as { n: number }).n;
    db.prepare('INSERT INTO remitos (id, tenant_id, numero, cliente_id, user_id, total, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      id,
      auth.tenantId,
      numero,
      r.cliente_id,
      auth.userId,
      c.total,
      creadoEn,
      creadoEn,
    );
    const add = db.prepare(`INSERT INTO remito_items (id, tenant_id, remito_id, articulo_id, descripcion, cantidad, precio_unitario, subtotal, orden)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    c.lineas.forEach((l, orden) => {
      add.run(randomUUID(), auth.tenantId, id, String(l.articulo.id), l.articulo.descripcion, l.cantidad, l.precio_unitario, l.subtotal, orden);
      if (tomaStock) moverStock(db, auth, l.articulo, -l.cantidad, 'remito', `Remito #${numero}`, creadoEn);
    });
    return buscarRemito(db, auth.tenantId, id);
  })();
}

function exigirVigente(r: RemitoRow): void {
  if (r.estado === 'anulado') throw rechazo('estado', 'El remito está anulado.');
  if (r.estado === 'convertido') throw rechazo('estado', 'El remito ya se convirtió en venta.');
}

/** Voids an open note: the goods came back, so each line's stock returns (an article since gone is skipped). */
export function anularRemito(db: Database.Database, auth: AuthInfo, r: RemitoRow, motivo: string, at = nowIso()): RemitoRow {
  exigirVigente(r);
  return db.transaction(() => {
    const buscar = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?');
    for (const i of itemsDeRemito(db, r.id)) {
      const articulo = /^\d+$/.test(i.articulo_id) ? (buscar.get(r.tenant_id, Number(i.articulo_id)) as ArticuloRow | undefined) : undefined;
      if (articulo) moverStock(db, auth, articulo, i.cantidad, 'anulacion_remito', `Anulación del remito #${r.numero}`, at);
    }
    db.prepare("UPDATE remitos SET estado = 'anulado', motivo_anulacion = ?, anulado_at = ?, updated_at = ? WHERE id = ?").run(motivo, at, at, r.id);
    return buscarRemito(db, r.tenant_id, r.id);
  })();
}

/**
 * The sale of an open note, registered as the point of sale registers one (cash box of the device,
 * current account) at the note's prices, without taking the stock the note already took; the note
 * is converted and names it.
 */
export function convertirRemito(db: Database.Database, auth: AuthInfo, r: RemitoRow, c: ConversionPedida): VentaRow {
  exigirVigente(r);
  if (c.forma_pago === 'cuenta_corriente' && r.cliente_id === null) throw rechazo('cliente_id', 'El remito no tiene cliente: no se puede vender a cuenta corriente.');
  return db.transaction(() => {
    const venta = registrarVenta(db, auth, randomUUID(), {
      tipo_comprobante: c.tipo_comprobante,
      forma_pago: c.forma_pago,
      device_id: c.device_id,
      cliente_id: r.cliente_id,
      mp_order_id: null,
      items: itemsDeRemito(db, r.id).map((i) => ({ articulo_id: i.articulo_id, cantidad: i.cantidad, precio_unitario: i.precio_unitario })),
      ocurrida_en: null,
      // A note carries no discount: the sale is charged what the note says.
      descuento_porcentaje: 0,
      stock_entregado: true,
    });
    db.prepare("UPDATE remitos SET estado = 'convertido', venta_id = ?, updated_at = ? WHERE id = ?").run(venta.id, venta.created_at, r.id);
    return venta;
  })();
}
