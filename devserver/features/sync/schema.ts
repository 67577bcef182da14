import type { SyncSource } from '../../context';

// Change tracking for the pull: every insert or update of a synchronised table stamps its row in
// sync_cambios (by trigger, so no write path can forget it, and the features that own the tables
// need not know about it; their tables are created before these triggers).

export const NOW_SQL = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

/** The triggers that stamp every insert and update of `tabla` (its id and tenant_id columns). */
function changeTrackingSql(tabla: string): string {
  const stamp = `INSERT INTO sync_cambios (tabla, entidad_id, tenant_id, cambiado_en) VALUES ('${tabla}', NEW.id, NEW.tenant_id, ${NOW_SQL})
      ON CONFLICT (tabla, entidad_id) DO UPDATE SET cambiado_en = excluded.cambiado_en, tenant_id = excluded.tenant_id;`;
  return `
    CREATE TRIGGER ${tabla}_sync_insert AFTER INSERT ON ${tabla} BEGIN ${stamp} END;
    CREATE TRIGGER ${tabla}_sync_update AFTER UPDATE ON ${tabla} BEGIN ${stamp} END;`;
}

export function schemaFor(sources: readonly SyncSource[]): string {
  return `
    CREATE TABLE sync_cambios (
      tabla TEXT NOT NULL,
      entidad_id TEXT NOT NULL,
      tenant_id INTEGER NOT NULL,
      cambiado_en TEXT NOT NULL,
      PRIMARY KEY (tabla, entidad_id)
    );
    CREATE INDEX sync_cambios_desde ON sync_cambios (tenant_id, tabla, cambiado_en);
    ${sources.map((s) => changeTrackingSql(s.tabla)).join('\n')}
  `;
}
