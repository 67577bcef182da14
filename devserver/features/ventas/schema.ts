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
    created_at TEXT NOT NULL
  );
  CREATE TABLE venta_items (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    venta_id TEXT NOT NULL REFERENCES ventas(id),
    articulo_id TEXT NOT NULL,
    cantidad INTEGER NOT NULL,
    precio_unitario INTEGER NOT NULL,
    subtotal INTEGER NOT NULL
  );
`;
