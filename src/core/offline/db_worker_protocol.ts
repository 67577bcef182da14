// Messages between the app and the database worker. Each request carries an id; the answer names it.
import type { SqlStatement } from './sql_connection';

/** An access-handle pool of its own (its VFS name and its OPFS directory); none for the default pool. */
export interface PoolDeArchivos {
  readonly name: string;
  readonly directory: string;
}

export type WorkerRequest =
  | { readonly id: number; readonly kind: 'open'; readonly file: string; readonly pool?: PoolDeArchivos | null }
  | { readonly id: number; readonly kind: 'execute'; readonly statement: SqlStatement }
  | { readonly id: number; readonly kind: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly id: number; readonly kind: 'close' };

/** An error as it crosses the worker boundary. */
export interface WorkerError {
  readonly name: string;
  readonly message: string;
  /** SQLite's result code name, for errors of SQLite itself. */
  readonly code?: string;
  /** Position of the failing statement, for a failed batch. */
  readonly index?: number;
}

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly result?: unknown }
  | { readonly id: number; readonly ok: false; readonly error: WorkerError };
