// Schema creation and migration, keyed by SQLite's user_version. Written by hand: the table SQL is
// frozen per version, and Drizzle's own migrator needs a file system.
import type { SqlConnection, SqlResult, SqlStatement } from './sql_connection';

export const SCHEMA_VERSION = 3;

const nowInSeconds = `(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))`;
const flag = (name: string, dflt: 0 | 1) => `"${name}" INTEGER NOT NULL DEFAULT ${dflt} CHECK ("${name}" IN (0, 1))`;

/** CREATE TABLE of each table as version 2 made it (version 3 changed none), by SQL name, in the order of the table list. */
export const CREATE_TABLE: Readonly<Record<string, string>> = {
  local_articulos: `CREATE TABLE IF NOT EXISTS "local_articulos" ("id" TEXT NOT NULL, "codigo_barras" TEXT NULL, "codigo_interno" TEXT NULL, "descripcion" TEXT NOT NULL, "marca" TEXT NULL, "rubro" TEXT NULL, "imagen_url" TEXT NULL, "precio_costo" INTEGER NOT NULL, "precio_venta" INTEGER NOT NULL, "precio_promocional" INTEGER NULL, "promocion_desde" INTEGER NULL, "promocion_hasta" INTEGER NULL, ${flag('activo', 1)}, "stock_actual" INTEGER NULL, "version" INTEGER NOT NULL DEFAULT 1, ${flag('pendiente_sync', 0)}, PRIMARY KEY ("id"))`,
  local_clientes: `CREATE TABLE IF NOT EXISTS "local_clientes" ("id" TEXT NOT NULL, "nombre" TEXT NOT NULL, "dni_cuit" TEXT NULL, "condicion_iva" TEXT NOT NULL DEFAULT 'consumidor_final', "direccion" TEXT NULL, "telefono" TEXT NULL, "email" TEXT NULL, "zona" TEXT NULL, "porcentaje_descuento" INTEGER NOT NULL DEFAULT 0, ${flag('activo', 1)}, "limite_cuenta_corriente" INTEGER NULL, "version" INTEGER NOT NULL DEFAULT 1, ${flag('pendiente_sync', 0)}, PRIMARY KEY ("id"))`,
  local_cajas: `CREATE TABLE IF NOT EXISTS "local_cajas" ("id" TEXT NOT NULL, "monto_inicial" INTEGER NOT NULL, "monto_final_declarado" INTEGER NULL, "monto_final_calculado" INTEGER NULL, "diferencia" INTEGER NULL, "estado" TEXT NOT NULL, "device_id" TEXT NOT NULL, "nombre_dispositivo" TEXT NULL, "ocurrida_en" INTEGER NOT NULL, "cerrada_en" INTEGER NULL, ${flag('pendiente_sync', 0)}, PRIMARY KEY ("id"))`,
  local_caja_movimientos: `CREATE TABLE IF NOT EXISTS "local_caja_movimientos" ("id" TEXT NOT NULL, "caja_id" TEXT NOT NULL, "tipo" TEXT NOT NULL, "monto" INTEGER NOT NULL, "nota" TEXT NOT NULL, "ocurrida_en" INTEGER NOT NULL, ${flag('pendiente_sync', 0)}, PRIMARY KEY ("id"))`,
  local_ventas: `CREATE TABLE IF NOT EXISTS "local_ventas" ("id" TEXT NOT NULL, "numero" INTEGER NULL, "cliente_id" TEXT NULL, "forma_pago" TEXT NOT NULL, "tipo_comprobante" TEXT NOT NULL, "subtotal" INTEGER NOT NULL, "descuento" INTEGER NOT NULL, "total" INTEGER NOT NULL, "device_id" TEXT NULL, "ocurrida_en" INTEGER NOT NULL, ${flag('pendiente_sync', 0)}, PRIMARY KEY ("id"))`,
  local_venta_items: `CREATE TABLE IF NOT EXISTS "local_venta_items" ("id" TEXT NOT NULL, "venta_id" TEXT NOT NULL, "articulo_id" TEXT NOT NULL, "cantidad" INTEGER NOT NULL, "precio_unitario" INTEGER NOT NULL, "subtotal" INTEGER NOT NULL, PRIMARY KEY ("id"))`,
  sync_queue_items: `CREATE TABLE IF NOT EXISTS "sync_queue_items" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "tabla" TEXT NOT NULL, "entidad_id" TEXT NOT NULL, "payload" TEXT NOT NULL, "creado_en" INTEGER NOT NULL DEFAULT ${nowInSeconds}, "intentos" INTEGER NOT NULL DEFAULT 0)`,
  operaciones_pendientes: `CREATE TABLE IF NOT EXISTS "operaciones_pendientes" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "tipo_operacion" TEXT NOT NULL, "entidad_local_id" TEXT NOT NULL, "payload" TEXT NOT NULL, "ocurrida_en" INTEGER NOT NULL, "creada_en" INTEGER NOT NULL DEFAULT ${nowInSeconds}, "intentos" INTEGER NOT NULL DEFAULT 0, "ultimo_error" TEXT NULL, "estado" TEXT NOT NULL DEFAULT 'pendiente')`,
  sync_meta: `CREATE TABLE IF NOT EXISTS "sync_meta" ("clave" TEXT NOT NULL, "valor" TEXT NOT NULL, PRIMARY KEY ("clave"))`,
};

