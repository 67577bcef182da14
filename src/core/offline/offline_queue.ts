/**
 * The queue of operations made without a network (table operaciones_pendientes), replayed later by
 * the synchronisation as the POST each one stands for.
 *
 * - `guardarYEncolar(appDb, fn)`: the way an offline write is stored. `fn` writes the local record
 *   through `tx` and returns the operation; the record and its queue row commit together or not at all.
 * - `encolarOperacion(db, tipo, entidadLocalId, payload, ocurridaEn)`: inserts one "pendiente" row.
 *   The operations themselves, their bodies included, are declared by their features
 *   (`declararOperacion`).
 * - `hayOperacionesPendientes(db, tipos?)`: whether rows (of those types) still wait; a new write
 *   made while some do is queued behind them instead of being sent ahead.
 * - `alEncolarDetras(base, aviso)`: told each time a write is queued behind waiting ones.
 * - `contarOperacionesPendientes(base)`: live count of the rows still "pendiente".
 * - `listarOperacionesAtascadas(base)`: live list of the waiting rows the server keeps putting off.
 * - `listarOperacionesFallidas(base)`: live list of the rows the server refused.
 *
 * The queue is the one of the database at hand: each business has its own (see BaseLocalDeSesion).
 */
import { and, asc, count, eq, gte, inArray } from 'drizzle-orm';
import { isNoAnswer } from '../network/api_client';
import { AppDatabase, type BaseLocal, type LocalDb, type LocalTx } from './app_database';
import type { Live } from './live_query';
import type { OperacionOffline } from './operacion_declarada';
import { operacionesPendientes, type OperacionesPendiente } from './tables';

/** The moment of an offline operation as the server reads it: UTC ISO-8601 with milliseconds. */
export function ocurridaEnIso(momento: Date): string {
  return momento.toISOString();
}

/** Stores one queue row: "pendiente", no refusals yet, creada_en taken by SQLite. */
export async function encolarOperacion(db: AppDatabase | LocalDb, tipoOperacion: string, entidadLocalId: string, payload: object, ocurridaEn: Date): Promise<void> {
  const target = db instanceof AppDatabase ? db.db : db;
  await target.insert(operacionesPendientes).values({ tipoOperacion, entidadLocalId, payload: JSON.stringify(payload), ocurridaEn });
}

/**
 * Writes a local record and queues its operation in one transaction: `escribir` stores the record
 * through `tx` and returns the operation to queue. If anything fails, neither is kept.
 */
export function guardarYEncolar<O extends OperacionOffline>(appDb: AppDatabase, escribir: (tx: LocalTx) => Promise<O>): Promise<O> {
  return appDb.transaction(async (tx) => {
    const op = await escribir(tx);
    await encolarOperacion(tx, op.tipo, op.entidadLocalId, op.payload, op.ocurridaEn);
    return op;
  });
}

/**
 * Whether queue rows still "pendiente" (of `tipos`, when given) wait for their replay. The server
 * must get the counter's writes in the order they were made: a write sent while earlier ones still
 * wait would reach it first (a withdrawal before the opening of its box, a sale before its new
 * customer, a count before the closing of the previous box), so the repositories queue it behind
 * them instead. A database that cannot be read (none open, another tab holding it) has no queue to
 * wait behind: false.
 */
export async function hayOperacionesPendientes(base: BaseLocal, tipos?: readonly string[]): Promise<boolean> {
  const pendiente = eq(operacionesPendientes.estado, 'pendiente');
  let rows: { id: number }[];
  try {
    rows = await base
      .actual()
      .db.select({ id: operacionesPendientes.id })
      .from(operacionesPendientes)
      .where(tipos === undefined ? pendiente : and(pendiente, inArray(operacionesPendientes.tipoOperacion, [...tipos])))
      .limit(1);
  } catch {
    return false;
  }
  return rows.length > 0;
}

const avisosDeEncolado = new WeakMap<BaseLocal, Set<() => void>>();

/**
 * Calls `aviso` each time `enviarOEncolar` queues a write of `base` behind waiting operations: the
 * server may well be reachable, and the write should not wait for the next scheduled replay.
 */
export function alEncolarDetras(base: BaseLocal, aviso: () => void): () => void {
  let avisos = avisosDeEncolado.get(base);
  if (avisos === undefined) avisosDeEncolado.set(base, (avisos = new Set()));
  avisos.add(aviso);
  return () => {
    avisos.delete(aviso);
  };
}

/**
 * A write the counter may make offline: queued behind the operations that still wait, else sent.
 * Only a request that got no answer at all is queued then; an error answer, or an answer that
 * cannot be read, fails as it is.
 */
export async function enviarOEncolar<T>(base: BaseLocal, enviar: () => Promise<T>, encolar: () => Promise<T>): Promise<T> {
  if (await hayOperacionesPendientes(base)) {
    const encolada = await encolar();
    for (const aviso of [...(avisosDeEncolado.get(base) ?? [])]) aviso();
    return encolada;
  }
  try {
    return await enviar();
  } catch (err) {
    if (isNoAnswer(err)) return encolar();
    throw err;
  }
}

/** Number of queue rows still "pendiente" (failed ones are never counted), kept current. */
export function contarOperacionesPendientes(appDb: BaseLocal): Live<number> {
  return appDb.live([operacionesPendientes], async (db) => {
    const [row] = await db.select({ n: count() }).from(operacionesPendientes).where(eq(operacionesPendientes.estado, 'pendiente'));
    return row?.n ?? 0;
  });
}

/** Passing refusals in a row (401, 408, 429, 5xx) after which a waiting operation is shown as stuck. */
export const APLAZAMIENTOS_DE_ATASCADA = 3;

/**
 * Rows still "pendiente" that the server put off `APLAZAMIENTOS_DE_ATASCADA` times in a row, in
 * queue order, kept current: they keep their place and hold back everything queued after them.
 */
export function listarOperacionesAtascadas(appDb: BaseLocal): Live<OperacionesPendiente[]> {
  return appDb.live([operacionesPendientes], (db) =>
    db
      .select()
      .from(operacionesPendientes)
      .where(and(eq(operacionesPendientes.estado, 'pendiente'), gte(operacionesPendientes.intentos, APLAZAMIENTOS_DE_ATASCADA)))
      .orderBy(asc(operacionesPendientes.id)),
  );
}

/** Queue rows the server refused ("fallida"), oldest first, kept current: they are never replayed again. */
export function listarOperacionesFallidas(appDb: BaseLocal): Live<OperacionesPendiente[]> {
  return appDb.live([operacionesPendientes], (db) =>
    db.select().from(operacionesPendientes).where(eq(operacionesPendientes.estado, 'fallida')).orderBy(asc(operacionesPendientes.id)),
  );
}
