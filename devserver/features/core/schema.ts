/**
 * Holds the SQL that creates the base tables, with the tables others refer to created first. CHECK
 * constraints limit role, estado and the commission; a null commission passes, because SQLite
 * rejects a row only when the check is false. The last two tables back repeated requests. In
 * idempotencia the key joins business, user, route and client key, so the same client key can be
 * used again on another route or by another user. In ids_de_alta the key is just table and id, so
 * an id taken by one business is taken for all of them.
 */
export const SCHEMA = `
    CREATE TABLE tenants (
      id INTEGER PRIMARY KEY,
      nombre_comercio TEXT NOT NULL,
      razon_social TEXT,
      cuit TEXT,
      condicion_iva TEXT,
      logo_url TEXT,
      impresora_fiscal_marca TEXT,
      impresora_fiscal_puerto TEXT,
      impresora_fiscal_baud_rate INTEGER
    );
    CREATE TABLE users (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      password_hash TEXT NOT NULL,
      avatar_url TEXT,
      google_sub TEXT
    );
    CREATE TABLE memberships (
      user_id TEXT NOT NULL REFERENCES users(id),
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      role TEXT NOT NULL CHECK (role IN ('admin_comercio', 'cajero')),
      permissions TEXT NOT NULL DEFAULT '[]',
      estado TEXT NOT NULL DEFAULT 'active' CHECK (estado IN ('active', 'suspended')),
      -- The share of the account's sales it earns, a whole 0 to 100; null for none.
      comision_porcentaje INTEGER CHECK (comision_porcentaje BETWEEN 0 AND 100),
      contrato_pendiente TEXT,
      PRIMARY KEY (user_id, tenant_id)
    );
    CREATE TABLE tokens (
      token TEXT PRIMARY KEY, -- tokenKey() of the bearer token
      user_id TEXT NOT NULL REFERENCES users(id),
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      created_at TEXT NOT NULL
    );
    -- The first successful answer to each Idempotency-Key of a user in a business (lib/idempotencia.ts).
    CREATE TABLE idempotencia (
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      user_id TEXT NOT NULL REFERENCES users(id),
      ruta TEXT NOT NULL, -- method and declared path, e.g. "POST /clientes/:id/pagos"
      clave TEXT NOT NULL,
      huella TEXT NOT NULL, -- SHA-256 of the canonical JSON of the path's parameters and the body
      estado INTEGER NOT NULL,
      respuesta TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (tenant_id, user_id, ruta, clave)
    );
    -- What each creation that came with the client's own id asked (lib/idempotencia.ts), so the id
    -- names that one request: a replay gets its record, another request with the id a 422.
    CREATE TABLE ids_de_alta (
      tabla TEXT NOT NULL,
      id TEXT NOT NULL,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      huella TEXT NOT NULL,
      PRIMARY KEY (tabla, id)
    );
`;
