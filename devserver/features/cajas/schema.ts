export const SCHEMA = `
  CREATE TABLE cajas (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    monto_inicial INTEGER NOT NULL,
    monto_final_declarado INTEGER,
    monto_final_calculado INTEGER,
    diferencia INTEGER,
    estado TEXT NOT NULL CHECK (estado IN ('abierta', 'cerrada')),
    device_id TEXT,
    nombre_dispositivo TEXT,
    created_at TEXT NOT NULL,
    cerrada_at TEXT
  );
  CREATE TABLE caja_movimientos (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    caja_id TEXT NOT NULL REFERENCES cajas(id),
    tipo TEXT NOT NULL,
    monto INTEGER NOT NULL,
    nota TEXT,
    created_at TEXT NOT NULL
  );
`;
