/*
 * Creates the suppliers and the movements of their accounts. The movements take the columns shared
 * by current accounts and add proveedor_id, the column cuentas.ts names; their index starts with
 * the business and supplier, then the date.
 */
import { COLUMNAS_MOVIMIENTOS } from '../../lib/cuenta_corriente';

export const SCHEMA = `
    CREATE TABLE proveedores (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      nombre TEXT NOT NULL,
      cuit TEXT,
      contacto TEXT,
      direccion TEXT,
      telefono TEXT,
      email TEXT,
      activo INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX proveedores_tenant ON proveedores(tenant_id, nombre);
    CREATE TABLE proveedor_movimientos (${COLUMNAS_MOVIMIENTOS},
      proveedor_id TEXT NOT NULL REFERENCES proveedores(id)
    );
    CREATE INDEX proveedor_movimientos_proveedor ON proveedor_movimientos(tenant_id, proveedor_id, created_at);
`;
