import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { descuentoPorcentaje, totalConDescuento } from '../../../src/core/formato/money';
import type { AuthInfo } from '../../context';
import { nowIso } from '../../lib/dates';
import { notFound, validationError } from '../../lib/http';
import { centavos, Errores } from '../../lib/validation';
import { emitirComprobante, facturacionActiva, pedirComprobante, type VentaAFacturar } from '../arca/comprobantes';
import type { ComprobanteArcaRow } from '../arca/json';
import { precioVigente, type ArticuloRow } from '../articulos/json';
import { stockAdmitido, stockFueraDeRango } from '../articulos/validation';
import { precioAl } from '../articulos/precios';
import { registrarMovimiento } from '../articulos/queries';
import { cuentasDeClientes } from '../clientes/cuentas';
import { descuentoAl } from '../clientes/descuentos';
import { comprobarCobroDeVenta, vincularCobro } from '../mercadopago/cobros';
import type { ClienteRow } from '../clientes/json';
import { cajaDelDispositivo, exigirCajaEnRango } from '../cajas/queries';
import { verDispositivo } from '../dispositivos/queries';
import type { CajaRow } from '../cajas/json';
import { alicuotaDe, itemsDeVenta, type VentaRow } from './json';
import type { LineaPedida, VentaPedida } from './validation';

export function buscarVenta(db: Database.Database, tenantId: number, id: string): VentaRow {
  const row = db.prepare('SELECT * FROM ventas WHERE tenant_id = ? AND id = ?').get(tenantId, id) as VentaRow | undefined;
  if (!row) throw notFound('Venta no encontrada.');
  return row;
}

export interface LineaCotizada {
  readonly articulo: ArticuloRow;
  readonly cantidad: number;
  readonly precio_unitario: number;
  readonly subtotal: number;
}

export interface Cotizacion {
  readonly lineas: readonly LineaCotizada[];
  readonly subtotal: number;
  /** The customer's discount rounded halves away from zero, before the total is kept within 0 .. subtotal. */
  readonly descuento: number;
  readonly total: number;
}

/**
 * Prices the lines of a sale: each article of the business at its price in force (or the line's
 * agreed price) times the quantity, then the discount, by the point of sale's own rule. With
 * `momento`, the prices in force then.
 */
export function cotizar(
  db: Database.Database,
  tenantId: number,
  items: readonly LineaPedida[],
  porcentajeDescuento: number,
  /** Whose total it is, as the message names it: "de la venta", "del remito". */
  documento = 'de la venta',
  momento: string | null = null,
): Cotizacion {
  const errores = new Errores();
  const buscar = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?');
  const lineas: LineaCotizada[] = [];
  let subtotal = 0;
  items.forEach((item, i) => {
    const articulo = /^\d+$/.test(item.articulo_id) ? (buscar.get(tenantId, Number(item.articulo_id)) as ArticuloRow | undefined) : undefined;
    if (!articulo) {
      errores.agregar(`items.${i}.articulo_id`, 'El artículo no existe.');
      return;
    }
    const precio = item.precio_unitario ?? (momento === null ? precioVigente(articulo) : precioAl(db, articulo, momento));
    const linea = precio * item.cantidad;
    lineas.push({ articulo, cantidad: item.cantidad, precio_unitario: precio, subtotal: linea });
    subtotal += linea;
  });
  errores.lanzarSiHay();
  if (!centavos(subtotal).ok) throw validationError({ items: [`El total ${documento} es demasiado grande.`] });
  return { lineas, subtotal, descuento: descuentoPorcentaje(subtotal, porcentajeDescuento), total: totalConDescuento(subtotal, porcentajeDescuento) };
}

/**
 * Adds `cantidad` to the stock of an article that keeps stock, and records why; inside the write's
 * transaction, which a stock that would leave the range the article form allows undoes (one
 * already out of it may only come nearer).
 */
export function moverStock(db: Database.Database, auth: AuthInfo, articulo: ArticuloRow, cantidad: number, motivo: string, nota: string, at: string): void {
  if (articulo.stock_actual === null) return;
  const stock = db.prepare('UPDATE articulos SET stock_actual = stock_actual + ?, version = version + 1, updated_at = ? WHERE id = ? RETURNING stock_actual').pluck().get(cantidad, at, articulo.id) as number;
  if (!stockAdmitido(stock - cantidad, stock)) {
    const mensaje = stockFueraDeRango(articulo.descripcion);
    throw validationError({ items: [mensaje] }, mensaje);
  }
  registrarMovimiento(db, auth.tenantId, articulo.id, cantidad, motivo, nota, auth.userId, at);
}

