// @vitest-environment node
import Database from 'better-sqlite3';
import { DrizzleQueryError, eq, getTableName, is, SQL, sql } from 'drizzle-orm';
import { getTableConfig, SQLiteSyncDialect } from 'drizzle-orm/sqlite-core';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase, BaseCerradaError } from './app_database';
import { BetterSqliteConnection } from './better_sqlite_connection';
import { BaseDeDatosMasNuevaError, CREATE_INDEX, CREATE_TABLE } from './migrations';
import { SqliteError, type SqlResult, type SqlStatement } from './sql_connection';
import {
  allSchemaEntities,
  localArticulos,
  localCajaMovimientos,
  localCajas,
  localClientes,
  localVentaItems,
  localVentas,
  operacionesPendientes,
  syncMeta,
  syncQueueItems,
} from './tables';
import { createTestDatabase } from './testing';

/**
 * Kept in creation order, because inspect lists a file's tables by their rowid in sqlite_schema
 * and the new-file test compares the two lists as they are. versionTwoFile creates its tables from
 * this list, and rowsOf reads every name in it, so rowsOf throws on a file that lacks one.
 */
const NINE = [
  'local_articulos',
  'local_clientes',
  'local_cajas',
  'local_caja_movimientos',
  'local_ventas',
  'local_venta_items',
  'sync_queue_items',
  'operaciones_pendientes',
  'sync_meta',
];

/**
 * Each call makes a directory of its own, so no two tests share a file. The path names a file that
 * does not exist until a connection creates it.
 */
const tmpFile = () => join(mkdtempSync(join(tmpdir(), 'varnelo-db-')), 'trelmuna.sqlite');
/**
 * Hashes the whole file, so a change that leaves the rows equal still shows, such as a rewritten
 * header. The tests close the database before they take a hash, so that no open connection still
 * holds changes.
 */
const digest = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

/**
 * Looks at the file through a separate read-only connection, so the check reports what is stored,
 * not what the app believes, and cannot alter the file itself.
 */
