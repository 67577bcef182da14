/**
 * The tables of the notes and their lines. New notes are numbered MAX + 1, and the unique index on
 * business and number makes a repeated number fail instead of being stored. The article, customer
 * and sale ids carry no foreign key, so these tables don't stop the rows they name from being
 * deleted.
 */
export const SCHEMA = `
  CREATE TABLE remitos (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    numero INTEGER NOT NULL,
    cliente_id TEXT,
    user_id TEXT REFERENCES users(id),
    estado TEXT NOT NULL DEFAULT 'vigente' CHECK (estado IN ('vigente', 'anulado', 'convertido')),
    total INTEGER NOT NULL,
    motivo_anulacion TEXT,
    anulado_at TEXT,
    -- The sale it became.
    venta_id TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX remitos_numero ON remitos (tenant_id, numero);
  CREATE INDEX remitos_tenant_created ON remitos (tenant_id, created_at);
  CREATE TABLE remito_items (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    remito_id TEXT NOT NULL REFERENCES remitos(id),
    articulo_id TEXT NOT NULL,
    -- The article as handed over: the note still reads if the article changes or goes.
    descripcion TEXT NOT NULL,
    cantidad INTEGER NOT NULL,
    precio_unitario INTEGER NOT NULL,
    subtotal INTEGER NOT NULL,
    orden INTEGER NOT NULL
  );
  CREATE INDEX remito_items_remito ON remito_items (remito_id, orden);
`;