/** Books a charge (or its reversal, or a return) of a sale on the customer's current account. */
export function cargarCuentaCorriente(db: Database.Database, auth: AuthInfo, venta: Pick<VentaRow, 'cliente_id' | 'device_id'>, tipo: string, monto: number, nota: string, at: string): void {
  cuentasDeClientes(db).registrar(auth.tenantId, venta.cliente_id!, { tipo, monto, forma_pago: 'cuenta_corriente', nota, user_id: auth.userId, device_id: venta.device_id, created_at: at });
}

/**
 * Registers a sale in one transaction: its number, its lines priced here, the stock it takes (none
 * for goods a delivery note already handed over), the charge to the customer's current account,
 * the link to the Point charge it names and, when one is asked for while the business invoices,
 * its electronic invoice. A sale made offline keeps the moment it happened (never a later one than
 * now) and is priced as then: the articles' prices and the customer's discount of that moment, which
 * the device charged. An invoice asked for while invoicing is off is not made: the sale is recorded as "X".
 */
export function registrarVenta(db: Database.Database, auth: AuthInfo, id: string, p: VentaPedida): VentaRow {
  return db.transaction(() => {
    const cliente =
      p.cliente_id === null ? null : (db.prepare('SELECT * FROM clientes WHERE tenant_id = ? AND id = ?').get(auth.tenantId, p.cliente_id) as ClienteRow | undefined);
    if (cliente === undefined) throw validationError({ cliente_id: ['El cliente no existe.'] });
    const now = nowIso();
    const createdAt = p.ocurrida_en !== null && p.ocurrida_en < now ? p.ocurrida_en : now;
    const momento = p.ocurrida_en === null ? null : createdAt;
    const descuento = p.descuento_porcentaje ?? (cliente === null ? 0 : momento === null ? cliente.porcentaje_descuento : descuentoAl(db, cliente, momento));
    const c = cotizar(db, auth.tenantId, p.items, descuento, 'de la venta', momento);
    if (p.mp_order_id !== null) comprobarCobroDeVenta(db, auth.tenantId, p.mp_order_id, p.forma_pago, c.total);
    // Its money counts in the box open on its device as it arrives, whenever it was made.
    const caja = cajaDelDispositivo(db, auth.tenantId, p.device_id);
    const numero = (db.prepare('SELECT COALESCE(MAX(numero), 0) + 1 AS n FROM ventas WHERE tenant_id = ?').get(auth.tenantId) as { n: number }).n;
    const facturar = p.tipo_comprobante === 'F' && facturacionActiva(db, auth.tenantId);
    db.prepare(`INSERT INTO ventas (id, tenant_id, numero, cliente_id, forma_pago, tipo_comprobante, subtotal, descuento, total, device_id, created_at,
        estado, user_id, mp_order_id, caja_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'completada', ?, ?, ?)`).run(
      id,
      auth.tenantId,
      numero,
      p.cliente_id,
      p.forma_pago,
      facturar ? 'F' : 'X',
      c.subtotal,
      c.descuento,
      c.total,
      p.device_id,
      createdAt,
      auth.userId,
      p.mp_order_id,
      caja?.id ?? null,
    );
    const linea = db.prepare(`INSERT INTO venta_items (id, tenant_id, venta_id, articulo_id, cantidad, precio_unitario, subtotal, descripcion, alicuota_iva, costo_unitario, orden)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    c.lineas.forEach((l, orden) => {
      // The article form keeps an empty cost as 0: such a line has no known cost.
      const costo = l.articulo.precio_costo > 0 ? l.articulo.precio_costo : null;
      linea.run(randomUUID(), auth.tenantId, id, String(l.articulo.id), l.cantidad, l.precio_unitario, l.subtotal, l.articulo.descripcion, l.articulo.alicuota_iva, costo, orden);
      if (!p.stock_entregado) moverStock(db, auth, l.articulo, -l.cantidad, 'venta', `Venta #${numero}`, now);
    });
    verDispositivo(db, auth.tenantId, p.device_id, createdAt);
    if (p.mp_order_id !== null) vincularCobro(db, auth.tenantId, p.mp_order_id, id);
    // Charged when the sale happened: a sale made offline comes before the payments made after it.
    if (p.forma_pago === 'cuenta_corriente' && cliente) cargarCuentaCorriente(db, auth, { cliente_id: cliente.id, device_id: p.device_id }, 'venta', c.total, `Venta #${numero}`, createdAt);
    exigirCajaEnRango(db, caja, 'items');
    const venta = buscarVenta(db, auth.tenantId, id);
    if (facturar) emitirComprobante(db, aFacturar(db, venta));
    return venta;
  })();
}

