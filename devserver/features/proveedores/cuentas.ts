import type Database from 'better-sqlite3';
import { cuentasCorrientes } from '../../lib/cuenta_corriente';

/** The suppliers' current accounts: a positive balance is what the business owes. */
export const cuentasDeProveedores = (db: Database.Database) => cuentasCorrientes(db, 'proveedor_movimientos', 'proveedor_id');
