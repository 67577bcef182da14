/**
 * Stores quotes and their lines, with numero unique within each business. The state and the
 * customer's answer are separate columns: a quote can be 'anulado' and still hold the 'aceptado'
 * it got before. An unanswered quote has a null respuesta, which passes the CHECK, and any number
 * of quotes may lack an enlace_token, since SQLite's UNIQUE lets nulls repeat. Lines keep their
 * own description, price and subtotal and are read back by orden; their quote must exist before
 * they are inserted.
 */
export const SCHEMA = `
  CREATE TABLE presupuestos (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    numero INTEGER NOT NULL,
    cliente_id TEXT,
    user_id TEXT REFERENCES users(id),
    estado TEXT NOT NULL DEFAULT 'vigente' CHECK (estado IN ('vigente', 'anulado', 'convertido')),
    subtotal INTEGER NOT NULL,
    descuento_porcentaje REAL NOT NULL,
    descuento INTEGER NOT NULL,
    total INTEGER NOT NULL,
    -- Days from the Argentine day it was made; null: no expiry.
    dias_validez INTEGER,
    valido_hasta TEXT,
    observaciones TEXT,
    -- The key of its public page, made once at the first request of its link.
    enlace_token TEXT UNIQUE,
    visto_at TEXT,
    respuesta TEXT CHECK (respuesta IN ('aceptado', 'rechazado')),
    respondido_at TEXT,
    respuesta_comentario TEXT,
    motivo_anulacion TEXT,
    anulado_at TEXT,
    -- The sale it became.
    venta_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX presupuestos_numero ON presupuestos (tenant_id, numero);
  CREATE INDEX presupuestos_tenant_created ON presupuestos (tenant_id, created_at);
  CREATE TABLE presupuesto_items (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    presupuesto_id TEXT NOT NULL REFERENCES presupuestos(id),
    articulo_id TEXT NOT NULL,
    -- The article as quoted: a later change of its name does not rewrite the quote.
    descripcion TEXT NOT NULL,
    cantidad INTEGER NOT NULL,
    precio_unitario INTEGER NOT NULL,
    subtotal INTEGER NOT NULL,
    orden INTEGER NOT NULL
  );
  CREATE INDEX presupuesto_items_presupuesto ON presupuesto_items (presupuesto_id, orden);
`;
