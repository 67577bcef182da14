/**
 * Creates the tables for purchases and their lines, with amounts as whole centavos. A purchase
 * starts as completada, and its reason and date of voiding stay null until it is voided. Lines
 * carry no business of their own and are reached through their purchase. The indexes serve lists
 * by business or supplier in date order, and lines by orden.
 */
export const SCHEMA = `
    CREATE TABLE compras (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      proveedor_id TEXT NOT NULL REFERENCES proveedores(id),
      forma_pago TEXT NOT NULL,
      actualiza_costo INTEGER NOT NULL,
      numero_factura TEXT,
      subtotal INTEGER NOT NULL,
      total INTEGER NOT NULL,
      estado TEXT NOT NULL DEFAULT 'completada',
      motivo_anulacion TEXT,
      anulada_at TEXT,
      user_id TEXT REFERENCES users(id),
      device_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX compras_tenant ON compras(tenant_id, created_at);
    CREATE INDEX compras_proveedor ON compras(tenant_id, proveedor_id, created_at);
    CREATE TABLE compra_items (
      id TEXT PRIMARY KEY,
      compra_id TEXT NOT NULL REFERENCES compras(id),
      articulo_id INTEGER NOT NULL REFERENCES articulos(id),
      descripcion TEXT NOT NULL,
      cantidad INTEGER NOT NULL,
      precio_unitario INTEGER NOT NULL,
      subtotal INTEGER NOT NULL,
      orden INTEGER NOT NULL
    );
    CREATE INDEX compra_items_compra ON compra_items(compra_id, orden);
`;
