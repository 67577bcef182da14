/**
 * The local SQLite database: the nine tables of tables.ts at schema version 3, behind Drizzle.
 *
 * - `db`: the Drizzle database (`sqlite-proxy`). Each statement waits for the open and for any
 *   transaction asked before it; statements asked in a row go to the engine together, which runs
 *   them one at a time in that order. SQLite errors arrive as `DrizzleQueryError` with the
 *   `SqliteError` (or the open's failure) in `.cause`; the cause's message is the one worth showing
 *   (the error's own carries the whole statement). `db.batch([...])` runs as one transaction.
 * - `transaction(fn)`: one atomic unit; `fn` gets its own handle `tx` and must use only that one
 *   (a statement on `db` inside `fn` would wait for the transaction and never run). Throwing, or
 *   `tx.rollback()`, undoes everything; nothing else runs in between.
 * - `insertOrReplace(table, rows, tx?)`: many rows as one batch, each replacing the row with its key
 *   whole (absent columns take their default again), in statements under SQLite's parameter limit.
 *   Given the `tx` of a running transaction, the batch runs inside it.
 * - `aplicarPull(bytes)`: a pull answer, read and written by the engine itself (off the page).
 * - `aplicarRespuesta(listas, tx)`: the record a replayed operation was answered with,
 *   written by the engine as a pull would write it, inside the running transaction.
 * - `buscarArticulos(search)`: the local articles matching a search text, searched by the engine
 *   over its own copy of the table (see catalogo_articulos.ts); the page gets the matches alone.
 * - `adelantarArticulos(max)`: a few more of the local articles into the page's copy, ahead of the
 *   first search, so that one hands over rowids alone.
 * - `live(tables, read)`: a `LiveQuery` that runs `read` again after each write that changed one
 *   of `tables`.
 *
 * The open starts when the object is made; statements sent before it completes wait for it. A
 * failed open (another tab holds the file, a file from a newer app) fails every waiting statement
 * with its error and is tried again by the next statement. `close()` is for good: later statements
 * fail with `BaseCerradaError` and never open the file again.
 *
 * One `AppDatabase` is one business's file. Features reach the session's one through a `BaseLocal`
 * (`actual()`, `live()`), which a single `AppDatabase` also is, for tests and benchmarks.
 */
import { DrizzleQueryError, getTableName, type ExtractTablesWithRelations } from 'drizzle-orm';
import type { BaseSQLiteDatabase, SQLiteTable, SQLiteTransaction } from 'drizzle-orm/sqlite-core';
import { drizzle, type SqliteRemoteDatabase, type SqliteRemoteResult } from 'drizzle-orm/sqlite-proxy';
import { LiveQuery, type Live, type TablesListener } from './live_query';
import { migrate, SCHEMA_VERSION } from './migrations';
import type { ListasDelPull } from './operacion_declarada';
import { BatchStatementError, fromPlainError, type SqlConnection, type SqlMethod, type SqlResult, type SqlStatement, type SqlValue } from './sql_connection';
import { articuloDeValores } from './catalogo_articulos';
import { localSchema, type LocalArticulo } from './tables';
import { upsertStatements } from './upsert';

type LocalSchema = typeof localSchema;
/** What both `db` and a transaction's `tx` are: pass either to helpers that write. */
export type LocalDb = BaseSQLiteDatabase<'async', SqliteRemoteResult, LocalSchema>;
export type LocalTx = SQLiteTransaction<'async', SqliteRemoteResult, LocalSchema, ExtractTablesWithRelations<LocalSchema>>;

const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;

/**
 * The order of the page's work on the file. A transaction (and a pull, the catalogue's fill, the
 * close) runs alone: after everything asked before it ends, and before anything asked after it
 * starts. A single statement or batch, each atomic in the engine, only waits for those: several in
 * a row go to the engine at once, in the order asked, which runs them in that order. So a screen's
 * first reads do not wait for each other's answers while the page is busy drawing it.
 */
class Turnos {
  private solo: Promise<unknown> = Promise.resolve();
  private readonly juntos = new Set<Promise<unknown>>();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = Promise.all([this.solo, ...this.juntos]).then(task);
    this.solo = result.catch(() => undefined);
    this.juntos.clear();
    return result;
  }

  /**
   * `task` must reach the engine after the same number of turns of the page as the others (an
   * await of `ready()`), so that the order asked is the order sent.
   */
  junto<T>(task: () => Promise<T>): Promise<T> {
    const result = this.solo.then(task);
    const hecho = result.then(
      () => undefined,
      () => undefined,
    );
    this.juntos.add(hecho);
    void hecho.then(() => this.juntos.delete(hecho));
    return result;
  }
}

