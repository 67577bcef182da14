import { asObject, optObject, optString, reqBool, reqFecha, optFecha, reqString } from '../core/network/json_read';
import { CajaResumenModel } from './caja_model';
import type { Fields } from './fields';

/** A device that worked with the business's cash, as the administrator's list shows it. */
export class DispositivoModel {
  readonly id: string;
  /** Its display name, from its latest opening that gave one. */
  readonly nombre: string | null;
  readonly ultimaVezAt: Date;
  /** Present while the device is deactivated. */
  readonly desactivadoAt: Date | null;
  readonly tieneCajaAbierta: boolean;
  readonly cajaAbiertaAt: Date | null;
  /** The running totals of its open box. */
  readonly cajaResumen: CajaResumenModel | null;

  constructor(f: Fields<DispositivoModel, 'desactivado'>) {
    this.id = f.id;
    this.nombre = f.nombre;
    this.ultimaVezAt = f.ultimaVezAt;
    this.desactivadoAt = f.desactivadoAt;
    this.tieneCajaAbierta = f.tieneCajaAbierta;
    this.cajaAbiertaAt = f.cajaAbiertaAt;
    this.cajaResumen = f.cajaResumen;
  }

  get desactivado(): boolean {
    return this.desactivadoAt !== null;
  }

  static fromJson(value: unknown): DispositivoModel {
    const o = asObject(value, 'dispositivo');
    // Read so that a malformed device fails the list, though nothing shows it.
    reqFecha(o, 'primera_vez_at');
    const caja = optObject(o, 'caja_abierta');
    const resumen = caja ? optObject(caja, 'resumen') : null;
    return new DispositivoModel({
      id: reqString(o, 'id'),
      nombre: optString(o, 'nombre'),
      ultimaVezAt: reqFecha(o, 'ultima_vez_at'),
      desactivadoAt: optFecha(o, 'desactivado_at'),
      tieneCajaAbierta: reqBool(o, 'tiene_caja_abierta'),
      cajaAbiertaAt: caja ? optFecha(caja, 'abierta_at') : null,
      cajaResumen: resumen ? CajaResumenModel.fromJson(resumen) : null,
    });
  }
}
