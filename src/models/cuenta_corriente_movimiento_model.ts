import { asObject, optObject, optString, reqFecha, reqInt, reqString } from '../core/network/json_read';

/** Label of a movement kind. */
export function etiquetaTipoMovimiento(tipo: string): string {
  switch (tipo) {
    case 'venta':
      return 'Venta a cuenta corriente';
    case 'pago':
      return 'Pago';
    default:
      return 'Ajuste';
  }
}

/**
 * One movement of a customer's or a supplier's current account. The amount is signed:
 * positive adds to what the holder owes, negative (a payment) reduces it.
 */
export class CuentaCorrienteMovimientoModel {
  constructor(
    readonly id: string,
    readonly tipo: string,
    readonly monto: number,
    readonly createdAt: Date,
    readonly usuarioNombre: string | null,
    readonly nota: string | null,
  ) {}

  static fromJson(value: unknown): CuentaCorrienteMovimientoModel {
    const o = asObject(value, 'movimiento');
    const usuario = optObject(o, 'usuario');
    return new CuentaCorrienteMovimientoModel(
      reqString(o, 'id'),
      reqString(o, 'tipo'),
      reqInt(o, 'monto'),
      reqFecha(o, 'created_at'),
      usuario ? optString(usuario, 'name') : null,
      optString(o, 'nota'),
    );
  }

  get etiquetaTipo(): string {
    return etiquetaTipoMovimiento(this.tipo);
  }
}
