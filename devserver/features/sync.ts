import type Database from 'better-sqlite3';
import { validationError, type DevContext, type DevFeature } from '../context';
import { exigir, idPlano } from '../lib/validation';
import { articuloJson, type ArticuloRow } from './articulos';
import { clienteJson } from './clientes';

// Change tracking for the pull: every insert or update of a synchronised table stamps its row in
// sync_cambios (by trigger, so no write path can forget it, and the features that own the tables
// need not know about it; their tables are created before these triggers). A pull returns the rows stamped at or
// after its cursor; "server_time" is read before the query, so a write that lands while the answer is
// built is stamped later and comes with the next pull (at worst a row comes twice, which is harmless).

/** A synchronised table: its name in the pull answer, its SQL table and how a row goes out. */
interface SyncSource {
  readonly clave: string;
  readonly tabla: string;
  readonly json: (row: Record<string, unknown>) => Record<string, unknown>;
}

const withoutTenant = (row: Record<string, unknown>): Record<string, unknown> => {
  const { tenant_id: _tenant, ...rest } = row;
  return rest;
};

const SOURCES: readonly SyncSource[] = [
  { clave: 'articulos', tabla: 'articulos', json: (row) => articuloJson(row as unknown as ArticuloRow) },
  { clave: 'clientes', tabla: 'clientes', json: (row) => clienteJson(row as unknown as Parameters<typeof clienteJson>[0]) },
  { clave: 'cajas', tabla: 'cajas', json: withoutTenant },
  { clave: 'caja_movimientos', tabla: 'caja_movimientos', json: withoutTenant },
  { clave: 'ventas', tabla: 'ventas', json: withoutTenant },
  { clave: 'venta_items', tabla: 'venta_items', json: withoutTenant },
];

/** The six lists of a pull answer, in the order the client writes them. */
export const PULL_LISTS = ['articulos', 'clientes', 'cajas', 'caja_movimientos', 'ventas', 'venta_items'] as const;

const NOW_SQL = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

/** The triggers that stamp every insert and update of `tabla` (its id and tenant_id columns). */
export function changeTrackingSql(tabla: string): string {
  const stamp = `INSERT INTO sync_cambios (tabla, entidad_id, tenant_id, cambiado_en) VALUES ('${tabla}', NEW.id, NEW.tenant_id, ${NOW_SQL})
      ON CONFLICT (tabla, entidad_id) DO UPDATE SET cambiado_en = excluded.cambiado_en, tenant_id = excluded.tenant_id;`;
  return `
    CREATE TRIGGER ${tabla}_sync_insert AFTER INSERT ON ${tabla} BEGIN ${stamp} END;
    CREATE TRIGGER ${tabla}_sync_update AFTER UPDATE ON ${tabla} BEGIN ${stamp} END;`;
}

/** Server time in the cursor's form, ISO-8601 UTC with milliseconds, from the same clock as the stamps. */
function serverTime(db: Database.Database): string {
  return (db.prepare(`SELECT ${NOW_SQL} AS t`).get() as { t: string }).t;
}

const ISO_CURSOR = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

function changesSince(db: Database.Database, src: SyncSource, tenantId: number, since: string | null): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT t.* FROM sync_cambios c JOIN ${src.tabla} t ON t.id = c.entidad_id
       WHERE c.tabla = ? AND c.tenant_id = ? AND t.tenant_id = ? AND (? IS NULL OR c.cambiado_en >= ?)
       ORDER BY c.cambiado_en, c.entidad_id`,
    )
    .all(src.tabla, tenantId, tenantId, since, since) as Record<string, unknown>[];
  return rows.map(src.json);
}

export const syncFeature: DevFeature = {
  name: 'sync',
  schema: `
    CREATE TABLE sync_cambios (
      tabla TEXT NOT NULL,
      entidad_id TEXT NOT NULL,
      tenant_id INTEGER NOT NULL,
      cambiado_en TEXT NOT NULL,
      PRIMARY KEY (tabla, entidad_id)
    );
    CREATE INDEX sync_cambios_desde ON sync_cambios (tenant_id, tabla, cambiado_en);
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
    CREATE TABLE ventas (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      numero INTEGER,
      cliente_id TEXT,
      forma_pago TEXT NOT NULL,
      tipo_comprobante TEXT NOT NULL,
      subtotal INTEGER NOT NULL,
      descuento INTEGER NOT NULL,
      total INTEGER NOT NULL,
      device_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE TABLE venta_items (
      id TEXT PRIMARY KEY,
      tenant_id INTEGER NOT NULL REFERENCES tenants(id),
      venta_id TEXT NOT NULL REFERENCES ventas(id),
      articulo_id TEXT NOT NULL,
      cantidad INTEGER NOT NULL,
      precio_unitario INTEGER NOT NULL,
      subtotal INTEGER NOT NULL
    );
    ${SOURCES.map((s) => changeTrackingSql(s.tabla)).join('\n')}
  `,
  routes(app, ctx: DevContext) {
    app.get('/sync/pull', async (req) => {
      const { tenantId } = ctx.auth(req);
      const q = (req.query ?? {}) as Record<string, unknown>;
      const since = q.since === undefined || q.since === '' ? null : q.since;
      if (since !== null && (typeof since !== 'string' || !ISO_CURSOR.test(since))) {
        throw validationError({ since: ['El cursor no es una fecha válida.'] });
      }
      // One read transaction: the time and the six lists see the same state of the database.
      return ctx.db.transaction(() => {
        const server_time = serverTime(ctx.db);
        const changes: Record<string, unknown[]> = Object.fromEntries(PULL_LISTS.map((k) => [k, []]));
        for (const src of SOURCES) changes[src.clave] = changesSince(ctx.db, src, tenantId, since);
        return { changes, server_time };
      })();
    });

    app.post('/sync/push', async (req) => {
      ctx.auth(req);
      const body = req.body as { device_id?: unknown; changes?: unknown } | null;
      if (!body || typeof body.device_id !== 'string' || body.device_id === '') {
        throw validationError({ device_id: ['El dispositivo es obligatorio.'] });
      }
      exigir('device_id', idPlano(body.device_id));
      if (typeof body.changes !== 'object' || body.changes === null || Array.isArray(body.changes)) {
        throw validationError({ changes: ['Los cambios deben ser un objeto.'] });
      }
      const articulos = (body.changes as Record<string, unknown>).articulos ?? [];
      if (!Array.isArray(articulos)) throw validationError({ 'changes.articulos': ['Los cambios de artículos deben ser una lista.'] });
      return { recibidos: { articulos: articulos.length } };
    });
  },
};
