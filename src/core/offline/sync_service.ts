import { and, asc, eq, inArray, sql } from 'drizzle-orm';
import { esRechazoPasajero, isHttpError, isNoAnswer, httpStatus, type ApiClient } from '../network/api_client';
import { JsonReadError, asObject, isJsonObject, type JsonObject } from '../network/json_read';
import type { AppDatabase, BaseLocal } from './app_database';
import type { OperacionDeclarada } from './operacion_declarada';
import { CLAVE_ULTIMO_PULL, localArticulos, operacionesPendientes, syncMeta, syncQueueItems, type OperacionesPendiente } from './tables';

/** The two synchronisation requests (`SyncApiService`). */
export interface SyncApi {
  /** The answer's bytes as they came: they are handed to the database engine unread. */
  pull(since: string | null, signal?: AbortSignal): Promise<Uint8Array>;
  push(changes: Readonly<Record<string, unknown>>, deviceId: string, signal?: AbortSignal): Promise<unknown>;
}

/** Where this device's id comes from (`SecureStorageService`). */
export interface DeviceIdSource {
  getOrCreateDeviceId(): Promise<string>;
}

// Ids per IN (...) list, well under SQLite's limit of bound parameters.
const IDS_POR_SENTENCIA = 500;

/** The text kept with a refused operation: the server's message and field errors, else the client's. */
export function textoDelRechazo(err: unknown): string {
  const body: unknown = isHttpError(err) ? err.response?.data : undefined;
  if (isJsonObject(body)) {
    const partes: string[] = [];
    if (typeof body.message === 'string' && body.message !== '') partes.push(body.message);
    if (isJsonObject(body.errors)) {
      for (const mensajes of Object.values(body.errors)) {
        if (Array.isArray(mensajes) && typeof mensajes[0] === 'string') partes.push(mensajes[0]);
      }
    }
    return partes.length > 0 ? partes.join(' ') : JSON.stringify(body);
  }
  if (typeof body === 'string' && body.trim() !== '') return body;
  if (body !== undefined && body !== null && body !== '') return JSON.stringify(body);
  return err instanceof Error && err.message !== '' ? err.message : 'Error desconocido';
}

/** The session changed to another business (or ended) in the middle of a run. */
export class SesionCambiadaError extends Error {
  override readonly name = 'SesionCambiadaError';
  constructor() {
    super('La sesión cambió durante la sincronización.');
  }
}

/**
 * How the server took one replay: accepted (with the answer's value, the record it stored), refused,
 * or no verdict yet: no answer (`error` null), or a passing status with its text.
 */
type Resultado = { tipo: 'aceptada'; respuesta: unknown } | { tipo: 'aplazada'; error: string | null } | { tipo: 'rechazada'; error: string };

function enTramos<T>(xs: readonly T[]): T[][] {
  const tramos: T[][] = [];
  for (let i = 0; i < xs.length; i += IDS_POR_SENTENCIA) tramos.push(xs.slice(i, i + IDS_POR_SENTENCIA));
  return tramos;
}

/**
 * Brings the local database and the server together in one run of three steps: the replay of the
 * operations queued offline, the push of queued article changes, and the pull of the server's
 * changes since the last pull. The caller makes sure two runs never overlap.
 *
 * A run works on the database of the session's business as it stands when the run starts, and on
 * that one only: its queue, its article changes and its cursor.
 */
export class SyncService {
  private readonly operaciones: ReadonlyMap<string, OperacionDeclarada>;

  /** `operaciones`: every operation the features declared, which the replay sends as queued. */
  constructor(
    private readonly base: BaseLocal,
    private readonly api: SyncApi,
    private readonly deviceIds: DeviceIdSource,
    private readonly client: ApiClient,
    operaciones: readonly OperacionDeclarada[],
  ) {
    this.operaciones = new Map(operaciones.map((d) => [d.tipo, d]));
  }

  /** One run; fails with the first error that ends it. An aborted signal ends it at the next step. */
  async sincronizar(signal?: AbortSignal): Promise<void> {
    const database = this.base.actual();
    await this._reproducirOperacionesPendientes(database, signal);
    signal?.throwIfAborted();
    await this._pushPendientes(database, signal);
    signal?.throwIfAborted();
    await this._pull(database, signal);
  }

  /**
   * Every request goes with the token of the session at hand: once that session is no longer the
   * one whose database the run holds, the run ends before sending anything more of it.
   */
  private _mismaSesion(database: AppDatabase): void {
    if (this.base.actual() !== database) throw new SesionCambiadaError();
  }

  // ---- replay ---------------------------------------------------------------------------------

  private async _reproducirOperacionesPendientes(database: AppDatabase, signal?: AbortSignal): Promise<void> {
    const filas = await database.db
      .select()
      .from(operacionesPendientes)
      .where(eq(operacionesPendientes.estado, 'pendiente'))
      .orderBy(asc(operacionesPendientes.id));
    for (const fila of filas) {
      signal?.throwIfAborted();
      this._mismaSesion(database);
      const payload = asObject(JSON.parse(fila.payload), 'payload');
      const operacion = this.operaciones.get(fila.tipoOperacion);
      if (operacion === undefined) throw new RangeError('Tipo de operación offline desconocido: ' + fila.tipoOperacion);
      const resultado = await this._reproducirUna(operacion, payload, signal);
      if (resultado.tipo === 'aplazada') {
        if (resultado.error !== null) await this._marcarAplazada(database, fila, resultado.error);
        return;
      }
      if (resultado.tipo === 'aceptada') await this._marcarEntidadSincronizada(database, fila, operacion, resultado.respuesta);
      else await this._marcarFallida(database, fila, resultado.error);
    }
  }

