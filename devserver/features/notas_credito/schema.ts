/**
 * Creates the tables of credit notes and of their lines. A note belongs to one sale, and each line
 * points at the sale line it returns, so the units given back can be found by venta_item_id.
 * numero is unique within a business, not across businesses, and orden keeps the lines in
 * sequence. The index on caja_id holds just the notes tied to a cash box.
 */
export const SCHEMA = `
  CREATE TABLE notas_credito (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    venta_id TEXT NOT NULL REFERENCES ventas(id),
    numero INTEGER NOT NULL,
    subtotal INTEGER NOT NULL,
    total INTEGER NOT NULL,
    motivo TEXT NOT NULL,
    user_id TEXT REFERENCES users(id),
    created_at TEXT NOT NULL,
    -- The device that made it, and the box open there that gave a cash sale's money back (null for none).
    device_id TEXT,
    caja_id TEXT REFERENCES cajas(id)
  );
  CREATE UNIQUE INDEX notas_credito_numero ON notas_credito (tenant_id, numero);
  CREATE INDEX notas_credito_venta ON notas_credito (venta_id, numero);
  CREATE INDEX notas_credito_caja ON notas_credito (caja_id) WHERE caja_id IS NOT NULL;
  CREATE TABLE nota_credito_items (
    id TEXT PRIMARY KEY,
    nota_credito_id TEXT NOT NULL REFERENCES notas_credito(id),
    venta_item_id TEXT NOT NULL REFERENCES venta_items(id),
    cantidad INTEGER NOT NULL,
    precio_unitario INTEGER NOT NULL,
    subtotal INTEGER NOT NULL,
    orden INTEGER NOT NULL
  );
  CREATE INDEX nota_credito_items_nota ON nota_credito_items (nota_credito_id, orden);
  CREATE INDEX nota_credito_items_linea ON nota_credito_items (venta_item_id);
`;
