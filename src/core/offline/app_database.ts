/**
 * The local SQLite database: the nine tables of tables.ts at schema version 2, behind Drizzle.
 *
 * - `db`: the Drizzle database (`sqlite-proxy`). Each statement waits for the open and for any
 *   running transaction, then runs alone. SQLite errors arrive as `DrizzleQueryError` with the
 *   `SqliteError` (or the open's failure) in `.cause`; the cause's message is the one worth showing
 *   (the error's own carries the whole statement). `db.batch([...])` runs as one transaction.
 * - `transaction(fn)`: one atomic unit; `fn` gets its own handle `tx` and must use only that one
 *   (a statement on `db` inside `fn` would wait for the transaction and never run). Throwing, or
 *   `tx.rollback()`, undoes everything; nothing else runs in between.
 * - `insertOrReplace(table, rows, tx?)`: many rows as one batch, each replacing the row with its key
 *   whole (absent columns take their default again), in statements under SQLite's parameter limit.
 *   Given the `tx` of a running transaction, the batch runs inside it.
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
import { DrizzleQueryError, getTableColumns, getTableName, is, SQL, type ExtractTablesWithRelations } from 'drizzle-orm';
import type { BaseSQLiteDatabase, SQLiteColumn, SQLiteTable, SQLiteTransaction } from 'drizzle-orm/sqlite-core';
import { drizzle, type SqliteRemoteDatabase, type SqliteRemoteResult } from 'drizzle-orm/sqlite-proxy';
import { LiveQuery, type Live, type TablesListener } from './live_query';
import { migrate, SCHEMA_VERSION } from './migrations';
import { BatchStatementError, type SqlConnection, type SqlMethod, type SqlResult, type SqlStatement, type SqlValue } from './sql_connection';
import { localSchema } from './tables';

type LocalSchema = typeof localSchema;
/** What both `db` and a transaction's `tx` are: pass either to helpers that write. */
export type LocalDb = BaseSQLiteDatabase<'async', SqliteRemoteResult, LocalSchema>;
export type LocalTx = SQLiteTransaction<'async', SqliteRemoteResult, LocalSchema, ExtractTablesWithRelations<LocalSchema>>;

// SQLite's default limit of bound parameters per statement is 32766; rows are sent in chunks well under it.
const MAX_PARAMS = 32766;
const MAX_ROWS_PER_STATEMENT = 500;
const TRANSACTION_CONTROL = /^\s*(begin|commit|end|rollback|savepoint|release)\b/i;

/** Runs tasks one at a time, in the order they were given. */
class Mutex {
  private tail: Promise<unknown> = Promise.resolve();
  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

interface UpsertShape {
  readonly perStatement: number;
  /** Property, column, and the value sent when the property is absent (its default, else NULL). */
  readonly columns: readonly (readonly [string, SQLiteColumn, SqlValue])[];
  readonly sql: (rows: number) => string;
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
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<TablesListener>();
  private opening: Promise<void> | null = null;
  private closed = false;
  /** Tables changed by the running transaction, told to live queries once it commits. */
  private txChanges: Set<string> | null = null;
  private readonly shapes = new Map<SQLiteTable, UpsertShape>();

  constructor(private readonly connection: SqlConnection) {
    this.db = drizzle(
      (text, params, method) => this.mutex.run(() => this.runAlone({ sql: text, params, method })),
      (statements) => this.mutex.run(() => this.runBatch(statements)),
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
    return this.mutex.run(async () => {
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

  /**
   * Builds its statements itself from the table's columns (the same conversions Drizzle applies):
   * Drizzle's query builder costs more per row than SQLite takes to store it, on this thread.
   */
  async insertOrReplace<T extends SQLiteTable>(table: T, rows: readonly T['$inferInsert'][], tx?: LocalTx): Promise<void> {
    if (rows.length === 0) return;
    const shape = this.upsertShape(table);
    const statements: SqlStatement[] = [];
    for (let i = 0; i < rows.length; i += shape.perStatement) {
      const chunk = rows.slice(i, i + shape.perStatement) as Record<string, unknown>[];
      const params: SqlValue[] = [];
      for (const row of chunk) {
        for (const [key, column, absent] of shape.columns) {
          const v = row[key];
          params.push(v === undefined ? absent : v === null ? null : (column.mapToDriverValue(v) as SqlValue));
        }
      }
      statements.push({ sql: shape.sql(chunk.length), params, method: 'run' });
    }
    if (tx) await this.runBatchInTransaction(statements);
    else await this.mutex.run(() => this.runBatch(statements));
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
    await this.mutex.run(async () => {
      this.closed = true;
      this.opening = null;
      await this.connection.close();
    });
  }

  private upsertShape(table: SQLiteTable): UpsertShape {
    let shape = this.shapes.get(table);
    if (shape) return shape;
    const columns = Object.entries(getTableColumns(table)) as [string, SQLiteColumn][];
    const named = columns.map(([, c]) => `"${c.name}"`).join(', ');
    const marks = `(${columns.map(() => '?').join(', ')})`;
    const key = columns.filter(([, c]) => c.primary).map(([, c]) => `"${c.name}"`).join(', ');
    // Every other column from the proposed row: the whole row is replaced, absent values by their defaults.
    const set = columns
      .filter(([, c]) => !c.primary)
      .map(([, c]) => `"${c.name}" = excluded."${c.name}"`)
      .join(', ');
    const texts = new Map<number, string>();
    shape = {
      perStatement: Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_PARAMS / columns.length))),
      columns: columns.map(([k, c]) => {
        if (is(c.default, SQL)) throw new Error(`insertOrReplace: la columna ${c.name} tiene un valor por defecto de SQL.`);
        return [k, c, c.default === undefined || c.default === null ? null : (c.mapToDriverValue(c.default) as SqlValue)] as const;
      }),
      sql: (n) => {
        let text = texts.get(n);
        if (!text) {
          text = `insert into "${getTableName(table)}" (${named}) values ${Array.from({ length: n }, () => marks).join(', ')} on conflict (${key}) do update set ${set}`;
          texts.set(n, text);
        }
        return text;
      },
    };
    this.shapes.set(table, shape);
    return shape;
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

  private tell(changed: ReadonlySet<string>): void {
    if (changed.size === 0) return;
    for (const l of [...this.listeners]) l(changed);
  }
}
