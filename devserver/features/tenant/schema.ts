/**
 * Holds at most one logo per business, tenant_id being the key; a new upload overwrites it.
 */
export const SCHEMA = `
  CREATE TABLE tenant_logos (
    tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
    -- The name it is served under: new with each upload, so a cached old logo is never shown for the new one.
    archivo TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    contenido BLOB NOT NULL,
    created_at TEXT NOT NULL
  );
`;
