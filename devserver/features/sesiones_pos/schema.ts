/**
 * Creates the two tables of the pairing relay. A null pareada_at means not yet paired, which the
 * pairing update relies on. Scan numbers run across all sessions, so one session's may have gaps;
 * the index serves reading a session's scans in order.
 */
export const SCHEMA = `
  -- A counter's point-of-sale session, made by its station; a phone pairs with it once by the
  -- one-time token of its QR (kept as its SHA-256 only), then sends it the codes it scans.
  CREATE TABLE sesiones_pos (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    user_id TEXT NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    expira_at TEXT NOT NULL,
    pareada_at TEXT,
    pareada_por TEXT REFERENCES users(id)
  );
  CREATE TABLE sesion_pos_scans (
    numero INTEGER PRIMARY KEY AUTOINCREMENT,
    sesion_id TEXT NOT NULL REFERENCES sesiones_pos(id),
    codigo TEXT NOT NULL,
    user_id TEXT NOT NULL REFERENCES users(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX sesion_pos_scans_sesion ON sesion_pos_scans (sesion_id, numero);
`;
