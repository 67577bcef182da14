import { asList, asObject, optInt, optList, reqFecha, reqInt, reqString, type JsonObject } from '../core/network/json_read';
import type { Fields } from './fields';
import { ROL_ADMIN } from './user_model';

/** The role of an ordinary employee, who acts only through permission keys. */
export const ROL_EMPLEADO = 'cajero';
export type RolEmpleado = typeof ROL_ADMIN | typeof ROL_EMPLEADO;

export const ESTADO_ACTIVO = 'active';
export const ESTADO_SUSPENDIDO = 'suspended';
export type EstadoEmpleado = typeof ESTADO_ACTIVO | typeof ESTADO_SUSPENDIDO;

/** The slugs of a list of `{ "slug": ... }` objects; missing or null is none. */
function slugs(o: JsonObject, key: string): string[] {
  return (optList(o, key) ?? []).map((x) => reqString(asObject(x, `${key}[]`), 'slug'));
}

/** One account of the business, as the administrator's staff list shows it. */
export class EmpleadoModel {
  /** The server's user id, the same the signed-in user carries. */
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** "active" or "suspended"; any other text counts as suspended. */
  readonly status: string;
  readonly roles: readonly string[];
  /** None: the account earns no commission; 0 is a commission of zero percent. */
  readonly comisionPorcentaje: number | null;
  readonly permissions: readonly string[];

  constructor(f: Fields<EmpleadoModel, 'activo' | 'isAdminComercio'>) {
    this.id = f.id;
    this.name = f.name;
    this.email = f.email;
    this.status = f.status;
    this.roles = f.roles;
    this.comisionPorcentaje = f.comisionPorcentaje;
    this.permissions = f.permissions;
  }

  get activo(): boolean {
    return this.status === ESTADO_ACTIVO;
  }

  get isAdminComercio(): boolean {
    return this.roles.includes(ROL_ADMIN);
  }

  static fromJson(value: unknown): EmpleadoModel {
    const o = asObject(value, 'empleado');
    return new EmpleadoModel({
      id: reqString(o, 'id'),
      name: reqString(o, 'name'),
      email: reqString(o, 'email'),
      status: reqString(o, 'status'),
      roles: slugs(o, 'roles'),
      comisionPorcentaje: optInt(o, 'comision_porcentaje'),
      permissions: slugs(o, 'permissions'),
    });
  }
}

/** One account's line of a commissions report, as the server computed it. Money in centavos. */
export class ComisionEmpleadoModel {
  readonly name: string;
  /** The percentage that applied; none when the account has no commission. */
  readonly comisionPorcentaje: number | null;
  readonly cantidadVentas: number;
  readonly totalVendido: number;
  readonly comisionCalculada: number;

  constructor(f: Fields<ComisionEmpleadoModel>) {
    this.name = f.name;
    this.comisionPorcentaje = f.comisionPorcentaje;
    this.cantidadVentas = f.cantidadVentas;
    this.totalVendido = f.totalVendido;
    this.comisionCalculada = f.comisionCalculada;
  }

  static fromJson(value: unknown): ComisionEmpleadoModel {
    const o = asObject(value, 'empleados[]');
    // Checked, not kept.
    reqString(o, 'user_id');
    return new ComisionEmpleadoModel({
      name: reqString(o, 'name'),
      comisionPorcentaje: optInt(o, 'comision_porcentaje'),
      cantidadVentas: reqInt(o, 'cantidad_ventas'),
      totalVendido: reqInt(o, 'total_vendido'),
      comisionCalculada: reqInt(o, 'comision_calculada'),
    });
  }
}

/** The commissions of a period: one line per account, in the server's order. */
export class ComisionesReporteModel {
  constructor(readonly empleados: readonly ComisionEmpleadoModel[]) {}

  static fromJson(value: unknown): ComisionesReporteModel {
    const o = asObject(value, 'comisiones');
    // The period must be readable dates; the screen keeps its own month.
    reqFecha(o, 'desde');
    reqFecha(o, 'hasta');
    return new ComisionesReporteModel(asList(o.empleados, 'empleados').map(ComisionEmpleadoModel.fromJson));
  }
}
