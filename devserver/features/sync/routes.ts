import type Database from 'better-sqlite3';
import type { DevContext, SyncSource } from '../../context';
import { tienePermiso } from '../../lib/permisos';
import type { Rutas } from '../../lib/rutas';
import { NOW_SQL } from './schema';
import { leerCursor, leerPush } from './validation';

// A pull returns the rows stamped at or after its cursor; "server_time" is read before the query, so
// a write that lands while the answer is built is stamped later and comes with the next pull (at
// worst a row comes twice, which is harmless).

/** Server time in the cursor's form, ISO-8601 UTC with milliseconds, from the same clock as the stamps. */
function serverTime(db: Database.Database): string {
  return (db.prepare(`SELECT ${NOW_SQL} AS t`).get() as { t: string }).t;
}

function changesSince(db: Database.Database, src: SyncSource, tenantId: number, since: string | null): unknown[] {
  const changed = `FROM sync_cambios c JOIN ${src.tabla} t ON t.id = c.entidad_id
       WHERE c.tabla = ? AND c.tenant_id = ? AND t.tenant_id = ? AND (? IS NULL OR c.cambiado_en >= ?)${src.donde === undefined ? '' : ` AND (${src.donde})`}`;
  const params = [src.tabla, tenantId, tenantId, since, since];
  // Rows of one parent stamped a millisecond apart may fall on both sides of a cursor: a parent
  // with any row changed sends them all.
  const rows = (
    src.padre
      ? db
          .prepare(`SELECT f.* FROM ${src.tabla} f WHERE f.tenant_id = ? AND f.${src.padre} IN (SELECT t.${src.padre} ${changed}) ORDER BY f.${src.padre}, f.rowid`)
          .all(tenantId, ...params)
      : db.prepare(`SELECT t.* ${changed} ORDER BY c.cambiado_en, c.entidad_id`).all(...params)
  ) as Record<string, unknown>[];
  return rows.map(src.json);
}

export function syncRoutes(api: Rutas, ctx: DevContext, sources: readonly SyncSource[]): void {
  api.get('/sync/pull', ({ auth, query }) => {
    const since = leerCursor(query.since);
    // One read transaction: the time and the lists see the same state of the database.
    return ctx.db.transaction(() => {
      const server_time = serverTime(ctx.db);
      // A list the user may not read comes empty, so the device's copy holds none of it.
      const lee = (src: SyncSource) => src.permiso === undefined || tienePermiso(ctx.db, auth, src.permiso);
      const changes = Object.fromEntries(sources.map((src) => [src.clave, lee(src) ? changesSince(ctx.db, src, auth.tenantId, since) : []]));
      return { changes, server_time };
    })();
  });

  api.post('/sync/push', ({ body }) => ({ recibidos: { articulos: leerPush(body).articulos.length } }));
}
