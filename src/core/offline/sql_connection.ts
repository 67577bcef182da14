// What every SQLite engine adapter offers the database layer: the same statements and the same
// answers whether SQLite runs in the browser's worker or on better-sqlite3 under Node.

/** A value bound to or read from SQLite. */
export type SqlValue = string | number | bigint | null | Uint8Array;

/** How Drizzle wants the rows of a statement back. */
export type SqlMethod = 'run' | 'all' | 'values' | 'get';

export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
  readonly method: SqlMethod;
}

export interface SqlResult {
  /** Result rows, each as the values of its columns in order. */
  readonly rows: SqlValue[][];
  /** Tables whose rows the statement changed (empty for reads and for writes that matched nothing). */
  readonly changed: readonly string[];
}

/**
 * One connection to one database file. Statements run one at a time in the order they are sent;
 * `batch` runs all its statements as one transaction (a savepoint, so it also nests inside one).
 */
export interface SqlConnection {
  /** Opens the file; repeated calls reuse the open connection, a failed open is tried again. */
  open(): Promise<void>;
  execute(statement: SqlStatement): Promise<SqlResult>;
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  close(): Promise<void>;
}

/** An error reported by SQLite itself, with its extended result code name (e.g. "SQLITE_CONSTRAINT_NOTNULL"). */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** A statement of a batch failed; `index` is its position, `cause` what SQLite said. */
export class BatchStatementError extends Error {
  override readonly name = 'BatchStatementError';
  constructor(
    readonly index: number,
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}
