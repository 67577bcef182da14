import type Database from 'better-sqlite3';
import type { Pago } from '../../lib/cuenta_corriente';
import { validationError } from '../../lib/http';
import { exigirSumasSeguras } from '../../lib/validation';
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
 * The box that cash taken or given now on a device counts in: the one open there when it arrives,
 * whatever moment the operation names. Cash is never refused for want of a box: with none open it
 * counts in no box (null), and its record says so. A closed box never takes anything more.
 */
export function cajaDelDispositivo(db: Database.Database, tenantId: number, deviceId: string | null): CajaRow | null {
  return (deviceId === null ? undefined : cajaAbiertaDe(db, tenantId, deviceId)) ?? null;
}

/**
 * Refuses (under `campo`) a write that would take a total of the box it landed in out of the safe
 * integers; called inside the write's transaction once it is booked.
 */
export function exigirCajaEnRango(db: Database.Database, caja: CajaRow | null, campo: string): void {
  if (caja !== null) exigirSumasSeguras(campo, CAJA_FUERA_DE_RANGO, Object.values(resumenDeCaja(db, caja)));
}

/**
 * Books a payment on a current account (`pagar`, given the box it counts in) in one transaction;
 * one in cash counts in the box open on its device now, or in none.
 */
export function pagoPorLaCaja<T>(db: Database.Database, tenantId: number, p: Pick<Pago, 'forma_pago' | 'device_id'>, pagar: (caja: CajaRow | null) => T): T {
  return db.transaction(() => {
    const caja = p.forma_pago === 'efectivo' ? cajaDelDispositivo(db, tenantId, p.device_id) : null;
    const hecho = pagar(caja);
    exigirCajaEnRango(db, caja, 'monto');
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
