// What every SQLite engine adapter offers the database layer: the same statements and the same
// answers whether SQLite runs in the browser's worker or on better-sqlite3 under Node.
import { JsonReadError } from '../network/json_read';
import type { ListasDelPull } from './operacion_declarada';
import type { ArticulosAdelantados, ArticulosEncontrados } from './catalogo_articulos';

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
 * How the server's records went into the engine (a pull answer, or the answer to a replayed
 * operation): the tables they changed, and why the writing stopped, if it did.
 */
export interface PullAplicado {
  /** Every table whose rows changed, those of the lists written before a failure included. */
  readonly changed: readonly string[];
  readonly error: PlainError | null;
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
  /** Reads a pull answer from its bytes and writes it, inside the engine; the bytes are the engine's from then on. */
  aplicarPull(respuesta: Uint8Array): Promise<PullAplicado>;
  /**
   * Writes the record a replayed operation was answered with, as pull lists (see pull_local.ts), inside the
   * engine: sent during a transaction, it is part of it.
   */
  aplicarRespuesta(listas: ListasDelPull): Promise<PullAplicado>;
  /** The values of the local articles matching `search`, searched inside the engine (see catalogo_articulos.ts). */
  buscarArticulos(search: string): Promise<ArticulosEncontrados>;
  /** Up to `max` local articles the page does not hold yet, ahead of any search (see catalogo_articulos.ts). */
  adelantarArticulos(max: number): Promise<ArticulosAdelantados>;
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

/** An error as plain data, the same from either engine: it crosses the worker boundary as it is. */
export interface PlainError {
  readonly name: string;
  readonly message: string;
  /** SQLite's result code name, for errors of SQLite itself. */
  readonly code?: string;
  /** Position of the failing statement, for a failed batch. */
  readonly index?: number;
}

export function toPlainError(e: unknown): PlainError {
  if (e instanceof BatchStatementError) return { ...toPlainError(e.cause), index: e.index };
  if (e instanceof SqliteError) return { name: e.name, message: e.message, code: e.code };
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

/** The error again, of its own class where the caller tells them apart (SQLite's, a batch's, a reading error). */
export function fromPlainError(e: PlainError): Error {
  const inner =
    e.code !== undefined
      ? new SqliteError(e.code, e.message)
      : e.name === 'JsonReadError'
        ? new JsonReadError(e.message)
        : Object.assign(new Error(e.message), { name: e.name });
  return e.index === undefined ? inner : new BatchStatementError(e.index, inner);
}
