// Who accepted which version of the contract of use, for each business.
export const SCHEMA = `
    CREATE TABLE contrato_aceptaciones (
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      version TEXT NOT NULL,
      user_id TEXT NOT NULL REFERENCES users(id),
      aceptado_en TEXT NOT NULL,
      PRIMARY KEY (tenant_id, version)
    );
`;
