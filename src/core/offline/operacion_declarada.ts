// What the queue, the replay and the pull need to know of an operation the counter may make
// offline. Each feature declares its own (see services/operaciones_offline.ts for the list the
// synchronisation is given); nothing here knows any of them by name.
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { JsonObject } from '../network/json_read';

/** Pull lists by their key ("clientes", "ventas", ...), as a pull answer's "changes" holds them. */
export type ListasDelPull = Readonly<Record<string, readonly unknown[]>>;

/** One queue row to be: the operation, the local record it names, its exact body and its moment. */
export interface OperacionOffline<T extends string = string, P extends object = object> {
  readonly tipo: T;
  readonly entidadLocalId: string;
  readonly payload: P;
  readonly ocurridaEn: Date;
}

export interface DatosDeOperacion<T extends string, P extends object, A extends unknown[]> {
  readonly tipo: T;
  /** The POST the queued body is replayed to, as it was queued. */
  readonly ruta: string;
  /** The local table of the record the operation names, its id and its pending flag. */
  readonly tabla: SQLiteTable;
  readonly id: SQLiteColumn;
  readonly pendiente: SQLiteColumn;
  /** The exact body sent and replayed, "ocurrida_en" included. */
  readonly payload: (...args: A) => P;
  /**
   * How an accepted answer (the record the server stored) updates the local copy: the pull lists
   * it makes, written as a pull writes them. Throws a `JsonReadError` on a malformed answer.
   */
  readonly respuesta: (o: JsonObject) => ListasDelPull;
}

export interface OperacionDeclarada<T extends string = string, P extends object = object, A extends unknown[] = never> extends DatosDeOperacion<T, P, A> {
  /** The queue row for this operation, typed by its declaration. */
  operacion(entidadLocalId: string, payload: P, ocurridaEn: Date): OperacionOffline<T, P>;
}

export function declararOperacion<T extends string, P extends object, A extends unknown[]>(d: DatosDeOperacion<T, P, A>): OperacionDeclarada<T, P, A> {
  return { ...d, operacion: (entidadLocalId, payload, ocurridaEn) => ({ tipo: d.tipo, entidadLocalId, payload, ocurridaEn }) };
}