/** CREATE INDEX of each index version 3 added, by SQL name; no table changed. */
export const CREATE_INDEX: Readonly<Record<string, string>> = {
  // The pull replaces a sale's lines by their sale: without it, each replace reads the whole table.
  local_venta_items_venta_id: `CREATE INDEX IF NOT EXISTS "local_venta_items_venta_id" ON "local_venta_items" ("venta_id")`,
};

/** A new file: all nine tables. */
const ON_CREATE = Object.keys(CREATE_TABLE);
/** From version 1 (local_articulos, sync_queue_items, sync_meta): the six tables version 2 added. */
const TABLES_OF_VERSION_2 = ['local_clientes', 'local_cajas', 'local_caja_movimientos', 'local_ventas', 'local_venta_items', 'operaciones_pendientes'];

/** What brings a file of `version` to SCHEMA_VERSION, in order. */
function steps(version: number): string[] {
  const tables = version === 0 ? ON_CREATE : version === 1 ? TABLES_OF_VERSION_2 : [];
  return [...tables.map((t) => CREATE_TABLE[t]), ...(version < 3 ? Object.values(CREATE_INDEX) : [])];
}

/** The file was written by a newer app; opening it here could damage it, so it is left alone. */
export class BaseDeDatosMasNuevaError extends Error {
  override readonly name = 'BaseDeDatosMasNuevaError';
  constructor(readonly storedVersion: number) {
    super(
      `La base de datos local es de una versión más nueva de la app (esquema ${storedVersion}, esta versión usa ${SCHEMA_VERSION}). Actualizá la app.`,
    );
  }
}

const LEER_VERSION: SqlStatement = { sql: 'PRAGMA user_version', params: [], method: 'values' };
const versionLeida = ({ rows }: SqlResult) => Number(rows[0]?.[0] ?? 0);

/** The one transaction that brings a file of `version` to SCHEMA_VERSION: none when it is there. */
function migracionDesde(version: number): SqlStatement[] {
  if (version === SCHEMA_VERSION) return [];
  if (version > SCHEMA_VERSION) throw new BaseDeDatosMasNuevaError(version);
  return [
    ...steps(version).map((sql) => ({ sql, params: [], method: 'run' as const })),
    { sql: `PRAGMA user_version = ${SCHEMA_VERSION}`, params: [], method: 'run' },
  ];
}

/** Brings an open file to SCHEMA_VERSION in one transaction; reads only, when there is nothing to do. */
export async function migrate(connection: SqlConnection): Promise<void> {
  const migracion = migracionDesde(versionLeida(await connection.execute(LEER_VERSION)));
  if (migracion.length > 0) await connection.batch(migracion);
}

/** What `migrarAlAbrir` needs of the engine's side: statements run at once. */
export interface EjecutorInmediato {
  execute(statement: SqlStatement): SqlResult;
  batch(statements: readonly SqlStatement[]): SqlResult[];
}

/**
 * `migrate` on the engine's side, as the file opens: a new file gets its tables while the page is
 * busy drawing, not after it, and the page's own `migrate` then only reads the version. It never
 * throws: a newer file is left alone and a failure undone, both for the page's run to report as ever.
 */
export function migrarAlAbrir(ejecutor: EjecutorInmediato): void {
  try {
    const migracion = migracionDesde(versionLeida(ejecutor.execute(LEER_VERSION)));
    if (migracion.length > 0) ejecutor.batch(migracion);
  } catch {
    // The page's migrate meets the same file and says why.
  }
}
