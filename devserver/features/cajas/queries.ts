import type Database from 'better-sqlite3';
import { resumenDeCaja, type CajaRow } from './json';

/** The device's open box in the business, if it has one. */
export function cajaAbiertaDe(db: Database.Database, tenantId: number, deviceId: string): CajaRow | undefined {
  return db.prepare(`SELECT * FROM cajas WHERE tenant_id = ? AND device_id = ? AND estado = 'abierta' ORDER BY created_at DESC LIMIT 1`).get(tenantId, deviceId) as
    | CajaRow
    | undefined;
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
