/**
 * Creates the tables for the simulated accounts, terminals, charges and switches in one SQL
 * script. There is no IF NOT EXISTS, so it must run once on a database that lacks them. Terminals
 * are keyed by business and id together, so two businesses may hold the same terminal id, while an
 * intent id is unique across all of them. The partial index on "venta_id" lets many charges have
 * no sale but allows a given sale on one charge at most.
 */
export const SCHEMA = `
  -- The business's Mercado Pago account; "estado_autorizacion" is the pending stand-in authorization.
  CREATE TABLE mp_cuentas (
    tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
    conectada INTEGER NOT NULL DEFAULT 0,
    estado_autorizacion TEXT
  );
  CREATE TABLE mp_dispositivos (
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    id TEXT NOT NULL,
    integrado INTEGER NOT NULL,
    orden INTEGER NOT NULL,
    PRIMARY KEY (tenant_id, id)
  );
  -- One charge per payment intent; "mp_order_id" is the intent's id, which a sale names, and the
  -- sale that named it first is "venta_id". Mercado Pago may report states the app does not name:
  -- "estado" is free text.
  CREATE TABLE mp_cobros (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    monto INTEGER NOT NULL,
    estado TEXT NOT NULL,
    terminal_id TEXT NOT NULL,
    mp_order_id TEXT NOT NULL UNIQUE,
    mp_payment_id TEXT,
    user_id TEXT REFERENCES users(id),
    venta_id TEXT REFERENCES ventas(id),
    created_at TEXT NOT NULL,
    -- The simulated terminal: status reads so far and how this intent ends.
    lecturas INTEGER NOT NULL DEFAULT 0,
    desenlace TEXT NOT NULL
  );
  CREATE INDEX mp_cobros_tenant_created ON mp_cobros (tenant_id, created_at);
  CREATE UNIQUE INDEX mp_cobros_venta ON mp_cobros (venta_id) WHERE venta_id IS NOT NULL;
  -- Test switches of each business.
  CREATE TABLE mp_simulacion (
    tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
    crear_falla INTEGER NOT NULL DEFAULT 0,
    activar_falla INTEGER NOT NULL DEFAULT 0,
    pago TEXT NOT NULL DEFAULT 'aprueba'
  );
`;
