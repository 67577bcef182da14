import type Database from 'better-sqlite3';
import { notFound } from '../../lib/http';

export interface DispositivoRow {
  tenant_id: number;
  id: string;
  nombre: string | null;
  nombre_at: string | null;
  primera_vez_at: string;
  ultima_vez_at: string;
  desactivado_at: string | null;
}

/**
 * Notes that the device worked with the business's cash at `at` (an opening, a movement, its own
 * closing, a sale): the first and last time stay the earliest and latest seen, whatever order
 * replays arrive in; a name given at an opening is kept until a later one is given.
 */
export function verDispositivo(db: Database.Database, tenantId: number, deviceId: string | null, at: string, nombre: string | null = null): void {
  if (deviceId === null) return;
  db.prepare(
    `INSERT INTO dispositivos (tenant_id, id, nombre, nombre_at, primera_vez_at, ultima_vez_at) VALUES (@tenantId, @deviceId, @nombre, IIF(@nombre IS NULL, NULL, @at), @at, @at)
     ON CONFLICT (tenant_id, id) DO UPDATE SET
       primera_vez_at = MIN(primera_vez_at, excluded.primera_vez_at),
       ultima_vez_at = MAX(ultima_vez_at, excluded.ultima_vez_at),
       nombre = IIF(excluded.nombre IS NOT NULL AND (nombre_at IS NULL OR excluded.nombre_at >= nombre_at), excluded.nombre, nombre),
       nombre_at = IIF(excluded.nombre IS NOT NULL AND (nombre_at IS NULL OR excluded.nombre_at >= nombre_at), excluded.nombre_at, nombre_at)`,
  ).run({ tenantId, deviceId, nombre, at });
}

/** Whether the administrator deactivated the device: it may not open a box until reactivated. */
export function estaDesactivado(db: Database.Database, tenantId: number, deviceId: string): boolean {
  return db.prepare('SELECT 1 FROM dispositivos WHERE tenant_id = ? AND id = ? AND desactivado_at IS NOT NULL').get(tenantId, deviceId) !== undefined;
}

export function buscarDispositivo(db: Database.Database, tenantId: number, id: string): DispositivoRow {
  const row = db.prepare('SELECT * FROM dispositivos WHERE tenant_id = ? AND id = ?').get(tenantId, id) as DispositivoRow | undefined;
  if (!row) throw notFound('Dispositivo no encontrado.');
  return row;
}
