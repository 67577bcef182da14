import { and, asc, eq, inArray, sql } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import { isHttpError, isNoAnswer, httpStatus, type ApiClient } from '../network/api_client';
import { JsonReadError, asObject, isJsonObject, optBool, optFecha, optInt, optList, optObject, optString, optTruncado, reqFecha, reqInt, reqString, type JsonObject } from '../network/json_read';
import type { AppDatabase, BaseLocal } from './app_database';
import {
  localArticulos,
  localCajaMovimientos,
  localCajas,
  localClientes,
  localVentaItems,
  localVentas,
  operacionesPendientes,
  syncMeta,
  syncQueueItems,
  type LocalArticulosCompanion,
  type LocalCajaMovimientosCompanion,
  type LocalCajasCompanion,
  type LocalClientesCompanion,
  type LocalVentaItemsCompanion,
  type LocalVentasCompanion,
  type OperacionesPendiente,
} from './tables';

/** The two synchronisation requests (`SyncApiService`). */
export interface SyncApi {
  pull(since: string | null, signal?: AbortSignal): Promise<unknown>;
  push(changes: Readonly<Record<string, unknown>>, deviceId: string, signal?: AbortSignal): Promise<unknown>;
}

/** Where this device's id comes from (`SecureStorageService`). */
export interface DeviceIdSource {
  getOrCreateDeviceId(): Promise<string>;
}

const CLAVE_ULTIMO_PULL = 'last_pull_at';
// Ids per IN (...) list, well under SQLite's limit of bound parameters.
const IDS_POR_SENTENCIA = 500;
// Pulled objects mapped and sent to the worker at a time.
const FILAS_POR_TRAMO = 2500;

/** The POST each queued operation stands for. */
const RUTAS: Readonly<Record<string, string>> = {
  crear_cliente: '/clientes',
  abrir_caja: '/caja/abrir',
  registrar_movimiento: '/caja/movimiento',
  crear_venta: '/ventas',
  cerrar_caja: '/caja/cerrar',
};

/** The local tables whose rows carry the pending flag of a queued operation. */
type TablaConPendiente = typeof localClientes | typeof localCajas | typeof localCajaMovimientos | typeof localVentas;

/** Each operation type's local table, and every type that names a row of that same table. */
function tablaDeOperacion(tipo: string): { tabla: TablaConPendiente; tipos: string[] } | null {
  switch (tipo) {
    case 'crear_cliente':
      return { tabla: localClientes, tipos: ['crear_cliente'] };
    case 'abrir_caja':
    case 'cerrar_caja':
      return { tabla: localCajas, tipos: ['abrir_caja', 'cerrar_caja'] };
    case 'registrar_movimiento':
      return { tabla: localCajaMovimientos, tipos: ['registrar_movimiento'] };
    case 'crear_venta':
      return { tabla: localVentas, tipos: ['crear_venta'] };
    default:
      return null;
  }
}

/**
 * Statuses that say nothing against the operation itself: the session must be renewed (401), the
 * server was slow or busy (408, 429) or failed (5xx). The operation waits for a later run.
 */
function esRechazoPasajero(status: number): boolean {
  return status === 401 || status === 408 || status === 429 || status >= 500;
}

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

/** How the server took one replay: accepted, refused, or no verdict yet (no answer, or a passing status). */
type Resultado = { tipo: 'aceptada' } | { tipo: 'aplazada' } | { tipo: 'rechazada'; error: string };

// ---- reading the pull's objects ---------------------------------------------------------------

function articuloDesdeServidor(o: JsonObject): LocalArticulosCompanion {
  // Stock is never written: it stays empty, whatever the server says.
  return {
    id: reqString(o, 'id'),
    codigoBarras: optString(o, 'codigo_barras'),
    codigoInterno: optString(o, 'codigo_interno'),
    descripcion: reqString(o, 'descripcion'),
    marca: optString(o, 'marca'),
    rubro: optString(o, 'rubro'),
    imagenUrl: optString(o, 'imagen_url'),
    precioCosto: reqInt(o, 'precio_costo'),
    precioVenta: reqInt(o, 'precio_venta'),
    precioPromocional: optTruncado(o, 'precio_promocional'),
    promocionDesde: optFecha(o, 'promocion_desde'),
    promocionHasta: optFecha(o, 'promocion_hasta'),
    activo: optBool(o, 'activo') ?? true,
    version: optInt(o, 'version') ?? 1,
    pendienteSync: false,
  };
}