/** A statement reached a database that was closed (its session ended). */
export class BaseCerradaError extends Error {
  override readonly name = 'BaseCerradaError';
  constructor() {
    super('La base local de esta sesión ya se cerró.');
  }
}

/**
 * Where a feature finds the local database: `actual()` is the one to use for one operation (read
 * once, and kept for the whole operation); `live()` is a query kept current on it.
 */
export interface BaseLocal {
  actual(): AppDatabase;
  live<T>(tables: readonly SQLiteTable[], read: (db: LocalDb) => Promise<T>): Live<T>;
}

function forDrizzle(result: SqlResult, method: SqlMethod): { rows: SqlValue[] | SqlValue[][] } {
  // A `get` answers with the one row itself (undefined when there is none).
  return method === 'get' ? { rows: result.rows[0] } : { rows: result.rows };
}

export class AppDatabase implements BaseLocal {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly db: SqliteRemoteDatabase<LocalSchema>;

  private readonly txDb: SqliteRemoteDatabase<LocalSchema>;
  private readonly turnos = new Turnos();
  private readonly listeners = new Set<TablesListener>();
  private opening: Promise<void> | null = null;
  private closed = false;
  /** Tables changed by the running transaction, told to live queries once it commits. */
  private txChanges: Set<string> | null = null;
  /** The articles the engine has handed over, by rowid, as they are now in the table. */
  private readonly articulos = new Map<number, LocalArticulo>();
  /** Searches of the articles asked for and not answered yet. */
  private busquedas = 0;

  constructor(private readonly connection: SqlConnection) {
    this.db = drizzle(
      (text, params, method) => this.turnos.junto(() => this.runAlone({ sql: text, params, method })),
      (statements) => this.turnos.junto(() => this.runBatch(statements)),
      { schema: localSchema },
    );
    this.txDb = drizzle((text, params, method) => this.runInTransaction({ sql: text, params, method }), { schema: localSchema });
    this.ready().catch(() => undefined);
  }

  /** Opens and migrates once; after a failure the next call tries again. */
  ready(): Promise<void> {
    if (this.closed) return Promise.reject(new BaseCerradaError());
    this.opening ??= (async () => {
      await this.connection.open();
      await migrate(this.connection);
    })().catch((e: unknown) => {
      this.opening = null;
      throw e;
    });
    return this.opening;
  }

  transaction<T>(fn: (tx: LocalTx) => Promise<T>): Promise<T> {
    return this.turnos.run(async () => {
      await this.ready();
      const changes = new Set<string>();
      this.txChanges = changes;
      let result: T;
      try {
        result = await this.txDb.transaction(fn);
      } finally {
        this.txChanges = null;
      }
      this.tell(changes);
      return result;
    });
  }

  async insertOrReplace<T extends SQLiteTable>(table: T, rows: readonly T['$inferInsert'][], tx?: LocalTx): Promise<void> {
    if (rows.length === 0) return;
    const statements = upsertStatements(table, rows);
    if (tx) await this.runBatchInTransaction(statements);
    else await this.turnos.junto(() => this.runBatch(statements));
  }

  /**
   * Writes a pull answer, handed over as the bytes that came from the server: the engine reads
   * and writes it (see pull_local.ts), so the page never parses it. The bytes are the engine's
   * from then on. Fails like the pull: a `JsonReadError` for a malformed answer (the lists written
   * before it stay), a `SqliteError` for SQLite's own refusals. Live queries hear of every table
   * that changed, even when it fails half-way.
   */
  aplicarPull(respuesta: Uint8Array): Promise<void> {
    return this.turnos.run(async () => {
      await this.ready();
      const { changed, error } = await this.connection.aplicarPull(respuesta);
      this.tell(new Set(changed));
      if (error) throw fromPlainError(error);
    });
  }

  /**
   * Writes the record the server answered a replayed operation with, as the pull lists its
   * declaration made of it (see pull_local.ts), inside the running transaction of `_tx`: all of it
   * or nothing. A malformed record fails with a `JsonReadError`, having written nothing; the
   * transaction goes on.
   */
  async aplicarRespuesta(listas: ListasDelPull, _tx: LocalTx): Promise<void> {
    const changes = this.txChanges;
    if (!changes) throw new Error('Se usó el manejador de una transacción que ya terminó.');
    const { changed, error } = await this.connection.aplicarRespuesta(listas);
    for (const t of changed) changes.add(t);
    if (error) throw fromPlainError(error);
  }

  /**
   * The local articles matching `search` (see catalogo_articulos.ts), in the table's order. A row
   * is the same object from one search to the next until a write changes it; never inside a
   * transaction. It goes with the single statements: it reads alone, in the engine.
   */
  buscarArticulos(search: string): Promise<LocalArticulo[]> {
    this.busquedas++;
    return this.turnos
      .junto(async () => {
        await this.ready();
        const { rowids, nuevas, bajas } = await this.connection.buscarArticulos(search);
        this.recibirArticulos(nuevas, bajas);
        return rowids.map((r) => this.articulos.get(r)!);
      })
      .finally(() => this.busquedas--);
  }

