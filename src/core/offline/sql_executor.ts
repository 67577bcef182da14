// Runs statements on a synchronous SQLite engine (sqlite-wasm inside the worker, better-sqlite3
// under Node) with one behaviour for both: batches as one savepoint, and a report of the tables
// that each write changed, which drives the live queries.
import { BatchStatementError, type SqlResult, type SqlStatement, type SqlValue } from './sql_connection';

export interface EngineRun {
  readonly rows: SqlValue[][];
  /** Rows inserted, updated or deleted by this statement (0 for reads). */
  readonly changes: number;
}

/** The little a SQLite engine must do for the executor. */
export interface SqlEngine {
  run(sql: string, params: readonly SqlValue[]): EngineRun;
}

const MAX_CACHED = 500;
// OPFLAG_P2ISREG: P2 of OpenWrite holds a register, not a root page.
const P2_IS_REGISTER = 0x02;

export class SqlExecutor {
  private readonly writtenBySql = new Map<string, readonly string[]>();

  constructor(private readonly engine: SqlEngine) {}

  execute(statement: SqlStatement): SqlResult {
    const { rows, changes } = this.engine.run(statement.sql, statement.params);
    return { rows, changed: changes > 0 ? this.tablesWrittenBy(statement) : [] };
  }

  /** All of `work` or nothing: a savepoint is a transaction of its own, or nests in an open one. */
  transaction<T>(work: () => T): T {
    this.engine.run('SAVEPOINT lote', []);
    let result: T;
    try {
      result = work();
    } catch (e) {
      this.engine.run('ROLLBACK TO lote', []);
      this.engine.run('RELEASE lote', []);
      throw e;
    }
    this.engine.run('RELEASE lote', []);
    return result;
  }

  /** All statements or none, as one transaction (see `transaction`). */
  batch(statements: readonly SqlStatement[]): SqlResult[] {
    return this.transaction(() => {
      const results: SqlResult[] = [];
      let index = 0;
      try {
        for (; index < statements.length; index++) results.push(this.execute(statements[index]));
      } catch (e) {
        throw new BatchStatementError(index, e);
      }
      return results;
    });
  }

  /**
   * The tables a writing statement touches, read from its program: every cursor opened for
   * writing and every table cleared names a root page, and the schema maps root pages to tables.
   * The answer only depends on the SQL text, so it is kept per text.
   */
  private tablesWrittenBy(statement: SqlStatement): readonly string[] {
    const known = this.writtenBySql.get(statement.sql);
    if (known) return known;
    const roots = new Set<number>();
    for (const op of this.engine.run('EXPLAIN ' + statement.sql, statement.params).rows) {
      const [, opcode, p1, p2, p3, , p5] = op;
      if (opcode === 'OpenWrite' && p3 === 0 && (Number(p5) & P2_IS_REGISTER) === 0) roots.add(Number(p2));
      else if (opcode === 'Clear' && p2 === 0) roots.add(Number(p1));
    }
    const tables = new Set<string>();
    if (roots.size > 0) {
      for (const [root, table] of this.engine.run('SELECT rootpage, tbl_name FROM sqlite_schema WHERE rootpage > 0', []).rows) {
        if (roots.has(Number(root)) && !String(table).startsWith('sqlite_')) tables.add(String(table));
      }
    }
    const result = [...tables];
    if (this.writtenBySql.size >= MAX_CACHED) this.writtenBySql.clear();
    this.writtenBySql.set(statement.sql, result);
    return result;
  }
}
