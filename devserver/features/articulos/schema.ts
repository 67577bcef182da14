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
`;

