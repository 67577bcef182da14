import { asObject, optFecha, optInt, optObject, optString, reqInt, reqString, type JsonObject } from '../core/network/json_read';
import type { Fields } from './fields';

/** One Point terminal of the business's Mercado Pago account. */
export class PointDeviceModel {
  /** Mercado Pago's id: shown as the terminal's name and sent as "device_id". */
  readonly id: string;

  constructor(id: string) {
    this.id = id;
  }

  static fromJson(value: unknown): PointDeviceModel {
    const o = asObject(value, 'dispositivo');
    const id = reqString(o, 'id');
    optString(o, 'operating_mode');
    return new PointDeviceModel(id);
  }
}

/** One charge made on a Point terminal, as the server records it. */
export class PointCobroModel {
  readonly id: string;
  /** Centavos. */
  readonly monto: number;
  /** "aprobado", "rechazado", "cancelado", "devuelto"; anything else is pending. */
  readonly estado: string;
  readonly createdAt: Date | null;
  readonly ventaId: string | null;
  readonly ventaNumero: number | null;
  readonly ventaAnulada: boolean;
  readonly usuarioNombre: string | null;
  readonly mpPaymentId: string | null;

  constructor(f: Fields<PointCobroModel, 'cobradoSinVenta'>) {
    this.id = f.id;
    this.monto = f.monto;
    this.estado = f.estado;
    this.createdAt = f.createdAt;
    this.ventaId = f.ventaId;
    this.ventaNumero = f.ventaNumero;
    this.ventaAnulada = f.ventaAnulada;
    this.usuarioNombre = f.usuarioNombre;
    this.mpPaymentId = f.mpPaymentId;
  }

  /** Money taken on the terminal with no sale registered for it. */
  get cobradoSinVenta(): boolean {
    return this.estado === 'aprobado' && this.ventaId === null;
  }

  static fromJson(value: unknown): PointCobroModel {
    const o: JsonObject = asObject(value, 'cobro');
    reqString(o, 'terminal_id');
    optString(o, 'mp_order_id');
    const venta = optObject(o, 'venta');
    const usuario = optObject(o, 'usuario');
    return new PointCobroModel({
      id: reqString(o, 'id'),
      monto: reqInt(o, 'monto'),
      estado: reqString(o, 'estado'),
      createdAt: optFecha(o, 'created_at'),
      ventaId: venta ? optString(venta, 'id') : null,
      ventaNumero: venta ? optInt(venta, 'numero') : null,
      ventaAnulada: venta ? optString(venta, 'estado') === 'anulada' : false,
      usuarioNombre: usuario ? optString(usuario, 'name') : null,
      mpPaymentId: optString(o, 'mp_payment_id'),
    });
  }
}

/** A payment intent's state as the charge dialog needs it. */
export type PointPaymentEstado = 'aprobado' | 'esperando' | 'fallido';

/**
 * Substring tests in this order: a text holding both an approval word and a failure word is an
 * approval, and anything unknown (or no status yet) keeps the charge waiting.
 */
export function pointPaymentEstadoDe(status: string | null | undefined): PointPaymentEstado {
  const s = (status ?? '').toUpperCase();
  if (s.includes('FINISH') || s.includes('APPROVED')) return 'aprobado';
  if (s.includes('ERROR') || s.includes('CANCEL') || s.includes('REJECT')) return 'fallido';
  return 'esperando';
}