  private async _reproducirUna(operacion: OperacionDeclarada, payload: JsonObject, signal?: AbortSignal): Promise<Resultado> {
    try {
      const { data } = await this.client.http.post<unknown>(operacion.ruta, payload, { signal });
      return { tipo: 'aceptada', respuesta: data };
    } catch (err) {
      if (isNoAnswer(err)) return { tipo: 'aplazada', error: null };
      const status = httpStatus(err);
      if (status === undefined) throw err;
      if (esRechazoPasajero(status)) return { tipo: 'aplazada', error: textoDelRechazo(err) };
      return { tipo: 'rechazada', error: textoDelRechazo(err) };
    }
  }

  /**
   * The accepted operation leaves the queue and, in the same transaction, its record stops being
   * pending, unless another queued operation still names it (a box opened and closed offline); then
   * the record the server answered with is written as a pull would write it, so a still pending
   * row is kept. A pull that ran while the operation was queued skipped the record, and the
   * cursor may be past it by now: this answer may be the only copy the device ever gets. A
   * malformed answer leaves the local row as it was; the server has the operation all the same.
   */
  private async _marcarEntidadSincronizada(database: AppDatabase, fila: OperacionesPendiente, operacion: OperacionDeclarada, respuesta: unknown): Promise<void> {
    // Every declared type whose record lives in the same table may name the same row.
    const tipos = [...this.operaciones.values()].filter((d) => d.tabla === operacion.tabla).map((d) => d.tipo);
    await database.transaction(async (tx) => {
      await tx.delete(operacionesPendientes).where(eq(operacionesPendientes.id, fila.id));
      const otra = await tx
        .select({ id: operacionesPendientes.id })
        .from(operacionesPendientes)
        .where(
          and(
            eq(operacionesPendientes.estado, 'pendiente'),
            eq(operacionesPendientes.entidadLocalId, fila.entidadLocalId),
            inArray(operacionesPendientes.tipoOperacion, tipos),
          ),
        )
        .limit(1);
      if (otra.length === 0) {
        await tx.run(
          sql`update ${operacion.tabla} set ${sql.identifier(operacion.pendiente.name)} = 0 where ${sql.identifier(operacion.id.name)} = ${fila.entidadLocalId}`,
        );
      }
      try {
        await database.aplicarRespuesta(operacion.respuesta(asObject(respuesta, 'respuesta')), tx);
      } catch (e) {
        if (!(e instanceof JsonReadError)) throw e;
        // Neither the payload nor the token: the reading error names the key and what was wrong with it.
        console.warn(`La respuesta a "${fila.tipoOperacion}" no se pudo leer; la copia local queda como estaba: ${e.message}`);
      }
    });
  }

  /**
   * A passing refusal keeps the row "pendiente" and in its place, counted with the server's text: a
   * row refused like this again and again is a queue that cannot drain (`listarOperacionesAtascadas`).
   * The count only grows while the row waits, since an acceptance deletes it and a refusal ends its
   * replays, so it holds the refusals in a row; a run without an answer says nothing and leaves it.
   */
  private async _marcarAplazada(database: AppDatabase, fila: OperacionesPendiente, error: string): Promise<void> {
    await database.db
      .update(operacionesPendientes)
      .set({ intentos: sql`${operacionesPendientes.intentos} + 1`, ultimoError: error })
      .where(eq(operacionesPendientes.id, fila.id));
  }

  private async _marcarFallida(database: AppDatabase, fila: OperacionesPendiente, error: string): Promise<void> {
    await database.db
      .update(operacionesPendientes)
      .set({ estado: 'fallida', intentos: sql`${operacionesPendientes.intentos} + 1`, ultimoError: error })
      .where(eq(operacionesPendientes.id, fila.id));
  }

  // ---- push -----------------------------------------------------------------------------------

  private async _pushPendientes(database: AppDatabase, signal?: AbortSignal): Promise<void> {
    const filas = (await database.db.select().from(syncQueueItems)).filter((f) => f.tabla === 'articulos');
    if (filas.length === 0) return;
    const deviceId = await this.deviceIds.getOrCreateDeviceId();
    this._mismaSesion(database);
    const articulos = filas.map((f) => asObject(JSON.parse(f.payload), 'payload'));
    await this.api.push({ articulos }, deviceId, signal);
    const enviados = [...new Set(filas.map((f) => f.entidadId))];
    await database.transaction(async (tx) => {
      for (const ids of enTramos(filas.map((f) => f.id))) await tx.delete(syncQueueItems).where(inArray(syncQueueItems.id, ids));
      const quedan = new Set<string>();
      for (const ids of enTramos(enviados)) {
        const rows = await tx.select({ entidadId: syncQueueItems.entidadId }).from(syncQueueItems).where(inArray(syncQueueItems.entidadId, ids));
        for (const r of rows) quedan.add(r.entidadId);
      }
      const limpiar = enviados.filter((id) => !quedan.has(id));
      for (const ids of enTramos(limpiar)) await tx.update(localArticulos).set({ pendienteSync: false }).where(inArray(localArticulos.id, ids));
    });
  }

  // ---- pull -----------------------------------------------------------------------------------

  private async _pull(database: AppDatabase, signal?: AbortSignal): Promise<void> {
    const since = await this._leerUltimoPull(database);
    this._mismaSesion(database);
    const respuesta = await this.api.pull(since, signal);
    signal?.throwIfAborted();
    // Checked, mapped and written where SQLite runs, cursor included: this thread never parses it.
    await database.aplicarPull(respuesta);
  }

  private async _leerUltimoPull(database: AppDatabase): Promise<string | null> {
    const row = await database.db.select({ valor: syncMeta.valor }).from(syncMeta).where(eq(syncMeta.clave, CLAVE_ULTIMO_PULL)).get();
    return row?.valor ?? null;
  }
}
