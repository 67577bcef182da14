import { and, desc, eq } from 'drizzle-orm';
import { httpStatus, isHttpError, isNoAnswer } from '../core/network/api_client';
import { PaginatedResponse } from '../core/network/paginated_response';
import type { BaseLocal, LocalDb } from '../core/offline/app_database';
import { enviarOEncolar, guardarYEncolar, hayOperacionesPendientes, ocurridaEnIso } from '../core/offline/offline_queue';
import { abrirCajaOffline, cerrarCajaOffline, payloadAbrirCaja, payloadCerrarCaja, payloadRegistrarMovimiento, registrarMovimientoOffline } from './caja_offline';
import { localCajaMovimientos, localCajas, type LocalCaja } from '../core/offline/tables';
import { CajaModel, CajaMovimientoModel, ESTADO_CAJA_ABIERTA, ESTADO_CAJA_CERRADA } from '../models/caja_model';
import type { CajaApiService } from './caja_api_service';
import type { SecureStorageService } from './secure_storage_service';

export type TipoMovimientoCaja = 'ingreso' | 'retiro';

/** A box as the local table keeps it: no user and no totals. */
export function cajaDesdeLocal(row: LocalCaja): CajaModel {
  return new CajaModel({
    id: row.id,
    montoInicial: row.montoInicial,
    montoFinalDeclarado: row.montoFinalDeclarado,
    montoFinalCalculado: row.montoFinalCalculado,
    diferencia: row.diferencia,
    estado: row.estado,
    cerradaAt: row.cerradaEn,
    usuarioNombre: null,
    nombreDispositivo: row.nombreDispositivo,
    resumen: null,
    pendienteSync: row.pendienteSync,
  });
}

/**
 * This device's open box in the local tables; should two be open, the latest opened (a stale copy
 * of an older one must not hide the box in use).
 */
async function cajaAbiertaLocal(db: LocalDb, deviceId: string): Promise<LocalCaja | null> {
  const [row] = await db
    .select()
    .from(localCajas)
    .where(and(eq(localCajas.estado, ESTADO_CAJA_ABIERTA), eq(localCajas.deviceId, deviceId)))
    .orderBy(desc(localCajas.ocurridaEn))
    .limit(1);
  return row ?? null;
}

/**
 * This device's cash box on the server. A request that gets no answer at all reads the local
 * tables instead, or is stored there and queued for the synchronisation. While operations made
 * earlier still wait in the queue, a new one is queued behind them, never sent ahead.
 */