  /**
   * Up to `max` more local articles into the page's copy (see catalogo_articulos.ts), in the
   * table's order: the rows added, and whether some are still missing. A search asked for and not
   * answered yet goes first: then nothing is added (and some are still missing).
   */
  adelantarArticulos(max: number): Promise<{ readonly nuevas: readonly LocalArticulo[]; readonly quedan: boolean }> {
    return this.turnos.run(async () => {
      if (this.busquedas > 0) return { nuevas: [], quedan: true };
      await this.ready();
      const { nuevas, bajas, quedan } = await this.connection.adelantarArticulos(max);
      return { nuevas: this.recibirArticulos(nuevas, bajas), quedan };
    });
  }

  /** Calls `listener` after each committed write that changed one of `tables`; gives the unsubscribe. */
  onChange(tables: readonly SQLiteTable[], listener: () => void): () => void {
    const names = new Set(tables.map((t) => getTableName(t)));
    const l: TablesListener = (changed) => {
      for (const t of changed) if (names.has(t)) return listener();
    };
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** This database itself: a fixed one is its own `BaseLocal`. */
  actual(): AppDatabase {
    return this;
  }

  live<T>(tables: readonly SQLiteTable[], read: (db: LocalDb) => Promise<T>): LiveQuery<T> {
    return new LiveQuery(
      () => read(this.db),
      new Set(tables.map((t) => getTableName(t))),
      (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    );
  }

  /** Closes the file once the statements sent before have run; it is never opened again. */
  async close(): Promise<void> {
    await this.turnos.run(async () => {
      this.closed = true;
      this.opening = null;
      await this.connection.close();
    });
  }

  private async runAlone(statement: SqlStatement): Promise<{ rows: SqlValue[] | SqlValue[][] }> {
    if (TRANSACTION_CONTROL.test(statement.sql)) {
      throw new Error('Las transacciones de la base local van por AppDatabase.transaction().');
    }
    await this.ready();
    const result = await this.connection.execute(statement);
    this.tell(new Set(result.changed));
    return forDrizzle(result, statement.method);
  }

  private async runInTransaction(statement: SqlStatement): Promise<{ rows: SqlValue[] | SqlValue[][] }> {
    const changes = this.txChanges;
    if (!changes) throw new Error('Se usó el manejador de una transacción que ya terminó.');
    const result = await this.connection.execute(statement);
    for (const t of result.changed) changes.add(t);
    return forDrizzle(result, statement.method);
  }

  private async runBatch(statements: readonly SqlStatement[]): Promise<{ rows: SqlValue[] | SqlValue[][] }[]> {
    const results = await this.batchAsDrizzle(statements, async () => {
      await this.ready();
      return this.connection.batch(statements);
    });
    this.tell(new Set(results.flatMap((r) => r.changed)));
    return results.map((r, i) => forDrizzle(r, statements[i].method));
  }

  /** A batch inside the running transaction (a savepoint in it); its changes are told at the commit. */
  private async runBatchInTransaction(statements: readonly SqlStatement[]): Promise<void> {
    const changes = this.txChanges;
    if (!changes) throw new Error('Se usó el manejador de una transacción que ya terminó.');
    const results = await this.batchAsDrizzle(statements, () => this.connection.batch(statements));
    for (const t of results.flatMap((r) => r.changed)) changes.add(t);
  }

  private async batchAsDrizzle(statements: readonly SqlStatement[], run: () => Promise<SqlResult[]>): Promise<SqlResult[]> {
    try {
      return await run();
    } catch (e) {
      // Like single statements: the failing statement, with the engine's error as the cause.
      const failed = statements[e instanceof BatchStatementError ? e.index : 0];
      const cause = e instanceof BatchStatementError ? e.cause : e;
      throw new DrizzleQueryError(failed.sql, [...failed.params], cause instanceof Error ? cause : undefined);
    }
  }

  /** The engine's rows into the page's copy of the articles; gives the rows added. */
  private recibirArticulos(nuevas: readonly SqlValue[][], bajas: readonly number[]): LocalArticulo[] {
    for (const r of bajas) this.articulos.delete(r);
    return nuevas.map(([rowid, ...valores]) => {
      const fila = articuloDeValores(valores);
      this.articulos.set(Number(rowid), fila);
      return fila;
    });
  }

  private tell(changed: ReadonlySet<string>): void {
    if (changed.size === 0) return;
    for (const l of [...this.listeners]) l(changed);
  }
}
