/**
 * Creates the table of devices, one row per business and device id, and the index that serves a
 * business's list by last use. A NULL `desactivado_at` means active. Times are text compared as
 * text, so they must share one format.
 */
export const SCHEMA = `
  CREATE TABLE dispositivos (
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    -- The id the device made for itself: two businesses may know the same device.
    id TEXT NOT NULL,
    nombre TEXT,
    -- When the name was given: an older opening replayed later does not rename the device.
    nombre_at TEXT,
    primera_vez_at TEXT NOT NULL,
    ultima_vez_at TEXT NOT NULL,
    desactivado_at TEXT,
    PRIMARY KEY (tenant_id, id)
  );
  CREATE INDEX dispositivos_ultima_vez ON dispositivos (tenant_id, ultima_vez_at);
`;
