// What a business told when it registered, beside its row in tenants; the contract version it
// accepted by ticking the box.
export const SCHEMA = `
    CREATE TABLE registros_negocio (
      tenant_id INTEGER PRIMARY KEY REFERENCES tenants(id),
      titular TEXT NOT NULL,
      rubro TEXT NOT NULL,
      direccion TEXT NOT NULL,
      telefono_contacto TEXT NOT NULL,
      contrato_version TEXT NOT NULL,
      registrado_en TEXT NOT NULL
    );
`;
