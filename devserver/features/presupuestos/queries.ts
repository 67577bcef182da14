import type Database from 'better-sqlite3';
import { randomBytes, randomUUID } from 'node:crypto';
import type { AuthInfo } from '../../context';
import { hoyArgentina, nowIso, sumarDias } from '../../lib/dates';
import { notFound, validationError } from '../../lib/http';
import type { VentaRow } from '../ventas/json';
import { cotizar, registrarVenta, type Cotizacion } from '../ventas/queries';
import { esEditable, itemsDePresupuesto, type PresupuestoRow } from './json';
import type { ConversionPedida } from '../ventas/validation';
import type { LineaDePresupuesto, PresupuestoPedido } from './validation';

export function buscarPresupuesto(db: Database.Database, tenantId: number, id: string): PresupuestoRow {
  const row = db.prepare('SELECT * FROM presupuestos WHERE tenant_id = ? AND id = ?').get(tenantId, id) as PresupuestoRow | undefined;
  if (!row) throw notFound('Presupuesto no encontrado.');
  return row;
}

export function presupuestoDeEnlace(db: Database.Database, token: string): PresupuestoRow | undefined {
  return db.prepare('SELECT * FROM presupuestos WHERE enlace_token = ?').get(token) as PresupuestoRow | undefined;
}

/** The last valid day: `dias` after the Argentine day the quote was made; none without expiry. */
export const validoHasta = (creadoEn: string, dias: number | null): string | null => (dias === null ? null : sumarDias(hoyArgentina(Date.parse(creadoEn)), dias));

const rechazo = (campo: string, mensaje: string) => validationError({ [campo]: [mensaje] }, mensaje);

/** Refuses a customer id that is not one of the business's customers; none passes. */
export function comprobarCliente(db: Database.Database, tenantId: number, clienteId: string | null): void {
  if (clienteId !== null && !db.prepare('SELECT 1 FROM clientes WHERE tenant_id = ? AND id = ?').get(tenantId, clienteId)) throw rechazo('cliente_id', 'El cliente no existe.');
}

/** The lines at the seller's price, or the article's price in force, and the discount, by the point of sale's own rule. */
const cotizarPresupuesto = (db: Database.Database, tenantId: number, items: readonly LineaDePresupuesto[], porcentaje: number): Cotizacion =>
  cotizar(db, tenantId, items, porcentaje, 'del presupuesto');

function guardarLineas(db: Database.Database, tenantId: number, presupuestoId: string, c: Cotizacion): void {
  db.prepare('DELETE FROM presupuesto_items WHERE presupuesto_id = ?').run(presupuestoId);
  const add = db.prepare(`INSERT INTO presupuesto_items (id, tenant_id, presupuesto_id, articulo_id, descripcion, cantidad, precio_unitario, subtotal, orden)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  c.lineas.forEach((l, orden) =>
    add.run(randomUUID(), tenantId, presupuestoId, String(l.articulo.id), l.articulo.descripcion, l.cantidad, l.precio_unitario, l.subtotal, orden),
  );
}

/** A new quote, numbered after the business's last, valid from today's Argentine day; made at `creadoEn` (the seeds' past days). */
export function crearPresupuesto(db: Database.Database, auth: AuthInfo, p: PresupuestoPedido, creadoEn = nowIso()): PresupuestoRow {
  return db.transaction(() => {
    comprobarCliente(db, auth.tenantId, p.cliente_id);
    const c = cotizarPresupuesto(db, auth.tenantId, p.items, p.descuento_porcentaje);
    const id = randomUUID();
    const numero = (db.prepare('SELECT COALESCE(MAX(numero), 0) + 1 AS n FROM presupuestos WHERE tenant_id = ?').get(auth.tenantId) as { n: number }).n;
    db.prepare(`INSERT INTO presupuestos (id, tenant_id, numero, cliente_id, user_id, subtotal, descuento_porcentaje, descuento, total, dias_validez, valido_hasta,
        observaciones, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      id,
      auth.tenantId,
      numero,
      p.cliente_id,
      auth.userId,
      c.subtotal,
      p.descuento_porcentaje,
      c.subtotal - c.total,
      c.total,
      p.dias_validez,
      validoHasta(creadoEn, p.dias_validez),
      p.observaciones,
      creadoEn,
      creadoEn,
    );
    guardarLineas(db, auth.tenantId, id, c);
    return buscarPresupuesto(db, auth.tenantId, id);
  })();
}

