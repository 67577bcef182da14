/*
 * Reads a supplier, or a supplier's current account, from parsed JSON into read-only objects. Both
 * fromJson methods take an unknown value, check that it is an object and then pick its keys, so a
 * missing required key fails the read instead of leaving a hole. The account reader hands its list
 * of movements on to the page reader.
 */
import { asObject, optBool, optString, reqInt, reqString } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import { CuentaCorrienteMovimientoModel } from './cuenta_corriente_movimiento_model';
import type { Fields } from './fields';

/** A supplier of the business. */
export class ProveedorModel {
  readonly id: string;
  readonly nombre: string;
  readonly cuit: string | null;
  /** A contact person. */
  readonly contacto: string | null;
  readonly direccion: string | null;
  readonly telefono: string | null;
  readonly email: string | null;
  readonly activo: boolean;

  constructor(f: Fields<ProveedorModel>) {
    this.id = f.id;
    this.nombre = f.nombre;
    this.cuit = f.cuit;
    this.contacto = f.contacto;
    this.direccion = f.direccion;
    this.telefono = f.telefono;
    this.email = f.email;
    this.activo = f.activo;
  }

  static fromJson(value: unknown): ProveedorModel {
    const o = asObject(value, 'proveedor');
    // A missing "activo" counts as active. `??` replaces only null or undefined, so an explicit
    // false stays false.
    return new ProveedorModel({
      id: reqString(o, 'id'),
      nombre: reqString(o, 'nombre'),
      cuit: optString(o, 'cuit'),
      contacto: optString(o, 'contacto'),
      direccion: optString(o, 'direccion'),
      telefono: optString(o, 'telefono'),
      email: optString(o, 'email'),
      activo: optBool(o, 'activo') ?? true,
    });
  }
}

/** A supplier's current account: balance (positive is owed to the supplier) and one page of movements. */
export class ProveedorCuentaCorrienteModel {
  constructor(
    readonly saldo: number,
    readonly movimientos: PaginatedResponse<CuentaCorrienteMovimientoModel>,
  ) {}

  static fromJson(value: unknown): ProveedorCuentaCorrienteModel {
    const o = asObject(value, 'cuenta corriente');
    const saldo = reqInt(o, 'saldo');
    // The movement reader is passed detached from its class and so cannot rely on `this`.
    const movimientos = PaginatedResponse.fromJson(asObject(o.movimientos, 'movimientos'), CuentaCorrienteMovimientoModel.fromJson);
    return new ProveedorCuentaCorrienteModel(saldo, movimientos);
  }
}
