// The clinical record. Owners are the business's customers (clientes); everything else hangs from
// a pet. Dates of a day are YYYY-MM-DD; moments are ISO-8601 UTC.
export const SCHEMA = `
    CREATE TABLE vet_mascotas (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      cliente_id TEXT NOT NULL REFERENCES clientes(id),
      nombre TEXT NOT NULL CHECK (nombre <> ''),
      especie TEXT NOT NULL CHECK (especie <> ''),
      raza TEXT,
      sexo TEXT CHECK (sexo IN ('macho', 'hembra')),
      fecha_nacimiento TEXT,
      nacimiento_aproximado INTEGER NOT NULL DEFAULT 0 CHECK (nacimiento_aproximado IN (0, 1)),
      pelaje TEXT,
      peso_kg REAL,
      altura_cm REAL,
      castrado INTEGER CHECK (castrado IN (0, 1)),
      microchip TEXT,
      senas_particulares TEXT,
      alimentacion TEXT,
      observaciones TEXT,
      fallecida_at TEXT,
      alergias TEXT,
      enfermedades_cronicas TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX vet_mascotas_cliente ON vet_mascotas(tenant_id, cliente_id);
    CREATE INDEX vet_mascotas_nombre ON vet_mascotas(tenant_id, nombre);
    CREATE TABLE vet_consultas (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      mascota_id TEXT NOT NULL REFERENCES vet_mascotas(id),
      atendida_at TEXT NOT NULL,
      veterinario_id TEXT REFERENCES users(id),
      motivo TEXT NOT NULL CHECK (motivo <> ''),
      anamnesis TEXT,
      peso_kg REAL,
      temperatura REAL,
      frecuencia_cardiaca INTEGER,
      frecuencia_respiratoria INTEGER,
      condicion_corporal INTEGER CHECK (condicion_corporal BETWEEN 1 AND 9),
      mucosas TEXT,
      hidratacion TEXT,
      examen TEXT,
      diagnostico TEXT,
      tratamiento TEXT,
      observaciones TEXT,
      proximo_control TEXT,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX vet_consultas_mascota ON vet_consultas(tenant_id, mascota_id, atendida_at);
    CREATE TABLE vet_receta_items (
      consulta_id TEXT NOT NULL REFERENCES vet_consultas(id),
      posicion INTEGER NOT NULL,
      medicamento TEXT NOT NULL CHECK (medicamento <> ''),
      dosis TEXT,
      frecuencia TEXT,
      duracion TEXT,
      indicaciones TEXT,
      PRIMARY KEY (consulta_id, posicion)
    );
    CREATE TABLE vet_receta_enlaces (
      token TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      consulta_id TEXT NOT NULL REFERENCES vet_consultas(id),
      vence TEXT NOT NULL,
      anulado_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX vet_receta_enlaces_consulta ON vet_receta_enlaces(consulta_id, anulado_at);
    CREATE TABLE vet_adjuntos (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      mascota_id TEXT NOT NULL REFERENCES vet_mascotas(id),
      consulta_id TEXT REFERENCES vet_consultas(id),
      nombre_original TEXT NOT NULL,
      mime TEXT NOT NULL,
      tamano INTEGER NOT NULL,
      descripcion TEXT,
      contenido BLOB NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX vet_adjuntos_mascota ON vet_adjuntos(tenant_id, mascota_id, created_at);
    CREATE TABLE vet_medicaciones (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      mascota_id TEXT NOT NULL REFERENCES vet_mascotas(id),
      medicamento TEXT NOT NULL CHECK (medicamento <> ''),
      dosis TEXT,
      frecuencia TEXT,
      desde TEXT,
      hasta TEXT,
      indicaciones TEXT,
      -- Whether it is still taken, as the clinic marked it outside the app (a treatment prolonged
      -- past its planned end); null follows "hasta". A change from the app clears it.
      activa_marcada INTEGER CHECK (activa_marcada IN (0, 1)),
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX vet_medicaciones_mascota ON vet_medicaciones(tenant_id, mascota_id);
    CREATE TABLE vet_aplicaciones (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      mascota_id TEXT NOT NULL REFERENCES vet_mascotas(id),
      tipo TEXT NOT NULL,
      producto TEXT NOT NULL CHECK (producto <> ''),
      lote TEXT,
      aplicada_el TEXT NOT NULL,
      proxima_dosis TEXT,
      observaciones TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX vet_aplicaciones_mascota ON vet_aplicaciones(tenant_id, mascota_id, aplicada_el);
`;
