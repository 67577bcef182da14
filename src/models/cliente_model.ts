import {
  asObject,
  optBool,
  optInt,
  optString,
  reqInt,
  reqString,
  type JsonObject,
} from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import { CuentaCorrienteMovimientoModel } from './cuenta_corriente_movimiento_model';

/** VAT conditions of a customer, in the order the form offers them. */
export const CONDICIONES_IVA_CLIENTE = [
  { key: 'consumidor_final', label: 'Consumidor Final' },
  { key: 'responsable_inscripto', label: 'Responsable Inscripto' },
  { key: 'monotributista', label: 'Monotributista' },
  { key: 'exento', label: 'Exento' },
] as const;

/** The condition used wherever a customer is made without one. */
export const CONDICION_IVA_POR_DEFECTO = 'consumidor_final';

/** The label of a VAT-condition key; an unknown key shows itself. */
export function etiquetaCondicionIva(key: string): string {
  return CONDICIONES_IVA_CLIENTE.find((c) => c.key === key)?.label ?? key;
}

/** Every field of a customer, as its constructor takes them. */
export type ClienteFields = { readonly [K in keyof ClienteModel]: ClienteModel[K] };

/** A customer of the business. The id is the server's, or a UUID made on the device. */
export class ClienteModel {
  readonly id: string;
  readonly nombre: string;
  readonly dniCuit: string | null;
  readonly condicionIva: string;
  readonly direccion: string | null;
  readonly telefono: string | null;
  readonly email: string | null;
  readonly zona: string | null;
  /** Whole percent off the customer's sales. */
  readonly porcentajeDescuento: number;
  readonly activo: boolean;
  /** Centavos; null means no limit (0 is a real limit). */
  readonly limiteCuentaCorriente: number | null;

  constructor(f: ClienteFields) {
    this.id = f.id;
    this.nombre = f.nombre;
    this.dniCuit = f.dniCuit;
    this.condicionIva = f.condicionIva;
    this.direccion = f.direccion;
    this.telefono = f.telefono;
    this.email = f.email;
    this.zona = f.zona;
    this.porcentajeDescuento = f.porcentajeDescuento;
    this.activo = f.activo;
    this.limiteCuentaCorriente = f.limiteCuentaCorriente;
  }

  static fromJson(value: unknown): ClienteModel {
    const o = asObject(value, 'cliente');
    return new ClienteModel({
      id: reqString(o, 'id'),
      nombre: reqString(o, 'nombre'),
      dniCuit: optString(o, 'dni_cuit'),
      condicionIva: reqString(o, 'condicion_iva'),
      direccion: optString(o, 'direccion'),
      telefono: optString(o, 'telefono'),
      email: optString(o, 'email'),
      zona: optString(o, 'zona'),
      porcentajeDescuento: optInt(o, 'porcentaje_descuento') ?? 0,
      activo: optBool(o, 'activo') ?? true,
      limiteCuentaCorriente: optInt(o, 'limite_cuenta_corriente'),
    });
  }
}

/** A customer's current account: balance (positive is owed to the business), limit and one page of movements. */
export class ClienteCuentaCorrienteModel {
  constructor(
    readonly saldo: number,
    readonly limite: number | null,
    readonly movimientos: PaginatedResponse<CuentaCorrienteMovimientoModel>,
  ) {}

  static fromJson(value: unknown): ClienteCuentaCorrienteModel {
    const o = asObject(value, 'cuenta corriente');
    const saldo = reqInt(o, 'saldo');
    const limite = optInt(o, 'limite');
    const movimientos = PaginatedResponse.fromJson(asObject(o.movimientos, 'movimientos'), CuentaCorrienteMovimientoModel.fromJson);
    return new ClienteCuentaCorrienteModel(saldo, limite, movimientos);
  }
}

/** One period of a customer's purchases: total in centavos and the number of sales. */
export class ClienteResumenPeriodo {
  constructor(
    readonly total: number,
    readonly cantidad: number,
  ) {}

  static fromJson(value: unknown, key = 'periodo'): ClienteResumenPeriodo {
    const o = asObject(value, key);
    return new ClienteResumenPeriodo(reqInt(o, 'total'), reqInt(o, 'cantidad'));
  }
}

/** A customer's purchases today, this month and this year, as the server computes them. */
export class ClienteEstadisticasModel {
  constructor(
    readonly hoy: ClienteResumenPeriodo,
    readonly mes: ClienteResumenPeriodo,
    readonly anio: ClienteResumenPeriodo,
  ) {}

  static fromJson(value: unknown): ClienteEstadisticasModel {
    const o: JsonObject = asObject(value, 'estadisticas');
    return new ClienteEstadisticasModel(
      ClienteResumenPeriodo.fromJson(o.hoy, 'hoy'),
      ClienteResumenPeriodo.fromJson(o.mes, 'mes'),
      ClienteResumenPeriodo.fromJson(o.anio, 'anio'),
    );
  }
}
