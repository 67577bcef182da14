import { montoPlano, parseMontoCentavos } from '../../core/formato/money';
import { parseEntero } from '../../core/formato/numeros';
import { claveDeTexto } from '../../core/network/cuerpos';
import { CONDICION_IVA_POR_DEFECTO, type ClienteModel } from '../../models/cliente_model';
import type { ClienteBody } from '../../services/clientes_api_service';

/** What the customer form holds when "Guardar" is pressed. */
export interface ClienteFormValores {
  readonly nombre: string;
  readonly dniCuit: string;
  readonly condicionIva: string;
  readonly direccion: string;
  readonly telefono: string;
  readonly email: string;
  readonly zona: string;
  readonly descuento: string;
  readonly limiteCtaCte: string;
  readonly activo: boolean;
}

export const MENSAJE_NOMBRE_OBLIGATORIO = 'El nombre es obligatorio';
export const MENSAJE_LIMITE_INVALIDO = 'El límite de cuenta corriente no es un monto válido.';

/** A whole number as typed, else 0 (so "10.5" or letters give 0); no range check. */
function descuentoEntero(text: string): number {
  return parseEntero(text) ?? 0;
}

/**
 * The request body of the form, or the message that refuses it. Emptied texts are left out;
 * "condicion_iva", the discount and the limit (null when empty) always travel; "activo" only
 * when editing.
 */
export function clienteBodyDelFormulario(v: ClienteFormValores, editando: boolean): { body: ClienteBody } | { error: string } {
  const nombre = v.nombre.trim();
  if (!nombre) return { error: MENSAJE_NOMBRE_OBLIGATORIO };
  const limiteTexto = v.limiteCtaCte.trim();
  let limite: number | null = null;
  if (limiteTexto) {
    limite = parseMontoCentavos(limiteTexto);
    if (limite === null) return { error: MENSAJE_LIMITE_INVALIDO };
  }
  // Keys in the order the server documents them.
  const body: ClienteBody = {
    nombre,
    ...claveDeTexto('dni_cuit', v.dniCuit),
    condicion_iva: v.condicionIva,
    ...claveDeTexto('direccion', v.direccion),
    ...claveDeTexto('telefono', v.telefono),
    ...claveDeTexto('email', v.email),
    ...claveDeTexto('zona', v.zona),
    porcentaje_descuento: descuentoEntero(v.descuento),
    limite_cuenta_corriente: limite,
    ...(editando ? { activo: v.activo } : {}),
  };
  return { body };
}

/** The form's starting values: empty for a new customer, the record's data when editing. */
export function valoresIniciales(cliente: ClienteModel | null): ClienteFormValores {
  return {
    nombre: cliente?.nombre ?? '',
    dniCuit: cliente?.dniCuit ?? '',
    condicionIva: cliente?.condicionIva || CONDICION_IVA_POR_DEFECTO,
    direccion: cliente?.direccion ?? '',
    telefono: cliente?.telefono ?? '',
    email: cliente?.email ?? '',
    zona: cliente?.zona ?? '',
    descuento: cliente && cliente.porcentajeDescuento >= 1 ? String(cliente.porcentajeDescuento) : '',
    limiteCtaCte: cliente?.limiteCuentaCorriente == null ? '' : montoPlano(cliente.limiteCuentaCorriente),
    activo: cliente?.activo ?? true,
  };
}
