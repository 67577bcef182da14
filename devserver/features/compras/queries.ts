import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import type { AuthInfo } from '../../context';
import { nowIso } from '../../lib/dates';
import { notFound, validationError } from '../../lib/http';
import { centavos, Errores } from '../../lib/validation';
import type { ArticuloRow } from '../articulos/json';
import { actualizarArticulo } from '../articulos/queries';
import { cuentasDeProveedores } from '../proveedores/cuentas';
import type { ProveedorRow } from '../proveedores/json';
import { moverStock } from '../ventas/queries';
import { itemsDeCompra, type CompraRow } from './json';
import type { CompraPedida } from './validation';

export function buscarCompra(db: Database.Database, tenantId: number, id: string): CompraRow {
  const row = db.prepare('SELECT * FROM compras WHERE tenant_id = ? AND id = ?').get(tenantId, id) as CompraRow | undefined;
  if (!row) throw notFound('Compra no encontrada.');
  return row;
}

/** How the supplier's account and the stock movements name a purchase. */
const nombreDeCompra = (numeroFactura: string | null) => (numeroFactura === null ? 'Compra sin número de factura' : `Compra, factura ${numeroFactura}`);


/**
 * Registers a purchase in one transaction: its lines at the costs given, each article's stock
 * raised (an article that kept no stock starts from 0) and, when asked, its cost price set to the
 * line's cost; bought on account, the total goes on the supplier's current account. The cash box
 * is not touched.
 */
/** `at`: when it happened; now unless told (the demo's purchases of days ago). */
export function registrarCompra(db: Database.Database, auth: AuthInfo, p: CompraPedida, at = nowIso()): CompraRow {
  return db.transaction(() => {
    const errores = new Errores();
    const proveedor = db.prepare('SELECT * FROM proveedores WHERE tenant_id = ? AND id = ?').get(auth.tenantId, p.proveedor_id) as ProveedorRow | undefined;
    if (!proveedor) errores.agregar('proveedor_id', 'El proveedor no existe.');
    const buscar = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?');
    const articulos = p.items.map((l, i) => {
      const a = /^\d+$/.test(l.articulo_id) ? (buscar.get(auth.tenantId, Number(l.articulo_id)) as ArticuloRow | undefined) : undefined;
      if (!a) errores.agregar(`items.${i}.articulo_id`, 'El artículo no existe.');
      else if (!centavos(l.cantidad * l.precio_unitario).ok) errores.agregar(`items.${i}.precio_unitario`, 'El importe de la línea es demasiado grande.');
      return a!;
    });
    errores.lanzarSiHay();
    const total = p.items.reduce((s, l) => s + l.cantidad * l.precio_unitario, 0);
    if (!centavos(total).ok) throw validationError({ items: ['El total de la compra es demasiado grande.'] });
    const id = randomUUID();
    db.prepare(`INSERT INTO compras (id, tenant_id, proveedor_id, forma_pago, actualiza_costo, numero_factura, subtotal, total, user_id, device_id, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(id, auth.tenantId, p.proveedor_id, p.forma_pago, p.actualiza_costo ? 1 : 0, p.numero_factura, total, total, auth.userId, p.device_id, at);
    const nombre = nombreDeCompra(p.numero_factura);
    const linea = db.prepare('INSERT INTO compra_items (id, compra_id, articulo_id, descripcion, cantidad, precio_unitario, subtotal, orden) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    p.items.forEach((l, orden) => {
      linea.run(randomUUID(), id, articulos[orden].id, articulos[orden].descripcion, l.cantidad, l.precio_unitario, l.cantidad * l.precio_unitario, orden);
      // Read again: an earlier line of the same article may have changed it.
      const a = buscar.get(auth.tenantId, articulos[orden].id) as ArticuloRow;
      const campos = { ...(a.stock_actual === null ? { stock_actual: 0 } : {}), ...(p.actualiza_costo ? { precio_costo: l.precio_unitario } : {}) };
      if (Object.keys(campos).length > 0) actualizarArticulo(db, a.id, campos, at);
      moverStock(db, auth, { ...a, stock_actual: a.stock_actual ?? 0 }, l.cantidad, 'compra', `${nombre} a ${proveedor!.nombre}`, at);
    });
    if (p.forma_pago === 'cuenta_corriente') {
      cuentasDeProveedores(db).registrar(auth.tenantId, p.proveedor_id, { tipo: 'compra', monto: total, forma_pago: 'cuenta_corriente', nota: nombre, user_id: auth.userId, device_id: p.device_id, created_at: at });
    }
    return buscarCompra(db, auth.tenantId, id);
  })();
}

/**
 * Voids a purchase in one transaction: its units leave the stock again and a purchase on account
 * is taken off the supplier's account. Cost prices stay as they are. A purchase is voided once.
 */
export function anularCompra(db: Database.Database, auth: AuthInfo, compra: CompraRow, motivo: string, at = nowIso()): CompraRow {
  return db.transaction(() => {
    const actual = buscarCompra(db, auth.tenantId, compra.id);
    if (actual.estado === 'anulada') throw validationError({ estado: ['La compra ya está anulada.'] }, 'La compra ya está anulada.');
    db.prepare("UPDATE compras SET estado = 'anulada', motivo_anulacion = ?, anulada_at = ? WHERE id = ?").run(motivo, at, actual.id);
    const nombre = `Anulación: ${nombreDeCompra(actual.numero_factura)}`;
    const buscar = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?');
    for (const l of itemsDeCompra(db, actual.id)) {
      const a = buscar.get(auth.tenantId, l.articulo_id) as ArticuloRow | undefined;
      if (a) moverStock(db, auth, a, -l.cantidad, 'anulacion_compra', nombre, at);
    }
    if (actual.forma_pago === 'cuenta_corriente') {
      cuentasDeProveedores(db).registrar(auth.tenantId, actual.proveedor_id, { tipo: 'anulacion_compra', monto: -actual.total, forma_pago: 'cuenta_corriente', nota: nombre, user_id: auth.userId, device_id: null, created_at: at });
    }
    return buscarCompra(db, auth.tenantId, actual.id);
  })();
}
