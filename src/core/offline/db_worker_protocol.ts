// Messages between the app and the database worker. Each request carries an id; the answer names it.
import type { ListasDelPull } from './operacion_declarada';
import type { PlainError, SqlStatement } from './sql_connection';

/** An access-handle pool of its own (its VFS name and its OPFS directory); none for the default pool. */
export interface PoolDeArchivos {
  readonly name: string;
  readonly directory: string;
}

export type WorkerRequest =
  /** The engine started ahead of any file, its tables rehearsed in memory: no file and no pool is touched. */
  | { readonly id: number; readonly kind: 'preparar' }
  | { readonly id: number; readonly kind: 'open'; readonly file: string; readonly pool?: PoolDeArchivos | null; readonly esquema?: boolean }
  | { readonly id: number; readonly kind: 'execute'; readonly statement: SqlStatement }
  | { readonly id: number; readonly kind: 'batch'; readonly statements: readonly SqlStatement[] }
  /** The pull answer's bytes, transferred: the worker reads and writes them (see pull_local.ts). */
  | { readonly id: number; readonly kind: 'aplicarPull'; readonly respuesta: Uint8Array }
  /** A replayed operation's answer, as the pull lists its declaration made of it. */
  | { readonly id: number; readonly kind: 'aplicarRespuesta'; readonly listas: ListasDelPull }
  | { readonly id: number; readonly kind: 'buscarArticulos'; readonly search: string }
  | { readonly id: number; readonly kind: 'adelantarArticulos'; readonly max: number }
  | { readonly id: number; readonly kind: 'close' };

export type WorkerAnswer =
  | { readonly id: number; readonly ok: true; readonly result?: unknown }
  | { readonly id: number; readonly ok: false; readonly error: PlainError };