/** Rewrites an open, unanswered quote; its validity still counts from the day it was made. */
export function actualizarPresupuesto(db: Database.Database, auth: AuthInfo, actual: PresupuestoRow, p: PresupuestoPedido): PresupuestoRow {
  if (!esEditable(actual)) throw rechazo('estado', actual.estado !== 'vigente' ? 'El presupuesto ya no está vigente: no se puede modificar.' : 'El cliente ya respondió este presupuesto: no se puede modificar.');
  return db.transaction(() => {
    comprobarCliente(db, auth.tenantId, p.cliente_id);
    const c = cotizarPresupuesto(db, auth.tenantId, p.items, p.descuento_porcentaje);
    db.prepare(`UPDATE presupuestos SET cliente_id = ?, subtotal = ?, descuento_porcentaje = ?, descuento = ?, total = ?, dias_validez = ?, valido_hasta = ?,
        observaciones = ?, updated_at = ? WHERE id = ?`).run(
      p.cliente_id,
      c.subtotal,
      p.descuento_porcentaje,
      c.subtotal - c.total,
      c.total,
      p.dias_validez,
      validoHasta(actual.created_at, p.dias_validez),
      p.observaciones,
      nowIso(),
      actual.id,
    );
    guardarLineas(db, auth.tenantId, actual.id, c);
    return buscarPresupuesto(db, auth.tenantId, actual.id);
  })();
}

function exigirVigente(p: PresupuestoRow): void {
  if (p.estado === 'anulado') throw rechazo('estado', 'El presupuesto está anulado.');
  if (p.estado === 'convertido') throw rechazo('estado', 'El presupuesto ya se convirtió en venta.');
}

export function anularPresupuesto(db: Database.Database, p: PresupuestoRow, motivo: string, at = nowIso()): PresupuestoRow {
  exigirVigente(p);
  db.prepare("UPDATE presupuestos SET estado = 'anulado', motivo_anulacion = ?, anulado_at = ?, updated_at = ? WHERE id = ?").run(motivo, at, at, p.id);
  return buscarPresupuesto(db, p.tenant_id, p.id);
}

/** A new quote with the same customer, validity, notes, discount and articles, at today's prices. */
export function duplicarPresupuesto(db: Database.Database, auth: AuthInfo, original: PresupuestoRow): PresupuestoRow {
  return crearPresupuesto(db, auth, {
    cliente_id: original.cliente_id,
    dias_validez: original.dias_validez,
    observaciones: original.observaciones,
    descuento_porcentaje: original.descuento_porcentaje,
    items: itemsDePresupuesto(db, original.id).map((i) => ({ articulo_id: i.articulo_id, cantidad: i.cantidad })),
  });
}

/**
 * The sale of an open quote, registered as the point of sale registers one (stock, cash box,
 * current account) at the quote's prices and discount; the quote is converted and names it.
 */
export function convertirPresupuesto(db: Database.Database, auth: AuthInfo, p: PresupuestoRow, c: ConversionPedida): VentaRow {
  exigirVigente(p);
  if (c.forma_pago === 'cuenta_corriente' && p.cliente_id === null) throw rechazo('cliente_id', 'El presupuesto no tiene cliente: no se puede vender a cuenta corriente.');
  return db.transaction(() => {
    const venta = registrarVenta(db, auth, randomUUID(), {
      tipo_comprobante: c.tipo_comprobante,
      forma_pago: c.forma_pago,
      device_id: c.device_id,
      cliente_id: p.cliente_id,
      mp_order_id: null,
      items: itemsDePresupuesto(db, p.id).map((i) => ({ articulo_id: i.articulo_id, cantidad: i.cantidad, precio_unitario: i.precio_unitario })),
      ocurrida_en: null,
      descuento_porcentaje: p.descuento_porcentaje,
    });
    db.prepare("UPDATE presupuestos SET estado = 'convertido', venta_id = ?, updated_at = ? WHERE id = ?").run(venta.id, venta.created_at, p.id);
    return venta;
  })();
}

/** The key of the quote's public page: made at the first request and the same ever after. */
export function claveDeEnlace(db: Database.Database, p: PresupuestoRow): string {
  exigirVigente(p);
  if (p.enlace_token !== null) return p.enlace_token;
  db.prepare('UPDATE presupuestos SET enlace_token = ? WHERE id = ? AND enlace_token IS NULL').run(randomBytes(18).toString('base64url'), p.id);
  return (db.prepare('SELECT enlace_token FROM presupuestos WHERE id = ?').get(p.id) as { enlace_token: string }).enlace_token;
}

/** The first opening of the public page. */
export function marcarVisto(db: Database.Database, p: PresupuestoRow, at = nowIso()): void {
  db.prepare('UPDATE presupuestos SET visto_at = ? WHERE id = ? AND visto_at IS NULL').run(at, p.id);
}

/** The customer's one answer; false when the quote no longer takes one (answered, void, converted, expired). */
export function responderPresupuesto(db: Database.Database, p: PresupuestoRow, respuesta: 'aceptado' | 'rechazado', comentario: string | null, at = nowIso()): boolean {
  const hoy = hoyArgentina(Date.parse(at));
  return (
    db
      .prepare(
        `UPDATE presupuestos SET respuesta = ?, respondido_at = ?, respuesta_comentario = ?, visto_at = COALESCE(visto_at, ?), updated_at = ?
         WHERE id = ? AND estado = 'vigente' AND respuesta IS NULL AND (valido_hasta IS NULL OR valido_hasta >= ?)`,
      )
      .run(respuesta, at, comentario, at, at, p.id, hoy).changes === 1
  );
}
