/**
 * Creates the invoicing tables: the set-up and the test switches, one row per business since
 * tenant_id is the primary key, and the invoices. venta_id is unique, so a sale has at most one
 * invoice row and a second insert for it fails. The index on type, point of sale and number stops
 * a number from repeating within a business; SQLite treats nulls as distinct, so many rows may
 * have no number at once. enlace_token is unique across all businesses, which lets the public page
 * find an invoice by that key alone, with no tenant given.
 */
export const SCHEMA = `
  -- The fiscal set-up of each business; the key and the certificate themselves never leave the server.
  CREATE TABLE arca_configuraciones (
    tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
    cuit TEXT NOT NULL,
    razon_social TEXT NOT NULL,
    condicion_iva TEXT NOT NULL,
    punto_venta INTEGER NOT NULL,
    concepto INTEGER NOT NULL DEFAULT 1,
    ambiente TEXT NOT NULL DEFAULT 'homologacion' CHECK (ambiente IN ('homologacion', 'produccion')),
    activo INTEGER NOT NULL DEFAULT 0,
    tiene_clave INTEGER NOT NULL DEFAULT 0,
    tiene_certificado INTEGER NOT NULL DEFAULT 0,
    inicio_actividades TEXT,
    ingresos_brutos TEXT,
    domicilio TEXT,
    certificado_vence TEXT,
    -- The public half (DER) of the key of the last certificate request, and the certificate issued for it (PEM).
    clave_publica BLOB,
    certificado TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE comprobantes_arca (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    venta_id TEXT NOT NULL UNIQUE REFERENCES ventas(id),
    estado TEXT NOT NULL CHECK (estado IN ('pendiente', 'autorizado', 'rechazado')),
    letra TEXT NOT NULL,
    tipo INTEGER NOT NULL,
    punto_venta INTEGER NOT NULL,
    numero INTEGER,
    importe_total INTEGER NOT NULL,
    importe_neto INTEGER NOT NULL,
    importe_iva INTEGER NOT NULL,
    doc_tipo INTEGER NOT NULL,
    doc_nro TEXT NOT NULL,
    condicion_iva_receptor INTEGER NOT NULL,
    ambiente TEXT NOT NULL,
    fecha TEXT,
    cae TEXT,
    cae_vence TEXT,
    qr_url TEXT,
    error TEXT,
    iva_detalle TEXT NOT NULL DEFAULT '[]',
    -- The key of the invoice's public page, made when its link is first asked for.
    enlace_token TEXT UNIQUE,
    created_at TEXT NOT NULL
  );
  CREATE UNIQUE INDEX comprobantes_arca_numero ON comprobantes_arca (tenant_id, tipo, punto_venta, numero);
  -- Test switches of each business: the agency's next answer to an invoice refuses with rechazo,
  -- its next connection test fails with falla_prueba; certificate requests are named archivo.
  CREATE TABLE arca_simulacion (
    tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
    rechazo TEXT,
    falla_prueba TEXT,
    archivo TEXT
  );
`;