function inspect(file: string) {
  const raw = new Database(file, { readonly: true });
  try {
    // The name filter drops SQLite's own tables, such as sqlite_sequence, which appears as soon as
    // a table uses AUTOINCREMENT. Ordering by rowid gives the order in which the tables were
    // created.
    const tables = (raw.prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid`).all() as { name: string }[]).map(
      (r) => r.name,
    );
    const counts = Object.fromEntries(tables.map((t) => [t, (raw.prepare(`SELECT count(*) AS n FROM "${t}"`).get() as { n: number }).n]));
    // SQLite stores no SQL for the indexes it makes by itself for a text primary key, so this
    // condition leaves only those made with CREATE INDEX.
    const indexes = (raw.prepare(`SELECT name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL ORDER BY name`).all() as { name: string }[]).map((r) => r.name);
    return { tables, counts, indexes, version: raw.pragma('user_version', { simple: true }) as number };
  } finally {
    raw.close();
  }
}

/** A file as the app's first version left it: three tables, some rows. */
function versionOneFile(): string {
  const file = tmpFile();
  const raw = new Database(file);
  // The old file is built with the current table SQL, so a change to the SQL of one of these three
  // tables also changes what this test calls a version-1 file.
  for (const t of ['local_articulos', 'sync_queue_items', 'sync_meta']) raw.exec(CREATE_TABLE[t]);
  // One article has a stock of 3 and the other has NULL, so the later comparison covers a value
  // and a missing one.
  raw.exec(`INSERT INTO local_articulos (id, descripcion, precio_costo, precio_venta, stock_actual) VALUES ('a1', 'Collar', 1000, 1500, 3), ('a2', 'Correa', 2000, 2500, NULL)`);
  raw.exec(`INSERT INTO sync_queue_items (tabla, entidad_id, payload) VALUES ('articulos', 'a1', '{"id":"a1"}')`);
  raw.exec(`INSERT INTO sync_meta (clave, valor) VALUES ('last_pull_at', '2025-03-01T10:00:00Z')`);
  // This number is what marks the file as version 1. The raw connection does not set it, and a new
  // SQLite file has 0.
  raw.pragma('user_version = 1');
  raw.close();
  return file;
}

/** Every row of every table, in key order. */
function rowsOf(file: string): Record<string, unknown[]> {
  const raw = new Database(file, { readonly: true });
  try {
    // Selecting every column means that a column added, dropped or converted by a migration shows
    // up in the comparison, not only a lost row.
    return Object.fromEntries(NINE.map((t) => [t, raw.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]));
  } finally {
    raw.close();
  }
}

/** A file as version 2 left it: the nine tables, no index, a row in each data table and sale lines. */
function versionTwoFile(): string {
  const file = tmpFile();
  const raw = new Database(file);
  // Only the CREATE_TABLE statements run here, so the sale-line index is what remains for the
  // migration to version 3 to add.
  for (const t of NINE) raw.exec(CREATE_TABLE[t]);
  raw.exec(`INSERT INTO local_articulos (id, descripcion, precio_costo, precio_venta, stock_actual) VALUES ('a1', 'Collar', 1000, 1500, 3)`);
  raw.exec(`INSERT INTO local_clientes (id, nombre, pendiente_sync) VALUES ('c1', 'Ana', 1)`);
  raw.exec(`INSERT INTO local_cajas (id, monto_inicial, estado, device_id, ocurrida_en) VALUES ('k1', 1000, 'abierta', 'dev-1', 1741957509)`);
  raw.exec(`INSERT INTO local_caja_movimientos (id, caja_id, tipo, monto, nota, ocurrida_en) VALUES ('m1', 'k1', 'retiro', -500, 'Cambio', 1741957510)`);
  raw.exec(`INSERT INTO local_ventas (id, forma_pago, tipo_comprobante, subtotal, descuento, total, ocurrida_en, pendiente_sync) VALUES ('v1', 'efectivo', 'X', 3000, 0, 3000, 1741957511, 1), ('v2', 'tarjeta', 'F', 500, 0, 500, 1741957512, 0)`);
  // Sale v1 has two lines and v2 has one. The pull in the migration test replaces the lines of v1
  // only, so l3 shows whether another sale's lines are left alone.
  raw.exec(`INSERT INTO local_venta_items (id, venta_id, articulo_id, cantidad, precio_unitario, subtotal) VALUES ('l1', 'v1', 'a1', 2, 1000, 2000), ('l2', 'v1', 'a2', 1, 1000, 1000), ('l3', 'v2', 'a1', 1, 500, 500)`);
  raw.exec(`INSERT INTO operaciones_pendientes (tipo_operacion, entidad_local_id, payload, ocurrida_en) VALUES ('crear_venta', 'v1', '{"id":"v1"}', 1741957511)`);
  raw.exec(`INSERT INTO sync_meta (clave, valor) VALUES ('last_pull_at', '2025-03-14T13:00:00Z')`);
  raw.pragma('user_version = 2');
  raw.close();
  return file;
}

/**
 * Waits for ready, so a failed open or migration rejects here and not at the first query of the
 * test.
 */
async function opened(file: string): Promise<AppDatabase> {
  const db = createTestDatabase(file);
  await db.ready();
  return db;
}

// The app's worker makes the tables as it opens the file, and the page's run then only reads the
// version; without it the page does it all. Both must leave every file as the page alone did.
describe.each([
  ['by the page', false],
  ['by the engine as the file opens, then the page', true],
] as const)('opening and migration by stored version, %s', (_modo, esquemaAlAbrir) => {
  // Hides the outer function of the same name, so the tests of this group open their files in the
  // mode of the current run. Using the outer one here would test the default mode twice.
  const opened = async (file: string) => {
    const db = createTestDatabase(file, { esquemaAlAbrir });
    await db.ready();
    return db;
  };

  it('creates the nine empty tables in order, their index, and stores version 3 on a new file', async () => {
    const file = tmpFile();
    const db = await opened(file);
    expect(db.schemaVersion).toBe(3);
    // The file is inspected only after the close, when the app's connection has finished with it.
    await db.close();
    const after = inspect(file);
    expect(after.tables).toEqual(NINE);
    expect(after.indexes).toEqual(['local_venta_items_venta_id']);
    expect(Object.values(after.counts).every((n) => n === 0)).toBe(true);
    expect(after.version).toBe(3);
  });

  it('adds the index of the sale lines to a version-2 file and keeps every row of every table as it was', async () => {
    const file = versionTwoFile();
    const before = rowsOf(file);
    // Proves that the starting file has no index, so finding one after the open means that the
    // migration made it.
    expect(inspect(file).indexes).toEqual([]);
    // Opening is enough to migrate: opened waits for ready, and the close then leaves the file
    // free for the raw reads below.
    await (await opened(file)).close();
    expect(inspect(file)).toMatchObject({ tables: NINE, indexes: ['local_venta_items_venta_id'], version: 3 });
    expect(rowsOf(file)).toEqual(before);
    // And the app reads and replaces them through it as before.
    const db = await opened(file);
    // The pull arrives as UTF-8 JSON bytes. Its one line belongs to v1, so l1 and l2 give way to
    // l9 while l3 of v2 stays, which leaves l3 and l9.
    await db.aplicarPull(new TextEncoder().encode(JSON.stringify({ changes: { venta_items: [{ id: 'l9', venta_id: 'v1', articulo_id: 'a1', cantidad: 3, precio_unitario: 1000, subtotal: 3000 }] }, server_time: 'T' })));
    expect((await db.db.select({ id: localVentaItems.id }).from(localVentaItems).orderBy(localVentaItems.id)).map((r) => r.id)).toEqual(['l3', 'l9']);
    await db.close();
  });

  it('adds the six tables of version 2 and the index of version 3 to a version-1 file and keeps its rows as they were', async () => {
    const file = versionOneFile();
    const before = new Database(file, { readonly: true });
    const articles = before.prepare('SELECT * FROM local_articulos ORDER BY id').all();
    before.close();
    await (await opened(file)).close();
    const after = inspect(file);
    // Sorted on both sides because a migrated file keeps its own creation order: the three tables
    // of version 1 come first and the six new ones follow, unlike in a new file.
    expect([...after.tables].sort()).toEqual([...NINE].sort());
    expect(after.counts).toMatchObject({ local_articulos: 2, sync_queue_items: 1, sync_meta: 1, local_clientes: 0, operaciones_pendientes: 0 });
    expect(after.indexes).toEqual(['local_venta_items_venta_id']);
    expect(after.version).toBe(3);
    const raw = new Database(file, { readonly: true });
    // Compares whole rows read by raw SQL before and after, so the NULL stock of a2 must still be
    // NULL and not a default.
    expect(raw.prepare('SELECT * FROM local_articulos ORDER BY id').all()).toEqual(articles);
    raw.close();
  });

  it('leaves a file of the current version byte for byte as it was', async () => {
    const file = tmpFile();
    const first = await opened(file);
    // A stored row makes the second open work on a file with data, which is then read but not
    // written.
    await first.db.insert(localClientes).values({ id: 'c1', nombre: 'Ana' });
    await first.close();
    const hash = digest(file);
    // The second open finds version 3 already stored, so neither the open nor the read may change
    // a byte. A version number or table written again on every start could fail the hash check.
    const again = await opened(file);
    expect(await again.db.select().from(localClientes)).toHaveLength(1);
    await again.close();
    expect(digest(file)).toBe(hash);
  });

  it('refuses a file of a newer version with a clear error, on every try, and never writes to it', async () => {
    const file = tmpFile();
    const raw = new Database(file);
    raw.exec(`CREATE TABLE futura (x TEXT); INSERT INTO futura VALUES ('dato')`);
    // One above the current version 3, which is the smallest number that must be refused.
    raw.pragma('user_version = 4');
    raw.close();
    const hash = digest(file);

    const db = createTestDatabase(file, { esquemaAlAbrir });
    await expect(db.ready()).rejects.toThrow(BaseDeDatosMasNuevaError);
    // The second call shows that the refusal lasts: a failed open must not be remembered as done.
    // The message carries the version found in the file.
    await expect(db.ready()).rejects.toThrow('esquema 4');
    // Statements are refused as well as ready. Drizzle wraps what the connection throws, so the
    // error to recognise is in the cause, not the outer error.
    const err = await db.db.select().from(localClientes).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DrizzleQueryError);
    expect((err as DrizzleQueryError).cause).toBeInstanceOf(BaseDeDatosMasNuevaError);
    await db.close();
    expect(digest(file)).toBe(hash);
    expect(inspect(file)).toMatchObject({ tables: ['futura'], version: 4 });
  });

  it('fails the open with the error of the engine, on every try, when the migration cannot be made, and leaves the file as it was', async () => {
    const file = tmpFile();
    const raw = new Database(file);
    for (const t of NINE.filter((t) => t !== 'local_venta_items')) raw.exec(CREATE_TABLE[t]);
    // A view takes the name of the sale-line table. Going from version 2 to 3 needs an index on
    // that name, and SQLite refuses to index a view, so the migration fails inside the engine.
    raw.exec('CREATE VIEW local_venta_items AS SELECT 1 AS venta_id');
    raw.pragma('user_version = 2');
    raw.close();
    const hash = digest(file);

    const db = createTestDatabase(file, { esquemaAlAbrir });
    await expect(db.ready()).rejects.toThrow('views may not be indexed');
    await expect(db.ready()).rejects.toThrow('views may not be indexed');
    await db.close();
    expect(digest(file)).toBe(hash);
    // The version must still be 2 after the failure. If 3 had been stored without the index, the
    // next open would take the file as up to date and not try again.
    expect(inspect(file).version).toBe(2);
  });
});

describe('opening', () => {
  it('makes the tables of a new file in the engine as it opens, before the page asks for them', async () => {
    const file = tmpFile();
    const connection = new BetterSqliteConnection(file, { esquemaAlAbrir: true });
    // The connection is opened before any AppDatabase exists, so whatever the next line finds in
    // the file was made by the engine's side alone.
    await connection.open();
    expect(inspect(file)).toMatchObject({ tables: NINE, indexes: ['local_venta_items_venta_id'], version: 3 });
    const db = new AppDatabase(connection);
    // The spy is set after the open, so it counts only what the page's own run sends. No batch
    // call means it found version 3 and had nothing to create.
    const batch = vi.spyOn(connection, 'batch');
    await db.ready();
    expect(batch).not.toHaveBeenCalled();
    await db.close();
  });

  it('makes statements sent before the open wait for it, and tries a failed open again', async () => {
    const file = tmpFile();
    let failing = true;
    let release!: () => void;
    // The promise executor runs at once, so release is assigned before anything uses it. The open
    // stays pending until the test calls it.
    const gate = new Promise<void>((r) => (release = r));
    // Fails while the flag is set, then waits on the gate before really opening. The test can so
    // watch first a failed open and then a slow one.
    class FlakyConnection extends BetterSqliteConnection {
      override async open(): Promise<void> {
        if (failing) throw new Error('disco no disponible');
        await gate;
        return super.open();
      }
    }
    const db = new AppDatabase(new FlakyConnection(file));
    await expect(db.db.select().from(localClientes)).rejects.toMatchObject({ cause: { message: 'disco no disponible' } });
    // From here an open can succeed, but only if the next statement asks for one again. A stored
    // failure would reject it with the old error.
    failing = false;
    let done = false;
    const both = Promise.all([db.db.insert(localClientes).values({ id: 'c1', nombre: 'Ana' }), db.db.select().from(localClientes)]).finally(
      () => (done = true),
    );
    // Gives the two statements time to finish wrongly. The flag is set on success and on failure
    // alike, so false means that they are still waiting for the open.
    await new Promise((r) => setTimeout(r, 20));
    expect(done).toBe(false);
    release();
    const [, rows] = await both;
    // The read was asked after the insert, and finding c1 shows that both kept their order once
    // the file opened.
    expect(rows.map((r) => r.id)).toEqual(['c1']);
    await db.close();
  });

  it('closes after the statements sent before, and never opens the file again for later ones', async () => {
    let opens = 0;
    class CountingConnection extends BetterSqliteConnection {
      override async open(): Promise<void> {
        opens += 1;
        return super.open();
      }
    }
    const db = new AppDatabase(new CountingConnection(tmpFile()));
    // A transaction reaches the database as it is called (a query builder only once awaited).
    const before = db.transaction((tx) => tx.insert(localClientes).values({ id: 'c1', nombre: 'Ana' }));
    // Asked while the transaction is still running. The close has to wait for it, and what is
    // asked after this line must fail.
    const closing = db.close();
    const after = db.db.select().from(localClientes).catch((e: unknown) => e);
    await before;
    await closing;
    expect(((await after) as DrizzleQueryError).cause).toBeInstanceOf(BaseCerradaError);
    // A transaction rejects with the error itself, while a query gives it as the cause of
    // Drizzle's error. Code that checks for a closed database has to look in both places.
    await expect(db.transaction(async () => 1)).rejects.toBeInstanceOf(BaseCerradaError);
    // Only the first open counts. Statements sent after the close must fail without bringing the
    // file back into use.
    expect(opens).toBe(1);
  });
});

describe('the table objects and the table SQL agree', () => {
  const dialect = new SQLiteSyncDialect();
  const sqlDefault = (d: unknown): string | null => {
    if (d === undefined || d === null) return null;
    if (is(d, SQL)) return dialect.sqlToQuery(d).sql.replace(/^\((.*)\)$/, '$1');
    // Comes before the general conversion because flags are stored as 0 or 1; String(true) would
    // give true and match no column.
    if (typeof d === 'boolean') return d ? '1' : '0';
    return typeof d === 'string' ? `'${d}'` : String(d);
  };

  it.each(allSchemaEntities.map((t) => [getTableName(t), t] as const))('%s: names, types, NULL, defaults and key', async (name, table) => {
    const file = tmpFile();
    await (await opened(file)).close();
    const raw = new Database(file, { readonly: true });
    const info = raw.prepare(`PRAGMA table_info("${name}")`).all() as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[];
    raw.close();
    const columns = getTableConfig(table).columns;
    // Order counts too: the columns must be declared in the table object in the same sequence as
    // in the SQL.
    expect(info.map((c) => c.name)).toEqual(columns.map((c) => c.name));
    expect(info.map((c) => c.type)).toEqual(columns.map((c) => c.getSQLType().toUpperCase()));
    expect(info.map((c) => c.notnull === 1)).toEqual(columns.map((c) => c.notNull));
    expect(info.map((c) => c.dflt_value?.replace(/^\((.*)\)$/, '$1') ?? null)).toEqual(columns.map((c) => sqlDefault(c.default)));
    // SQLite gives pk as 0 for a column outside the key and as its position, from 1, for one
    // inside it.
    expect(info.filter((c) => c.pk > 0).map((c) => c.name)).toEqual(columns.filter((c) => c.primary).map((c) => c.name));
  });

  it('has the indexes the table objects declare, on their columns, and only those', async () => {
    const file = tmpFile();
    await (await opened(file)).close();
    const raw = new Database(file, { readonly: true });
    // Reads each index with its table and its columns in index order, so an index of the right
    // name on the wrong column fails as well.
    const enArchivo = (raw.prepare(`SELECT name, tbl_name FROM sqlite_schema WHERE type = 'index' AND sql IS NOT NULL ORDER BY name`).all() as { name: string; tbl_name: string }[]).map(
      (i) => [i.name, i.tbl_name, (raw.prepare(`PRAGMA index_info("${i.name}")`).all() as { name: string }[]).map((c) => c.name)],
    );
    raw.close();
    const declarados = allSchemaEntities.flatMap((t) =>
      getTableConfig(t).indexes.map((i) => [i.config.name, getTableName(t), i.config.columns.map((c) => (c as { name: string }).name)]),
    );
    // The file's list is sorted by name, while the declared one follows the order of
    // allSchemaEntities. With one index they agree; a second one has to fit both orders.
    expect(enArchivo).toEqual(declarados);
    expect(Object.keys(CREATE_INDEX)).toEqual(declarados.map(([name]) => name));
  });

  it('declares each flag as the 0/1 column with its CHECK, and the keys as given', () => {
    expect(CREATE_TABLE.local_articulos).toContain(`"activo" INTEGER NOT NULL DEFAULT 1 CHECK ("activo" IN (0, 1))`);
    expect(CREATE_TABLE.local_clientes).toContain(`"pendiente_sync" INTEGER NOT NULL DEFAULT 0 CHECK ("pendiente_sync" IN (0, 1))`);
    expect(CREATE_TABLE.local_ventas).toMatch(/, PRIMARY KEY \("id"\)\)$/);
    // SQLite accepts AUTOINCREMENT only within the column's own definition, so this key cannot be
    // a separate clause at the end as in the other tables.
    expect(CREATE_TABLE.operaciones_pendientes).toContain(`"id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT`);
    expect(CREATE_TABLE.sync_meta).toMatch(/PRIMARY KEY \("clave"\)\)$/);
  });

  it.each([
    ['local_articulos', 'activo'],
    ['local_articulos', 'pendiente_sync'],
    ['local_clientes', 'activo'],
    ['local_clientes', 'pendiente_sync'],
    ['local_cajas', 'pendiente_sync'],
    ['local_caja_movimientos', 'pendiente_sync'],
    ['local_ventas', 'pendiente_sync'],
  ])('%s.%s takes only 0 and 1', (table, column) => {
    const raw = new Database(':memory:');
    raw.exec(CREATE_TABLE[table]);
    // Finds the columns that an insert must supply, those that are NOT NULL without a default, so
    // the test needs no list per table and follows changes to the SQL.
    const required = (raw.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; notnull: number; dflt_value: unknown }[])
      .filter((c) => c.notnull && c.dflt_value === null)
      .map((c) => c.name);
    // Every required column gets the text '1', which suits text columns and is converted to a
    // number in integer ones. The flag is therefore the one value that can break a CHECK on it.
    const insert = (v: number) =>
      raw.prepare(`INSERT INTO "${table}" (${[...required, column].join(', ')}) VALUES (${required.map(() => "'1'").join(', ')}, ?)`).run(v);
    expect(() => insert(2)).toThrow(/CHECK constraint failed/);
    raw.exec(`DELETE FROM "${table}"`);
    expect(() => insert(1)).not.toThrow();
    raw.close();
  });
});

