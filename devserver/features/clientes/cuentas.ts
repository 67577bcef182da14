import type Database from 'better-sqlite3';
import { cuentasCorrientes } from '../../lib/cuenta_corriente';

/** The customers' current accounts. */
export const cuentasDeClientes = (db: Database.Database) => cuentasCorrientes(db, 'cliente_movimientos', 'cliente_id');