function clienteDesdeServidor(o: JsonObject): LocalClientesCompanion {
  return {
    id: reqString(o, 'id'),
    nombre: reqString(o, 'nombre'),
    dniCuit: optString(o, 'dni_cuit'),
    condicionIva: optString(o, 'condicion_iva') ?? 'consumidor_final',
    direccion: optString(o, 'direccion'),
    telefono: optString(o, 'telefono'),
    email: optString(o, 'email'),
    zona: optString(o, 'zona'),
    porcentajeDescuento: optInt(o, 'porcentaje_descuento') ?? 0,
    activo: optBool(o, 'activo') ?? true,
    limiteCuentaCorriente: optTruncado(o, 'limite_cuenta_corriente'),
    version: optInt(o, 'version') ?? 1,
    pendienteSync: false,
  };
}

function cajaDesdeServidor(o: JsonObject): LocalCajasCompanion {
  return {
    id: reqString(o, 'id'),
    montoInicial: reqInt(o, 'monto_inicial'),
    montoFinalDeclarado: optInt(o, 'monto_final_declarado'),
    montoFinalCalculado: optInt(o, 'monto_final_calculado'),
    diferencia: optInt(o, 'diferencia'),
    estado: reqString(o, 'estado'),
    deviceId: optString(o, 'device_id') ?? '',
    nombreDispositivo: optString(o, 'nombre_dispositivo'),
    ocurridaEn: reqFecha(o, 'created_at'),
    cerradaEn: optFecha(o, 'cerrada_at'),
    pendienteSync: false,
  };
}

/** Movements of kind "venta" belong to their sales and are not kept locally. */
function movimientoDesdeServidor(o: JsonObject): LocalCajaMovimientosCompanion | null {
  if (o.tipo === 'venta') return null;
  return {
    id: reqString(o, 'id'),
    cajaId: reqString(o, 'caja_id'),
    tipo: reqString(o, 'tipo'),
    monto: reqInt(o, 'monto'),
    nota: optString(o, 'nota') ?? '',
    ocurridaEn: reqFecha(o, 'created_at'),
    pendienteSync: false,
  };
}

function ventaDesdeServidor(o: JsonObject): LocalVentasCompanion {
  return {
    id: reqString(o, 'id'),
    numero: optInt(o, 'numero'),
    clienteId: optString(o, 'cliente_id'),
    formaPago: reqString(o, 'forma_pago'),
    tipoComprobante: reqString(o, 'tipo_comprobante'),
    subtotal: reqInt(o, 'subtotal'),
    descuento: reqInt(o, 'descuento'),
    total: reqInt(o, 'total'),
    deviceId: optString(o, 'device_id'),
    ocurridaEn: reqFecha(o, 'created_at'),
    pendienteSync: false,
  };
}