describe('rows as written and read', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = createTestDatabase();
  });
  afterEach(() => db.close());

  it('gives every absent column its default, or NULL, on an insert of the required values only', async () => {
    const at = new Date(2025, 2, 14, 10, 15, 30);
    await db.db.insert(localArticulos).values({ id: 'a', descripcion: 'Collar', precioCosto: 100, precioVenta: 150 });
    await db.db.insert(localClientes).values({ id: 'c', nombre: 'Ana' });
    await db.db.insert(localCajas).values({ id: 'k', montoInicial: 0, estado: 'abierta', deviceId: 'd', ocurridaEn: at });
    await db.db.insert(localCajaMovimientos).values({ id: 'm', cajaId: 'k', tipo: 'retiro', monto: -1500, nota: '', ocurridaEn: at });
    await db.db.insert(localVentas).values({ id: 'v', formaPago: 'efectivo', tipoComprobante: 'X', subtotal: 1, descuento: 0, total: 1, ocurridaEn: at });
    await db.db.insert(syncMeta).values({ clave: 'last_pull_at', valor: 'x' });
    // Compares the whole row, so a column added to the customer table fails here until its default
    // is written down.
    expect(await db.db.select().from(localClientes).get()).toEqual({
      id: 'c',
      nombre: 'Ana',
      dniCuit: null,
      condicionIva: 'consumidor_final',
      direccion: null,
      telefono: null,
      email: null,
      zona: null,
      porcentajeDescuento: 0,
      activo: true,
      limiteCuentaCorriente: null,
      version: 1,
      pendienteSync: false,
    });
    expect(await db.db.select().from(localArticulos).get()).toMatchObject({ codigoBarras: null, precioPromocional: null, promocionDesde: null, activo: true, stockActual: null, version: 1, pendienteSync: false });
    expect(await db.db.select().from(localCajas).get()).toMatchObject({ montoFinalDeclarado: null, nombreDispositivo: null, cerradaEn: null, pendienteSync: false });
    expect(await db.db.select().from(localCajaMovimientos).get()).toMatchObject({ monto: -1500, nota: '', pendienteSync: false });
    expect(await db.db.select().from(localVentas).get()).toMatchObject({ numero: null, clienteId: null, deviceId: null, pendienteSync: false });
  });

  it.each([
    ['an article without precioVenta', () => db.db.insert(localArticulos).values({ id: 'a', descripcion: 'x', precioCosto: 1 } as never), 'local_articulos.precio_venta'],
    ['a sale line without subtotal', () => db.db.insert(localVentaItems).values({ id: 'i', ventaId: 'v', articuloId: 'a', cantidad: 1, precioUnitario: 1 } as never), 'local_venta_items.subtotal'],
    ['a customer without id', () => db.db.insert(localClientes).values({ nombre: 'Ana' } as never), 'local_clientes.id'],
    ['a present null for descripcion', () => db.db.insert(localArticulos).values({ id: 'a', descripcion: null, precioCosto: 1, precioVenta: 1 } as never), 'local_articulos.descripcion'],
  ])('refuses %s and writes nothing', async (_, insert, column) => {
    // The casts in the cases above get past the compiler, so it is the database that refuses the
    // row. Its message names the SQL column, such as precio_venta, not the property precioVenta.
    const err = await insert().catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DrizzleQueryError);
    const cause = (err as DrizzleQueryError).cause;
    expect(cause).toBeInstanceOf(SqliteError);
    expect(cause).toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL', message: `NOT NULL constraint failed: ${column}` });
    const [table] = column.split('.');
    // The table name comes from the part of the column before the dot. It goes in as raw SQL
    // because a bound parameter cannot stand for a table name.
    expect(await db.db.all(sql.raw(`SELECT * FROM "${table}"`))).toEqual([]);
  });

  it('stores NULL for a present null in a nullable column', async () => {
    await db.db.insert(localArticulos).values({ id: 'a', descripcion: 'x', precioCosto: 1, precioVenta: 1, marca: null });
    // Raw SQL through all gives each row as an array of values, not an object, so one row with one
    // NULL reads as a list within a list.
    expect(await db.db.all(sql`SELECT marca FROM local_articulos`)).toEqual([[null]]);
  });

  it('stores a time as its whole second: 10:15:30.900 reads back as 10:15:30', async () => {
    const written = new Date(2025, 2, 14, 10, 15, 30, 900);
    await db.db.insert(localCajas).values({ id: 'k', montoInicial: 0, estado: 'abierta', deviceId: 'd', ocurridaEn: written });
    const [[stored]] = await db.db.all<[number]>(sql`SELECT ocurrida_en FROM local_cajas`);
    // The time is cut, not rounded: 30.900 seconds would round up to 31. Code that compares a Date
    // it wrote with the one it reads back must drop the milliseconds first.
    expect(stored).toBe(Math.floor(written.getTime() / 1000));
    const read = (await db.db.select().from(localCajas).get())!.ocurridaEn;
    expect(read).toEqual(new Date(2025, 2, 14, 10, 15, 30));
    expect(read).not.toEqual(written);
  });

  it('changes only the present value on an update', async () => {
    const at = new Date(2025, 2, 14, 10, 0, 0);
    await db.db.insert(localCajas).values({
      id: 'k',
      montoInicial: 100000,
      montoFinalDeclarado: 90000,
      montoFinalCalculado: 95000,
      diferencia: -5000,
      estado: 'cerrada',
      deviceId: 'd',
      nombreDispositivo: 'Caja 1',
      ocurridaEn: at,
      cerradaEn: at,
      pendienteSync: true,
    });
    const before = await db.db.select().from(localCajas).get();
    await db.db.update(localCajas).set({ pendienteSync: false }).where(eq(localCajas.id, 'k'));
    // Spreading the row as it was before checks that the amounts, times and names are untouched,
    // not only that the flag changed.
    expect(await db.db.select().from(localCajas).get()).toEqual({ ...before, pendienteSync: false });
  });

  it('replaces a row whole on insert-or-replace: absent columns take their defaults again', async () => {
    await db.db.insert(localArticulos).values({
      id: 'a',
      descripcion: 'Collar',
      precioCosto: 100,
      precioVenta: 150,
      marca: 'Pampa',
      stockActual: 7,
      activo: false,
      version: 4,
      pendienteSync: true,
      promocionDesde: new Date(2025, 0, 1),
    });
    // The two rows give different sets of columns in one call. Row a omits activo and must get its
    // default of true, while row b keeps its false. The brand, stock of 7 and version 4 that a had
    // are lost, so callers must pass whatever they want kept.
    await db.insertOrReplace(localArticulos, [
      { id: 'a', descripcion: 'Collar rojo', precioCosto: 110, precioVenta: 160 },
      { id: 'b', descripcion: 'Correa', precioCosto: 1, precioVenta: 2, promocionHasta: new Date(2025, 5, 30, 23, 59, 59), activo: false },
    ]);
    const rows = await db.db.select().from(localArticulos).orderBy(localArticulos.id);
    expect(rows[0]).toMatchObject({ descripcion: 'Collar rojo', precioVenta: 160, marca: null, stockActual: null, activo: true, version: 1, pendienteSync: false, promocionDesde: null });
    expect(rows[1]).toMatchObject({ id: 'b', activo: false, promocionHasta: new Date(2025, 5, 30, 23, 59, 59) });
  });

  it('writes a large insert-or-replace in chunks, all or nothing', async () => {
    const rows = Array.from({ length: 1234 }, (_, i) => ({ id: `c${i}`, nombre: `Cliente ${i}` }));
    await db.insertOrReplace(localClientes, rows);
    expect(await db.db.$count(localClientes)).toBe(1234);
    // The faulty row comes last, so the chunks before it have already been written when it fails.
    const bad = [...rows.map((r) => ({ ...r, nombre: 'otro' })), { id: 'roto', nombre: null as unknown as string }];
    const err = await db.insertOrReplace(localClientes, bad).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DrizzleQueryError);
    expect((err as DrizzleQueryError).cause).toMatchObject({ code: 'SQLITE_CONSTRAINT_NOTNULL' });
    // No row may carry the new name: the chunks that had succeeded must be undone with the one
    // that failed.
    expect(await db.db.$count(localClientes, eq(localClientes.nombre, 'otro'))).toBe(0);
  });

  it('numbers the queue tables by autoincrement and stamps creado_en in whole seconds', async () => {
    // Cut to the whole second like the stored value. With the fraction kept, a row stamped in the
    // same second would seem older than the start.
    const t0 = Math.floor(Date.now() / 1000);
    await db.db.insert(syncQueueItems).values([
      { tabla: 'articulos', entidadId: 'a', payload: '{}' },
      { tabla: 'articulos', entidadId: 'b', payload: '{}' },
    ]);
    const rows = await db.db.select().from(syncQueueItems);
    expect(rows.map((r) => [r.id, r.intentos])).toEqual([
      [1, 0],
      [2, 0],
    ]);
    const [[stored]] = await db.db.all<[number]>(sql`SELECT creado_en FROM sync_queue_items LIMIT 1`);
    expect(Number.isInteger(stored)).toBe(true);
    expect(stored).toBeGreaterThanOrEqual(t0);
    expect(stored).toBeLessThanOrEqual(t0 + 2);
  });
});

