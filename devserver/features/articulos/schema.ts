/**
 * Tables, indexes and triggers for articles, their stock movements and their price history. The
 * barcode index is unique per business and skips nulls, so many articles may have no barcode. Both
 * triggers copy `NEW.updated_at` into `desde`, so a statement that changes a price must set
 * `updated_at` too, or the new price is dated at the previous write. The update trigger compares
 * with `IS NOT`, which also notices a change from or to null, and adds nothing when the four
 * values stay equal. Its inserts name no columns: the values must follow the column order of
 * `articulo_precios`.
 */
export const SCHEMA = `
  CREATE TABLE articulos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    descripcion TEXT NOT NULL,
    codigo_barras TEXT,
    codigo_interno TEXT,
    marca TEXT,
    rubro TEXT,
    imagen_url TEXT,
    precio_costo INTEGER NOT NULL,
    precio_venta INTEGER NOT NULL,
    precio_promocional INTEGER,
    promocion_desde TEXT,
    promocion_hasta TEXT,
    activo INTEGER NOT NULL DEFAULT 1,
    stock_actual INTEGER,
    stock_minimo INTEGER,
    alicuota_iva REAL NOT NULL DEFAULT 21,
    version INTEGER NOT NULL DEFAULT 1,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX articulos_codigo_barras ON articulos (tenant_id, codigo_barras) WHERE codigo_barras IS NOT NULL;
  CREATE INDEX articulos_tenant_updated ON articulos (tenant_id, updated_at);
  CREATE TABLE movimientos_stock (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    articulo_id INTEGER NOT NULL REFERENCES articulos(id),
    cantidad INTEGER NOT NULL,
    motivo TEXT NOT NULL,
    nota TEXT,
    usuario_id TEXT REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX movimientos_stock_articulo ON movimientos_stock (tenant_id, articulo_id, created_at);
  -- The prices of each article as they stood from each moment on ("desde", the write that set
  -- them), so a sale replayed later is priced as when it happened. Kept by trigger, so no path that
  -- writes prices (a form, a mass update, an import, the demo rows) can forget it.
  CREATE TABLE articulo_precios (
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    articulo_id INTEGER NOT NULL REFERENCES articulos(id) ON DELETE CASCADE,
    precio_venta INTEGER NOT NULL,
    precio_promocional INTEGER,
    promocion_desde TEXT,
    promocion_hasta TEXT,
    desde TEXT NOT NULL
  );
  CREATE INDEX articulo_precios_articulo ON articulo_precios (articulo_id, desde);
  CREATE TRIGGER articulo_precios_alta AFTER INSERT ON articulos BEGIN
    INSERT INTO articulo_precios VALUES (NEW.tenant_id, NEW.id, NEW.precio_venta, NEW.precio_promocional, NEW.promocion_desde, NEW.promocion_hasta, NEW.updated_at);
  END;
  CREATE TRIGGER articulo_precios_cambio AFTER UPDATE OF precio_venta, precio_promocional, promocion_desde, promocion_hasta ON articulos
    WHEN OLD.precio_venta IS NOT NEW.precio_venta OR OLD.precio_promocional IS NOT NEW.precio_promocional
      OR OLD.promocion_desde IS NOT NEW.promocion_desde OR OLD.promocion_hasta IS NOT NEW.promocion_hasta
  BEGIN
    INSERT INTO articulo_precios VALUES (NEW.tenant_id, NEW.id, NEW.precio_venta, NEW.precio_promocional, NEW.promocion_desde, NEW.promocion_hasta, NEW.updated_at);
  END;
`;

