import type Database from 'better-sqlite3';
import { vigenteAl } from '../../lib/historial';
import type { ClienteRow } from './json';

/** The customer's discount as it stood at `momento`, for a sale made then. */
export function descuentoAl(db: Database.Database, c: ClienteRow, momento: string): number {
  return vigenteAl<Pick<ClienteRow, 'porcentaje_descuento'>>(db, 'cliente_descuentos', 'cliente_id', c.id, momento)?.porcentaje_descuento ?? c.porcentaje_descuento;
}