describe('transactions, batches and live queries', () => {
  let db: AppDatabase;
  beforeEach(() => {
    db = createTestDatabase();
  });
  afterEach(() => db.close());

  const customer = (id: string) => ({ id, nombre: id });

  it('keeps other statements out until a transaction ends', async () => {
    const order: string[] = [];
    const tx = db.transaction(async (t) => {
      await t.insert(localClientes).values(customer('dentro'));
      // Leaves the transaction open and idle for a while, which is when the insert from outside
      // would slip in if nothing held it back.
      await new Promise((r) => setTimeout(r, 20));
      const seen = await t.select().from(localClientes);
      order.push('fin de la transacción');
      return seen.map((r) => r.id);
    });
    // Calling then starts the query at once, so this insert is asked while the transaction is open
    // and has to wait for its end.
    const outside = db.db
      .insert(localClientes)
      .values(customer('fuera'))
      .then(() => order.push('sentencia de afuera'));
    expect(await tx).toEqual(['dentro']);
    await outside;
    expect(order).toEqual(['fin de la transacción', 'sentencia de afuera']);
  });

  it('sends statements asked in a row at once, in order; a transaction among them waits for those before it and keeps those after it out', async () => {
    const enviadas: string[] = [];
    // Stays false until ready has finished, so the statements of the opening are neither recorded
    // nor held.
    let retener = false;
    let soltar!: () => void;
    const retenidas = new Promise<void>((r) => (soltar = r));
    // Runs each statement as it arrives, in the order sent, and holds every answer until told.
    class Lenta extends BetterSqliteConnection {
      override async execute(statement: SqlStatement): Promise<SqlResult> {
        // The statement starts before anything is awaited, so the engine receives the statements
        // in the order sent and only the answers are late.
        const result = super.execute(statement);
        if (!retener) return result;
        enviadas.push(statement.sql.split(' ')[0].toLowerCase());
        await retenidas;
        return result;
      }
    }
    const lenta = new AppDatabase(new Lenta(tmpFile()));
    await lenta.ready();
    retener = true;
    // A query builder does nothing until it is awaited or executed. Without execute here and on
    // the reads below, the order of sending would not be the order of these lines.
    const a = lenta.db.insert(localClientes).values(customer('a')).execute();
    const leidos = lenta.db.select().from(localClientes).execute();
    const tx = lenta.transaction((t) => t.insert(localClientes).values(customer('b')));
    const despues = lenta.db.select().from(localClientes).execute();
    await new Promise((r) => setTimeout(r, 20));
    // Both before the transaction went without waiting for an answer; it and the read after it wait.
    expect(enviadas).toEqual(['insert', 'select']);
    soltar();
    await Promise.all([a, tx]);
    // The first read was sent before the transaction, so it sees only a. The one asked after it
    // waits for the commit and sees both.
    expect((await leidos).map((r) => r.id)).toEqual(['a']);
    expect((await despues).map((r) => r.id)).toEqual(['a', 'b']);
    expect(enviadas).toEqual(['insert', 'select', 'begin', 'insert', 'commit', 'select']);
    await lenta.close();
  });

  it('undoes everything when the transaction fails half-way', async () => {
    await expect(
      db.transaction(async (t) => {
        await t.insert(localClientes).values(customer('c1'));
        throw new Error('corte');
      }),
    ).rejects.toThrow('corte');
    expect(await db.db.$count(localClientes)).toBe(0);
  });

  it('refuses transactions opened on db and a handle used after its transaction', async () => {
    await expect(db.db.transaction(async () => undefined)).rejects.toMatchObject({ cause: { message: expect.stringContaining('AppDatabase.transaction') } });
    let leaked: Parameters<Parameters<AppDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (t) => {
      leaked = t;
    });
    // The handle is kept past the end of its transaction on purpose. It must refuse the read,
    // since there is no longer a transaction for the statement to belong to.
    await expect(leaked!.select().from(localClientes)).rejects.toMatchObject({ cause: { message: expect.stringContaining('ya terminó') } });
  });

  it('runs a batch as one transaction', async () => {
    // Both inserts use the same key, so the second breaks the primary key and the first must be
    // undone with it, leaving a count of 0.
    const err = await db.db
      .batch([db.db.insert(localClientes).values(customer('c1')), db.db.insert(localClientes).values(customer('c1'))])
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(DrizzleQueryError);
    expect((err as DrizzleQueryError).cause).toMatchObject({ code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
    expect(await db.db.$count(localClientes)).toBe(0);
    // Results come back in the order of the statements, and the read already sees the insert sent
    // before it in the same batch.
    const [, rows] = await db.db.batch([db.db.insert(localClientes).values(customer('c2')), db.db.select().from(localClientes)]);
    expect(rows.map((r) => r.id)).toEqual(['c2']);
  });

  it('re-runs a live query only after a committed write that changed one of its tables', async () => {
    let runs = 0;
    const live = db.live([localClientes], async (d) => {
      runs++;
      return d.$count(localClientes);
    });
    // Waits for the expected value and then a little longer, so that an unwanted extra run has
    // time to raise the counter before it is checked.
    const settle = async (expected: number) => {
      await vi.waitFor(() => expect(live.current).toEqual({ status: 'data', data: expected }));
      await new Promise((r) => setTimeout(r, 10));
    };
    await settle(0);
    // Each step gives its name, the write, the total runs so far and the rows expected. The first
    // run, on the empty table, makes the total 1. The figures build on one another: the
    // transaction with two inserts adds only one run, from 2 to 3, while the count goes from 1 to
    // 3. Moving or adding a step changes the numbers after it.
    const steps: [string, () => Promise<unknown>, number, number][] = [
      ['a write to another table', () => db.db.insert(localArticulos).values({ id: 'a', descripcion: 'x', precioCosto: 1, precioVenta: 1 }), 1, 0],
      ['an insert', () => db.db.insert(localClientes).values(customer('c1')), 2, 1],
      ['an update that matches nothing', () => db.db.update(localClientes).set({ activo: false }).where(eq(localClientes.id, 'nadie')), 2, 1],
      ['a rolled-back transaction', () => db.transaction(async (t) => { await t.insert(localClientes).values(customer('c2')); throw new Error('no'); }).catch(() => undefined), 2, 1],
      ['a committed transaction of two inserts', () => db.transaction(async (t) => { await t.insert(localClientes).values(customer('c2')); await t.insert(localClientes).values(customer('c3')); }), 3, 3],
      ['a batch', () => db.insertOrReplace(localClientes, [customer('c4')]), 4, 4],
      ['a delete of the whole table', () => db.db.delete(localClientes), 5, 0],
    ];
    for (const [what, write, expectedRuns, expectedCount] of steps) {
      await write();
      await settle(expectedCount);
      expect(runs, what).toBe(expectedRuns);
    }
    live.close();
  });

  it('answers Drizzle reads in each shape', async () => {
    await db.db.insert(localClientes).values([customer('c1'), customer('c2')]);
    expect(await db.db.select({ id: localClientes.id }).from(localClientes).where(eq(localClientes.id, 'c2')).get()).toEqual({ id: 'c2' });
    // A single read that matches nothing gives undefined, not null, so callers have to test for
    // that.
    expect(await db.db.select().from(localClientes).where(eq(localClientes.id, 'nadie')).get()).toBeUndefined();
    expect(await db.db.select({ id: localClientes.id }).from(localClientes).values()).toEqual([['c1'], ['c2']]);
    expect((await db.db.query.localClientes.findFirst({ where: eq(localClientes.id, 'c1') }))?.nombre).toBe('c1');
    expect(await db.db.query.localClientes.findMany()).toHaveLength(2);
    const returned = await db.db.insert(operacionesPendientes).values({ tipoOperacion: 't', entidadLocalId: 'e', payload: '{}', ocurridaEn: new Date() }).returning({ id: operacionesPendientes.id });
    // The key is assigned by the database and returned with the insert. It is 1 because the
    // database is new for this test.
    expect(returned).toEqual([{ id: 1 }]);
  });
});
