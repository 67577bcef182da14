// The Node engine of the local database (tests): better-sqlite3 behind the same connection
// interface and the same executor as the browser's worker. Never part of the browser bundle.
import Database from 'better-sqlite3';
import type { ListasDelPull } from './operacion_declarada';
import { CatalogoArticulos, type ArticulosAdelantados, type ArticulosEncontrados } from './catalogo_articulos';
import { migrarAlAbrir } from './migrations';
import { aplicarPull, aplicarRespuesta } from './pull_local';
import { SqliteError, type PullAplicado, type SqlConnection, type SqlResult, type SqlStatement, type SqlValue } from './sql_connection';
import { SqlExecutor, type EngineRun, type SqlEngine } from './sql_executor';

type Statement = Database.Statement<SqlValue[], SqlValue[]>;

/**
 * Runs SQL texts on one better-sqlite3 database and keeps their prepared statements by text, so a
 * repeated text is compiled once while it stays in the map.
 */
class BetterSqliteEngine implements SqlEngine {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  /**
   * There are three cases. A statement that returns no rows reports its own change count; a read
   * reports 0; a write that also returns rows (`INSERT ... RETURNING`) has its changes measured
   * around the call.
   */
  run(sql: string, params: readonly SqlValue[]): EngineRun {
    try {
      const st = this.prepare(sql);
      if (!st.reader) return { rows: [], changes: st.run(...params).changes };
      if (st.readonly) return { rows: st.all(...params), changes: 0 };
      // `all()` gives rows but no change count, so the connection's running total is read on both
      // sides: 12 before and 15 after means 3 changes.
      const before = this.totalChanges();
      const rows = st.all(...params);
      return { rows, changes: this.totalChanges() - before };
    } catch (e) {
      // The callers know only this program's `SqliteError`, so the library's is translated with
      // its code and message. Other errors, such as a value that cannot be bound, pass unchanged.
      if (e instanceof Database.SqliteError) throw new SqliteError(e.code, e.message);
      throw e;
    }
  }

  private prepare(sql: string): Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare<SqlValue[], SqlValue[]>(sql);
      // Rows come as arrays of values in column order. The mode can be set only on a statement
      // that returns data, and it stays with the cached statement.
      if (st.reader) st.raw(true);
      // At 200 texts the whole map is emptied, not just its oldest entry. The new statement is
      // added afterwards, so the map then holds 1.
      if (this.statements.size >= 200) this.statements.clear();
      this.statements.set(sql, st);
    }
    return st;
  }

  private totalChanges(): number {
    return Number(this.db.prepare('SELECT total_changes()').pluck().get());
  }
}

/**
 * The database, the executor and the catalogue are set together by `open()` and dropped together
 * by `close()`, so checking the executor is enough to know that all three are there.
 */
export class BetterSqliteConnection implements SqlConnection {
  private db: Database.Database | null = null;
  private executor: SqlExecutor | null = null;
  private catalogo: CatalogoArticulos | null = null;

  /** `file` is a path or ":memory:"; `esquemaAlAbrir` as the browser's worker does it (see migrarAlAbrir). */
  constructor(
    private readonly file: string,
    private readonly opciones: { readonly esquemaAlAbrir?: boolean } = {},
  ) {}

  async open(): Promise<void> {
    // `AppDatabase.ready()` calls this again after a failed migration. The database already open
    // is kept, which matters for ":memory:", where a new one would start empty.
    if (this.db) return;
    const db = new Database(this.file);
    this.db = db;
    this.executor = new SqlExecutor(new BetterSqliteEngine(db));
    this.catalogo = new CatalogoArticulos(this.executor);
    if (this.opciones.esquemaAlAbrir === true) migrarAlAbrir(this.executor);
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return this.opened().execute(statement);
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.opened().batch(statements);
  }

  /** In this process, on the same executor: the same reading and writing as the browser's worker. */
  async aplicarPull(respuesta: Uint8Array): Promise<PullAplicado> {
    return aplicarPull(this.opened(), respuesta);
  }

  async aplicarRespuesta(listas: ListasDelPull): Promise<PullAplicado> {
    return aplicarRespuesta(this.opened(), listas);
  }

  async buscarArticulos(search: string): Promise<ArticulosEncontrados> {
    // Called only for its failure when closed; it is also what makes the `!` on the catalogue
    // hold.
    this.opened();
    return this.catalogo!.buscar(search);
  }

  async adelantarArticulos(max: number): Promise<ArticulosAdelantados> {
    this.opened();
    return this.catalogo!.adelantar(max);
  }

  async close(): Promise<void> {
    // Closing a connection that was not opened does nothing. After a close the statements fail in
    // `opened()`, while `open()` could start a new database.
    this.db?.close();
    this.db = null;
    this.executor = null;
    this.catalogo = null;
  }

  private opened(): SqlExecutor {
    if (!this.executor) throw new Error('La base de datos local no está abierta.');
    return this.executor;
  }
}
