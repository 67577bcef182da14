import type Database from 'better-sqlite3';
import type { Pago } from '../../lib/cuenta_corriente';
import { validationError } from '../../lib/http';
import { exigirSumasSeguras } from '../../lib/validation';
import type { VentaRow } from '../ventas/json';
import { resumenDeCaja, type CajaRow } from './json';

export const SIN_CAJA_ABIERTA = 'No hay una caja abierta en este dispositivo.';
export const CAJA_FUERA_DE_RANGO = 'Los totales de la caja quedarían fuera de rango.';

/** The device's open box in the business, if it has one. */
export function cajaAbiertaDe(db: Database.Database, tenantId: number, deviceId: string): CajaRow | undefined {
  return db.prepare(`SELECT * FROM cajas WHERE tenant_id = ? AND device_id = ? AND estado = 'abierta' ORDER BY created_at DESC LIMIT 1`).get(tenantId, deviceId) as
    | CajaRow
    | undefined;
}

/** The refusal of what needs the device's open box when it has none, under `campo`. */
export const sinCajaAbierta = (campo = 'device_id') => validationError({ [campo]: [SIN_CAJA_ABIERTA] }, SIN_CAJA_ABIERTA);

/**
 * The device's open box, for cash that comes in or goes out now: without one it would land in no
 * box, so the request is refused (under `campo`).
 */
export function exigirCajaAbierta(db: Database.Database, tenantId: number, deviceId: string | null, campo = 'device_id'): CajaRow {
  const caja = deviceId === null ? undefined : cajaAbiertaDe(db, tenantId, deviceId);
  if (!caja) throw sinCajaAbierta(campo);
  return caja;
}

/** A completed cash sale gives its cash back (a credit note, a void) from the box open now on its device: refused without one. */
export function exigirCajaParaDevolver(db: Database.Database, venta: Pick<VentaRow, 'tenant_id' | 'device_id' | 'forma_pago' | 'estado'>): void {
  if (venta.forma_pago === 'efectivo' && venta.estado === 'completada') exigirCajaAbierta(db, venta.tenant_id, venta.device_id, 'venta');
}

/**
 * Refuses (under `campo`) a write that would take a total of the device's box holding `momento`
 * out of the safe integers; called inside the write's transaction once it is booked.
 */
export function exigirCajaEnRango(db: Database.Database, tenantId: number, deviceId: string | null, momento: string, campo: string): void {
  const cajas = db
    .prepare('SELECT * FROM cajas WHERE tenant_id = ? AND device_id = ? AND created_at <= ? AND (cerrada_at IS NULL OR cerrada_at >= ?)')
    .all(tenantId, deviceId, momento, momento) as CajaRow[];
  for (const c of cajas) exigirSumasSeguras(campo, CAJA_FUERA_DE_RANGO, Object.values(resumenDeCaja(db, c)));
}

/**
 * Books a payment on a current account (`pagar`) in one transaction; one in cash comes in or goes
 * out through the box open on its device at `at`, so it needs one.
 */
export function pagoPorLaCaja<T>(db: Database.Database, tenantId: number, p: Pick<Pago, 'forma_pago' | 'device_id'>, at: string, pagar: () => T): T {
  return db.transaction(() => {
    if (p.forma_pago !== 'efectivo') return pagar();
    exigirCajaAbierta(db, tenantId, p.device_id);
    const hecho = pagar();
    exigirCajaEnRango(db, tenantId, p.device_id, at, 'monto');
    return hecho;
  })();
}

/**
 * Closes an open box at `cerradaAt` with the cash counted; the cash expected is worked out now,
 * as `resumenDeCaja` does. The closed box.
 */
export function cerrarCaja(db: Database.Database, abierta: CajaRow, declarado: number, cerradaAt: string): CajaRow {
  const calculado = resumenDeCaja(db, { ...abierta, cerrada_at: cerradaAt }).total_efectivo;
  db.prepare(`UPDATE cajas SET estado = 'cerrada', cerrada_at = ?, monto_final_declarado = ?, monto_final_calculado = ?, diferencia = ? WHERE id = ?`).run(
    cerradaAt,
    declarado,
    calculado,
    declarado - calculado,
    abierta.id,
  );
  return db.prepare('SELECT * FROM cajas WHERE id = ?').get(abierta.id) as CajaRow;
}
