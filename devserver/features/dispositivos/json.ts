import type Database from 'better-sqlite3';
import { resumenDeCaja } from '../cajas/json';
import { cajaAbiertaDe } from '../cajas/queries';
import type { DispositivoRow } from './queries';

/** A device as the list shows it, with its open box (when it has one) and that box's running totals. */
export function dispositivoJson(db: Database.Database, d: DispositivoRow) {
  const abierta = cajaAbiertaDe(db, d.tenant_id, d.id);
  return {
    id: d.id,
    nombre: d.nombre,
    primera_vez_at: d.primera_vez_at,
    ultima_vez_at: d.ultima_vez_at,
    desactivado_at: d.desactivado_at,
    tiene_caja_abierta: abierta !== undefined,
    caja_abierta: abierta ? { id: abierta.id, abierta_at: abierta.created_at, monto_inicial: abierta.monto_inicial, resumen: resumenDeCaja(db, abierta) } : null,
  };
}
