import { asObject, optFecha, optInt, optObject, optString, reqInt, reqString, type JsonObject } from '../core/network/json_read';
import type { Fields } from './fields';

export const ESTADO_CAJA_ABIERTA = 'abierta';
export const ESTADO_CAJA_CERRADA = 'cerrada';

/** The running totals of a box, all computed by the server. Centavos. */
export class CajaResumenModel {
  readonly montoInicial: number;
  readonly ventas: number;
  readonly ingresos: number;
  readonly retiros: number;
  /** The cash expected in the drawer. */
  readonly totalEfectivo: number;
  readonly totalTarjeta: number;
  readonly totalTransferencia: number;
  readonly totalMercadoPago: number;
  /** Sales charged to a current account: not in the drawer. */
  readonly totalCuentaCorriente: number;

  constructor(f: Fields<CajaResumenModel>) {
    this.montoInicial = f.montoInicial;
    this.ventas = f.ventas;
    this.ingresos = f.ingresos;
    this.retiros = f.retiros;
    this.totalEfectivo = f.totalEfectivo;
    this.totalTarjeta = f.totalTarjeta;
    this.totalTransferencia = f.totalTransferencia;
    this.totalMercadoPago = f.totalMercadoPago;
    this.totalCuentaCorriente = f.totalCuentaCorriente;
  }

  static fromJson(value: unknown): CajaResumenModel {
    const o = asObject(value, 'resumen');
    return new CajaResumenModel({
      montoInicial: reqInt(o, 'monto_inicial'),
      ventas: reqInt(o, 'ventas'),
      ingresos: reqInt(o, 'ingresos'),
      retiros: reqInt(o, 'retiros'),
      totalEfectivo: reqInt(o, 'total_efectivo'),
      totalTarjeta: reqInt(o, 'total_tarjeta'),
      totalTransferencia: optInt(o, 'total_transferencia') ?? 0,
      totalMercadoPago: optInt(o, 'total_mercado_pago') ?? 0,
      totalCuentaCorriente: optInt(o, 'total_cuenta_corriente') ?? 0,
    });
  }
}

/** One cash box of a device, from the server or from the local tables. */
export class CajaModel {
  readonly id: string;
  readonly montoInicial: number;
  /** The cash counted at closing. */
  readonly montoFinalDeclarado: number | null;
  /** The cash the server expected at closing. */
  readonly montoFinalCalculado: number | null;
  /** Counted minus computed: below 0 cash is missing. */
  readonly diferencia: number | null;
  readonly estado: string;
  readonly cerradaAt: Date | null;
  readonly usuarioNombre: string | null;
  readonly nombreDispositivo: string | null;
  readonly resumen: CajaResumenModel | null;
  /** Made or changed on this device and not yet taken by the server. */
  readonly pendienteSync: boolean;

  constructor(f: Fields<CajaModel, 'estaAbierta'>) {
    this.id = f.id;
    this.montoInicial = f.montoInicial;
    this.montoFinalDeclarado = f.montoFinalDeclarado;
    this.montoFinalCalculado = f.montoFinalCalculado;
    this.diferencia = f.diferencia;
    this.estado = f.estado;
    this.cerradaAt = f.cerradaAt;
    this.usuarioNombre = f.usuarioNombre;
    this.nombreDispositivo = f.nombreDispositivo;
    this.resumen = f.resumen;
    this.pendienteSync = f.pendienteSync;
  }

  get estaAbierta(): boolean {
    return this.estado === ESTADO_CAJA_ABIERTA;
  }

  static fromJson(value: unknown): CajaModel {
    const o = asObject(value, 'caja');
    const usuario = optObject(o, 'usuario');
    const resumen = optObject(o, 'resumen');
    return new CajaModel({
      id: reqString(o, 'id'),
      montoInicial: reqInt(o, 'monto_inicial'),
      montoFinalDeclarado: optInt(o, 'monto_final_declarado'),
      montoFinalCalculado: optInt(o, 'monto_final_calculado'),
      diferencia: optInt(o, 'diferencia'),
      estado: reqString(o, 'estado'),
      cerradaAt: optFecha(o, 'cerrada_at'),
      usuarioNombre: usuario ? optString(usuario, 'name') : null,
      nombreDispositivo: optString(o, 'nombre_dispositivo'),
      resumen: resumen ? CajaResumenModel.fromJson(resumen) : null,
      pendienteSync: false,
    });
  }

}

/** The answer to a recorded movement; only its id is kept. */
export class CajaMovimientoModel {
  constructor(readonly id: string) {}

  static fromJson(value: unknown): CajaMovimientoModel {
    const o: JsonObject = asObject(value, 'movimiento');
    reqString(o, 'tipo');
    reqInt(o, 'monto');
    optString(o, 'forma_pago');
    optString(o, 'nota');
    optFecha(o, 'created_at');
    return new CajaMovimientoModel(reqString(o, 'id'));
  }
}
