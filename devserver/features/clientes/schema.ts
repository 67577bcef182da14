import { COLUMNAS_MOVIMIENTOS } from '../../lib/cuenta_corriente';

export const SCHEMA = `
    CREATE TABLE clientes (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      nombre TEXT NOT NULL,
      dni_cuit TEXT,
      condicion_iva TEXT NOT NULL DEFAULT 'consumidor_final',
      direccion TEXT,
      telefono TEXT,
      email TEXT,
      zona TEXT,
      porcentaje_descuento INTEGER NOT NULL DEFAULT 0,
      activo INTEGER NOT NULL DEFAULT 1,
      limite_cuenta_corriente INTEGER,
      version INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX clientes_tenant ON clientes(tenant_id, nombre);
    CREATE TABLE cliente_movimientos (${COLUMNAS_MOVIMIENTOS},
      cliente_id TEXT NOT NULL REFERENCES clientes(id)
    );
    CREATE INDEX cliente_movimientos_cliente ON cliente_movimientos(tenant_id, cliente_id, created_at);
`;