/** What the invoice of a sale is made from: its total, its lines as sold with their rates, and its customer now. */
function aFacturar(db: Database.Database, venta: VentaRow): VentaAFacturar {
  const cliente =
    venta.cliente_id === null
      ? undefined
      : (db.prepare('SELECT dni_cuit, condicion_iva FROM clientes WHERE tenant_id = ? AND id = ?').get(venta.tenant_id, venta.cliente_id) as
          | { dni_cuit: string | null; condicion_iva: string }
          | undefined);
  return {
    id: venta.id,
    tenantId: venta.tenant_id,
    total: venta.total,
    lineas: itemsDeVenta(db, venta.id).map((i) => ({ subtotal: i.subtotal, alicuota_iva: alicuotaDe(i) })),
    cliente: cliente ?? null,
  };
}

/**
 * Asks for the electronic invoice of a sale already registered (or asks again for a pending or
 * refused one); the sale is an invoiced one from then on. A voided sale is not invoiced.
 */
export function facturarVenta(db: Database.Database, venta: VentaRow): ComprobanteArcaRow {
  if (venta.estado === 'anulada') throw validationError({ venta: ['La venta está anulada.'] }, 'La venta está anulada.');
  return db.transaction(() => {
    const c = pedirComprobante(db, aFacturar(db, venta));
    if (venta.tipo_comprobante !== 'F') db.prepare("UPDATE ventas SET tipo_comprobante = 'F' WHERE id = ?").run(venta.id);
    return c;
  })();
}

/**
 * The box a void gives back from: a cash sale's rest (its total less its notes) comes out of the
 * box open now on the device that voids it (`deviceId`), or out of none; any other sale leaves its
 * own box's totals while that box is still open, and a closed box keeps it.
 */
function cajaDeLaAnulacion(db: Database.Database, venta: VentaRow, deviceId: string | null): CajaRow | null {
  if (venta.forma_pago === 'efectivo') return cajaDelDispositivo(db, venta.tenant_id, deviceId);
  const suya = venta.caja_id === null ? undefined : (db.prepare("SELECT * FROM cajas WHERE id = ? AND estado = 'abierta'").get(venta.caja_id) as CajaRow | undefined);
  return suya ?? null;
}

/**
 * Voids a sale in one transaction: its stock comes back, less the units its credit notes already
 * brought back (`devueltas`, by sale line id), and its current-account charge is reversed, less
 * what its credit notes already took off the account. What it gives back counts in the box of
 * `cajaDeLaAnulacion`, for the device that voids it (`deviceId`; the sale's own when none is named).
 */
export function anularVenta(
  db: Database.Database,
  auth: AuthInfo,
  venta: VentaRow,
  motivo: string,
  devueltas: ReadonlyMap<string, number>,
  deviceId: string | null = null,
): VentaRow {
  if (venta.estado === 'anulada') throw validationError({ estado: ['La venta ya está anulada.'] }, 'La venta ya está anulada.');
  return db.transaction(() => {
    const now = nowIso();
    const lineas = db.prepare('SELECT id, articulo_id, cantidad FROM venta_items WHERE venta_id = ? ORDER BY orden, rowid').all(venta.id) as { id: string; articulo_id: string; cantidad: number }[];
    const buscar = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?');
    for (const l of lineas) {
      const quedan = l.cantidad - (devueltas.get(l.id) ?? 0);
      const articulo = quedan > 0 ? (buscar.get(auth.tenantId, Number(l.articulo_id)) as ArticuloRow | undefined) : undefined;
      if (articulo) moverStock(db, auth, articulo, quedan, 'anulacion_venta', `Anulación de la venta #${venta.numero}`, now);
    }
    if (venta.forma_pago === 'cuenta_corriente' && venta.cliente_id !== null) {
      const devuelto = db.prepare('SELECT COALESCE(SUM(total), 0) FROM notas_credito WHERE venta_id = ?').pluck().get(venta.id) as number;
      cargarCuentaCorriente(db, auth, venta, 'ajuste', devuelto - venta.total, `Anulación de la venta #${venta.numero}`, now);
    }
    const caja = cajaDeLaAnulacion(db, venta, deviceId ?? venta.device_id);
    db.prepare("UPDATE ventas SET estado = 'anulada', motivo_anulacion = ?, anulada_at = ?, anulada_caja_id = ? WHERE id = ?").run(motivo, now, caja?.id ?? null, venta.id);
    exigirCajaEnRango(db, caja, 'venta');
    return buscarVenta(db, auth.tenantId, venta.id);
  })();
}
