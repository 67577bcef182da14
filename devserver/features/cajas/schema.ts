/**
 * Holds the SQL that creates the boxes and their movements. A box is inserted open with its
 * closing columns null, and one update fills them. The partial unique index covers open rows only,
 * so closed boxes of a device add up while a second open one fails; SQLite treats null device ids
 * as distinct there.
 */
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
    cerrada_at TEXT,
    -- Who opened it.
    user_id TEXT REFERENCES users(id)
  );
  -- One open box per device of a business.
  CREATE UNIQUE INDEX cajas_abierta_por_dispositivo ON cajas (tenant_id, device_id) WHERE estado = 'abierta';
  CREATE INDEX cajas_tenant_created ON cajas (tenant_id, created_at);
  CREATE TABLE caja_movimientos (
    id TEXT PRIMARY KEY,
    tenant_id INTEGER NOT NULL REFERENCES tenants(id),
    -- The box open on its device when it arrived; null when there was none.
    caja_id TEXT REFERENCES cajas(id),
    device_id TEXT,
    tipo TEXT NOT NULL,
    -- Signed: a withdrawal is negative.
    monto INTEGER NOT NULL,
    nota TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX caja_movimientos_caja ON caja_movimientos (caja_id);
`;
