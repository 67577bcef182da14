// Appointments. Their times are the clinic's wall clock, kept as the text the app sends
// ("YYYY-MM-DDTHH:MM:00", no zone) and compared as text, never converted; the owner's visit and
// answer through the link are moments in ISO-8601 UTC.
export const SCHEMA = `
    CREATE TABLE vet_profesionales (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      name TEXT NOT NULL CHECK (name <> ''),
      orden INTEGER NOT NULL
    );
    CREATE INDEX vet_profesionales_negocio ON vet_profesionales(tenant_id, orden);
    CREATE TABLE vet_turnos (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      profesional_id TEXT NOT NULL REFERENCES vet_profesionales(id),
      mascota_id TEXT REFERENCES vet_mascotas(id),
      tipo TEXT NOT NULL,
      tipo_detalle TEXT,
      fecha_hora_inicio TEXT NOT NULL,
      fecha_hora_fin TEXT NOT NULL CHECK (fecha_hora_fin > fecha_hora_inicio),
      duracion_minutos INTEGER NOT NULL CHECK (duracion_minutos BETWEEN 5 AND 1440),
      estado TEXT NOT NULL CHECK (estado IN ('pendiente', 'confirmado', 'cancelado')),
      nota TEXT,
      consulta_id TEXT REFERENCES vet_consultas(id),
      enviado INTEGER NOT NULL DEFAULT 0 CHECK (enviado IN (0, 1)),
      token TEXT UNIQUE,
      visto_at TEXT,
      respondido_at TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX vet_turnos_dia ON vet_turnos(tenant_id, fecha_hora_inicio);
    CREATE INDEX vet_turnos_profesional ON vet_turnos(tenant_id, profesional_id, fecha_hora_inicio);
`;