function ventaItemDesdeServidor(o: JsonObject): LocalVentaItemsCompanion {
  return {
    id: reqString(o, 'id'),
    ventaId: reqString(o, 'venta_id'),
    articuloId: reqString(o, 'articulo_id'),
    cantidad: reqInt(o, 'cantidad'),
    precioUnitario: reqInt(o, 'precio_unitario'),
    subtotal: reqInt(o, 'subtotal'),
  };
}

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
  constructor(
    private readonly base: BaseLocal,
    private readonly api: SyncApi,
    private readonly deviceIds: DeviceIdSource,
    private readonly client: ApiClient,
  ) {}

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
      const resultado = await this._reproducirUna(fila.tipoOperacion, payload, signal);
      if (resultado.tipo === 'aplazada') return;
      if (resultado.tipo === 'aceptada') await this._marcarEntidadSincronizada(database, fila);
      else await this._marcarFallida(database, fila, resultado.error);
    }
  }

  private async _reproducirUna(tipo: string, payload: JsonObject, signal?: AbortSignal): Promise<Resultado> {
    const ruta = RUTAS[tipo];
    if (ruta === undefined) throw new RangeError('Tipo de operación offline desconocido: ' + tipo);
    try {
      await this.client.http.post(ruta, payload, { signal });
      return { tipo: 'aceptada' };
    } catch (err) {
      if (isNoAnswer(err)) return { tipo: 'aplazada' };
      const status = httpStatus(err);
      if (status === undefined) throw err;
      if (esRechazoPasajero(status)) return { tipo: 'aplazada' };
      return { tipo: 'rechazada', error: textoDelRechazo(err) };
    }
  }

  /**
   * The accepted operation leaves the queue and, in the same transaction, its record stops being
   * pending, unless another queued operation still names it (a box opened and closed offline).
   */
  private async _marcarEntidadSincronizada(database: AppDatabase, fila: OperacionesPendiente): Promise<void> {
    const destino = tablaDeOperacion(fila.tipoOperacion);
    await database.transaction(async (tx) => {
      await tx.delete(operacionesPendientes).where(eq(operacionesPendientes.id, fila.id));
      if (destino === null) return;
      const otra = await tx
        .select({ id: operacionesPendientes.id })
        .from(operacionesPendientes)
        .where(
          and(
            eq(operacionesPendientes.estado, 'pendiente'),
            eq(operacionesPendientes.entidadLocalId, fila.entidadLocalId),
            inArray(operacionesPendientes.tipoOperacion, destino.tipos),
          ),
        )
        .limit(1);
      if (otra.length > 0) return;
      const { tabla } = destino;
      await tx.update(tabla).set({ pendienteSync: false }).where(eq(tabla.id, fila.entidadLocalId));
    });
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
    const respuesta = asObject(await this.api.pull(since, signal), 'respuesta');
    // Both checked before anything of this pull is written.
    const changes = optObject(respuesta, 'changes');
    const serverTime = reqString(respuesta, 'server_time');
    const items = (clave: string): unknown[] => {
      signal?.throwIfAborted();
      return changes === null ? [] : (optList(changes, clave) ?? []);
    };
    await this._escribirLista(database, 'articulos', items('articulos'), localArticulos, articuloDesdeServidor, localArticulos.pendienteSync);
    await this._escribirLista(database, 'clientes', items('clientes'), localClientes, clienteDesdeServidor, localClientes.pendienteSync);
    await this._escribirLista(database, 'cajas', items('cajas'), localCajas, cajaDesdeServidor, localCajas.pendienteSync);
    await this._escribirLista(database, 'caja_movimientos', items('caja_movimientos'), localCajaMovimientos, movimientoDesdeServidor, localCajaMovimientos.pendienteSync);
    await this._escribirLista(database, 'ventas', items('ventas'), localVentas, ventaDesdeServidor, localVentas.pendienteSync);
    // Sale lines have no flag: they are always written.
    await this._escribirLista(database, 'venta_items', items('venta_items'), localVentaItems, ventaItemDesdeServidor, null);
    signal?.throwIfAborted();
    await this._guardarUltimoPull(database, serverTime);
  }

  /**
   * One list in one transaction. The pending ids are read inside it, so an offline write that lands
   * meanwhile is never overwritten; a malformed object rolls the whole list back.
   */
  private async _escribirLista<T extends SQLiteTable>(
    database: AppDatabase,
    clave: string,
    items: readonly unknown[],
    tabla: T,
    mapear: (o: JsonObject) => T['$inferInsert'] | null,
    pendiente: SQLiteColumn | null,
  ): Promise<void> {
    if (items.length === 0) return;
    await database.transaction(async (tx) => {
      const pendientes = new Set<string>();
      if (pendiente !== null) {
        const rows = await tx.select({ id: sql<string>`"id"` }).from(tabla as SQLiteTable).where(eq(pendiente, true));
        for (const r of rows) pendientes.add(r.id);
      }
      // In slices, so the page is never held for long: each slice's batch runs in the worker meanwhile.
      for (let desde = 0; desde < items.length; desde += FILAS_POR_TRAMO) {
        const filas: T['$inferInsert'][] = [];
        const hasta = Math.min(items.length, desde + FILAS_POR_TRAMO);
        for (let i = desde; i < hasta; i++) {
          try {
            const o = asObject(items[i], 'objeto');
            if (pendientes.size > 0 && pendientes.has(reqString(o, 'id'))) continue;
            const fila = mapear(o);
            if (fila !== null) filas.push(fila);
          } catch (e) {
            throw e instanceof JsonReadError ? new JsonReadError(`${clave}[${i}]: ${e.message}`) : e;
          }
        }
        await database.insertOrReplace(tabla, filas, tx);
      }
    });
  }

  private async _leerUltimoPull(database: AppDatabase): Promise<string | null> {
    const row = await database.db.select({ valor: syncMeta.valor }).from(syncMeta).where(eq(syncMeta.clave, CLAVE_ULTIMO_PULL)).get();
    return row?.valor ?? null;
  }

  private async _guardarUltimoPull(database: AppDatabase, serverTime: string): Promise<void> {
    await database.db
      .insert(syncMeta)
      .values({ clave: CLAVE_ULTIMO_PULL, valor: serverTime })
      .onConflictDoUpdate({ target: syncMeta.clave, set: { valor: serverTime } });
  }
}
