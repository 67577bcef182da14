/*
 * Defines the tables for customers, their account movements and the history of their discounts.
 * Two triggers keep the history: one adds the first row when a customer is inserted, the other
 * adds a row when the discount changes. Both date the row with the customer's updated_at, so code
 * that writes a discount must set that column too.
 */
import { COLUMNAS_MOVIMIENTOS } from '../../lib/cuenta_corriente';

/**
 * Going from 10 to 15 percent adds a history row, while saving 10 over 10 adds none, since the
 * second trigger compares old and new values. Deleting a customer removes its discount history by
 * cascade; movements have no such clause.
 */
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
    -- Each customer's discount from each moment on, for sales replayed later (kept by trigger, as
    -- the articles' prices are).
    CREATE TABLE cliente_descuentos (
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      cliente_id TEXT NOT NULL REFERENCES clientes(id) ON DELETE CASCADE,
      porcentaje_descuento INTEGER NOT NULL,
      desde TEXT NOT NULL
    );
    CREATE INDEX cliente_descuentos_cliente ON cliente_descuentos(cliente_id, desde);
    CREATE TRIGGER cliente_descuentos_alta AFTER INSERT ON clientes BEGIN
      INSERT INTO cliente_descuentos VALUES (NEW.tenant_id, NEW.id, NEW.porcentaje_descuento, NEW.updated_at);
    END;
    CREATE TRIGGER cliente_descuentos_cambio AFTER UPDATE OF porcentaje_descuento ON clientes
      WHEN OLD.porcentaje_descuento IS NOT NEW.porcentaje_descuento
    BEGIN
      INSERT INTO cliente_descuentos VALUES (NEW.tenant_id, NEW.id, NEW.porcentaje_descuento, NEW.updated_at);
    END;
`;