export class CajaRepository {
  constructor(
    private readonly api: CajaApiService,
    private readonly storage: SecureStorageService,
    /** The local database of the session's business. */
    private readonly db: BaseLocal,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /**
   * The open box, or null; 404 means the device has none. While an opening or a closing of this
   * device still waits in the queue the server does not know it yet: the local box is the one open.
   */
  async actual(): Promise<CajaModel | null> {
    const deviceId = await this.storage.getOrCreateDeviceId();
    const local = async () => {
      const row = await cajaAbiertaLocal(this.db.actual().db, deviceId);
      return row ? cajaDesdeLocal(row) : null;
    };
    // Asked at once, as ever (a read begun for a session must not go out after it has ended);
    // its answer is set aside while the queue says otherwise, and its failure then with it.
    const pedido = this.api.actual(deviceId);
    pedido.catch(() => undefined);
    if (await hayOperacionesPendientes(this.db, [abrirCajaOffline.tipo, cerrarCajaOffline.tipo])) return local();
    let json: unknown;
    try {
      json = await pedido;
    } catch (err) {
      if (httpStatus(err) === 404) return null;
      if (isNoAnswer(err)) return local();
      if (isHttpError(err)) {
        console.debug(`CajaRepository.actual() falló (DioException): status=${httpStatus(err)} body=${JSON.stringify(err.response?.data)} error=${err.message}`);
      }
      throw err;
    }
    try {
      return CajaModel.fromJson(json);
    } catch (err) {
      console.debug(`CajaRepository.actual() falló parseando la respuesta: ${String(err)}`);
      console.debug(`Body crudo recibido: ${JSON.stringify(json ?? null)}`);
      if (err instanceof Error) console.debug(err.stack);
      throw err;
    }
  }

  /**
   * The box id is made here, before the first attempt, and sent online too: an answer lost after
   * the server booked the opening and the queued replay then name one box, not two. So is its
   * moment ("ocurrida_en"), as for every write of the box: a server that books it only after the
   * client gave up books it when the counter made it, before the sales and movements that follow.
   */
  async abrir(montoInicial: number): Promise<CajaModel> {
    const deviceId = await this.storage.getOrCreateDeviceId();
    const nombre = (await this.storage.getDeviceNombre())?.trim() || null;
    const id = crypto.randomUUID();
    const momento = this.now();
    return enviarOEncolar(
      this.db,
      async () => {
        const json = await this.api.abrir({ id, monto_inicial: montoInicial, device_id: deviceId, nombre_dispositivo: nombre, ocurrida_en: ocurridaEnIso(momento) });
        const caja = CajaModel.fromJson(json);
        await this._copiarLocal(caja, deviceId);
        return caja;
      },
      () => this._abrirOffline(id, montoInicial, deviceId, nombre, momento),
    );
  }

  async cerrar(montoFinalDeclarado: number): Promise<CajaModel> {
    const deviceId = await this.storage.getOrCreateDeviceId();
    const momento = this.now();
    return enviarOEncolar(
      this.db,
      async () => {
        const caja = CajaModel.fromJson(await this.api.cerrar({ monto_final_declarado: montoFinalDeclarado, device_id: deviceId, ocurrida_en: ocurridaEnIso(momento) }));
        await this._copiarLocal(caja, deviceId);
        return caja;
      },
      () => this._cerrarOffline(montoFinalDeclarado, deviceId, momento),
    );
  }

  /** Like the opening, the movement's id and moment are the device's from the first attempt on. */
  async registrarMovimiento(monto: number, nota: string, tipo: TipoMovimientoCaja): Promise<CajaMovimientoModel> {
    const deviceId = await this.storage.getOrCreateDeviceId();
    const id = crypto.randomUUID();
    const momento = this.now();
    return enviarOEncolar(
      this.db,
      async () => CajaMovimientoModel.fromJson(await this.api.registrarMovimiento({ id, tipo, monto, nota, device_id: deviceId, ocurrida_en: ocurridaEnIso(momento) })),
      () => this._registrarMovimientoOffline(id, monto, nota, tipo, deviceId, momento),
    );
  }

  async historial(): Promise<PaginatedResponse<CajaModel>> {
    return PaginatedResponse.fromJson(await this.api.historial(), CajaModel.fromJson);
  }

  /**
   * The server's answer to an opening or a closing, written to the local copy at once, so a reload
   * without a network before the next pull shows the box as it now is. The pull brings the same
   * row later: a local write that fails here is left to it.
   */
  private async _copiarLocal(caja: CajaModel, deviceId: string): Promise<void> {
    const valores = {
      montoInicial: caja.montoInicial,
      montoFinalDeclarado: caja.montoFinalDeclarado,
      montoFinalCalculado: caja.montoFinalCalculado,
      diferencia: caja.diferencia,
      estado: caja.estado,
      nombreDispositivo: caja.nombreDispositivo,
      cerradaEn: caja.estaAbierta ? null : (caja.cerradaAt ?? this.now()),
      pendienteSync: false,
    };
    try {
      await this.db
        .actual()
        .db.insert(localCajas)
        .values({ id: caja.id, deviceId, ocurridaEn: this.now(), ...valores })
        .onConflictDoUpdate({ target: localCajas.id, set: valores });
    } catch (err) {
      console.debug(`CajaRepository: la copia local de la caja ${caja.id} quedó para el próximo pull: ${String(err)}`);
    }
  }

  /** The box row and its "abrir_caja" in one transaction. */
  private async _abrirOffline(id: string, montoInicial: number, deviceId: string, nombreDispositivo: string | null, momento: Date): Promise<CajaModel> {
    await guardarYEncolar(this.db.actual(), async (tx) => {
      await tx.insert(localCajas).values({
        id,
        montoInicial,
        estado: ESTADO_CAJA_ABIERTA,
        deviceId,
        nombreDispositivo,
        ocurridaEn: momento,
        pendienteSync: true,
      });
      return abrirCajaOffline.operacion(id, payloadAbrirCaja({ id, montoInicial, deviceId, nombreDispositivo }, momento), momento);
    });
    return new CajaModel({
      id,
      montoInicial,
      montoFinalDeclarado: null,
      montoFinalCalculado: null,
      diferencia: null,
      estado: ESTADO_CAJA_ABIERTA,
      cerradaAt: null,
      usuarioNombre: null,
      nombreDispositivo,
      resumen: null,
      pendienteSync: true,
    });
  }

  /**
   * Closes the open local box, if the device has one, and queues "cerrar_caja" under its id (a
   * fresh one without it): the server closes the device's open box, so the payload names none.
   */
  private async _cerrarOffline(montoFinalDeclarado: number, deviceId: string, momento: Date): Promise<CajaModel> {
    let abierta: LocalCaja | null = null;
    await guardarYEncolar(this.db.actual(), async (tx) => {
      abierta = await cajaAbiertaLocal(tx, deviceId);
      if (abierta) {
        await tx
          .update(localCajas)
          .set({ montoFinalDeclarado, estado: ESTADO_CAJA_CERRADA, cerradaEn: momento, pendienteSync: true })
          .where(eq(localCajas.id, abierta.id));
      }
      return cerrarCajaOffline.operacion(abierta?.id ?? crypto.randomUUID(), payloadCerrarCaja({ montoFinalDeclarado, deviceId }, momento), momento);
    });
    const local = abierta as LocalCaja | null;
    return new CajaModel({
      id: local?.id ?? '',
      montoInicial: local?.montoInicial ?? 0,
      montoFinalDeclarado,
      montoFinalCalculado: null,
      diferencia: null,
      estado: ESTADO_CAJA_CERRADA,
      cerradaAt: momento,
      usuarioNombre: null,
      nombreDispositivo: local?.nombreDispositivo ?? null,
      resumen: null,
      pendienteSync: true,
    });
  }

  /**
   * Without an open local box (one opened online, not pulled yet) the movement is still queued:
   * the server books it on the device's open box. A withdrawal is negative locally only.
   */
  private async _registrarMovimientoOffline(
    id: string,
    monto: number,
    nota: string,
    tipo: TipoMovimientoCaja,
    deviceId: string,
    momento: Date,
  ): Promise<CajaMovimientoModel> {
    await guardarYEncolar(this.db.actual(), async (tx) => {
      const abierta = await cajaAbiertaLocal(tx, deviceId);
      if (abierta) {
        await tx.insert(localCajaMovimientos).values({
          id,
          cajaId: abierta.id,
          tipo,
          monto: tipo === 'retiro' ? -monto : monto,
          nota,
          ocurridaEn: momento,
          pendienteSync: true,
        });
      }
      return registrarMovimientoOffline.operacion(id, payloadRegistrarMovimiento({ id, tipo, monto, nota, deviceId }, momento), momento);
    });
    return new CajaMovimientoModel(id);
  }
}
