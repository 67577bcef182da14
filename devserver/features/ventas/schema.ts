/**
 * Creates the two tables a sale is written to in one transaction: its header in `ventas`, then its
 * lines in `venta_items`, tied by `venta_id`. Amounts are whole centavos. `numero` counts up per
 * business as the highest plus one (after 7 comes 8), and the unique index refuses a repeat; a
 * void only updates the row, so its number stays taken. `cliente_id`, `mp_order_id` and
 * `articulo_id` declare no foreign key, so the database does not check them: `registrarVenta`
 * must, before inserting. `articulo_id` is text while the articles are looked up by number, hence
 * the cast when joining.
 */
export const SCHEMA = `
  CREATE TABLE ventas (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    numero INTEGER,
    cliente_id TEXT,
    forma_pago TEXT NOT NULL,
    tipo_comprobante TEXT NOT NULL,
    subtotal INTEGER NOT NULL,
    descuento INTEGER NOT NULL,
    total INTEGER NOT NULL,
    device_id TEXT,
    created_at TEXT NOT NULL,
    estado TEXT NOT NULL DEFAULT 'completada' CHECK (estado IN ('completada', 'anulada')),
    user_id TEXT REFERENCES users(id),
    mp_order_id TEXT,
    motivo_anulacion TEXT,
    anulada_at TEXT,
    -- The box the sale counts in: the one open on its device when it arrived; null for none.
    caja_id TEXT REFERENCES cajas(id),
    -- The box its void gave back from: in cash, the one open then on the device that voided it; else
    -- its own box while still open. Null for none.
    anulada_caja_id TEXT REFERENCES cajas(id)
  );
  CREATE UNIQUE INDEX ventas_numero ON ventas (tenant_id, numero);
  CREATE INDEX ventas_tenant_created ON ventas (tenant_id, created_at);
  CREATE INDEX ventas_cliente ON ventas (tenant_id, cliente_id, created_at);
  CREATE INDEX ventas_caja ON ventas (caja_id) WHERE caja_id IS NOT NULL;
  CREATE INDEX ventas_anulada_caja ON ventas (anulada_caja_id) WHERE anulada_caja_id IS NOT NULL;
  CREATE TABLE venta_items (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    venta_id TEXT NOT NULL REFERENCES ventas(id),
    articulo_id TEXT NOT NULL,
    cantidad INTEGER NOT NULL,
    precio_unitario INTEGER NOT NULL,
    subtotal INTEGER NOT NULL,
    -- The article as it was sold: a later change of its name or rate does not rewrite the sale.
    descripcion TEXT,
    alicuota_iva REAL,
    -- The article's unit cost when sold, for the reports' profit; null when it had none loaded.
    costo_unitario INTEGER,
    orden INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX venta_items_venta ON venta_items (venta_id, orden);
`;
