/*
 * Turns the body of a quote request, or the comment of a customer's answer, into typed values or
 * refuses it. Each field is read by its own check, and its problem is collected in one Errores
 * under the field's name; only at the end does lanzarSiHay throw, so one answer can name all the
 * bad fields. The result is built after that point and can rely on each value being valid.
 */
import type { Cuerpo } from '../../lib/rutas';
import { centavos, decimal, Errores, idPlano, idRequerido, leerLineas, MAX_TEXTO_LARGO, nulable, soloClaves, textoOpcional, unidades, unoDe } from '../../lib/validation';
import { MAX_LINEAS } from '../ventas/validation';

/**
 * The refusal text in leerPresupuesto spells these numbers out, so a change here needs one there
 * too.
 */
export const DIAS_VALIDEZ = [7, 15, 30, 60] as const;

export interface LineaDePresupuesto {
  readonly articulo_id: string;
  readonly cantidad: number;
  /** The seller's price; none takes the article's price in force. */
  readonly precio_unitario?: number;
}

export interface PresupuestoPedido {
  readonly cliente_id: string | null;
  readonly dias_validez: number | null;
  readonly observaciones: string | null;
  readonly descuento_porcentaje: number;
  readonly items: readonly LineaDePresupuesto[];
}

const CLAVES = ['cliente_id', 'dias_validez', 'observaciones', 'descuento_porcentaje', 'items'];
/**
 * Keys a line may hold; the subtotal is not among them, so a client cannot send its own.
 */
const CLAVES_LINEA = ['articulo_id', 'cantidad', 'precio_unitario'];

const TEXTOS_LINEAS = {
  ninguna: 'El presupuesto debe tener al menos un artículo.',
  demasiadas: `El presupuesto no puede tener más de ${MAX_LINEAS} líneas.`,
  noEsObjeto: 'Cada línea debe ser un objeto con articulo_id y cantidad.',
};

/**
 * Reads one line, adding its problems to the caller's errores under prefijo, which tells the lines
 * apart. A bad line gives undefined instead of throwing, so the lines after it are still checked.
 */
function leerLinea(o: Cuerpo, prefijo: string, errores: Errores): LineaDePresupuesto | undefined {
  soloClaves(o, CLAVES_LINEA, errores, prefijo);
  const articulo = errores.tomar(`${prefijo}articulo_id`, idRequerido(o.articulo_id, 'Falta el artículo.'));
  const cantidad = errores.tomar(`${prefijo}cantidad`, unidades(o.cantidad));
  const precio = o.precio_unitario === undefined ? undefined : errores.tomar(`${prefijo}precio_unitario`, centavos(o.precio_unitario));
  // A missing price and a refused one both leave precio undefined. Asking errores tells them
  // apart; without that, a line with a bad price would pass as one at the article's own price.
  if (articulo === undefined || cantidad === undefined || errores.tiene(`${prefijo}precio_unitario`)) return undefined;
  return { articulo_id: articulo, cantidad, ...(precio === undefined ? {} : { precio_unitario: precio }) };
}

/** A new or changed quote as the form sends it: the customer (or none), the validity, the notes, the discount and the lines. */
export function leerPresupuesto(b: Cuerpo): PresupuestoPedido {
  const errores = new Errores();
  soloClaves(b, CLAVES, errores);
  // Absent reads as null: no customer, no expiry.
  const clienteId = errores.tomar('cliente_id', nulable(b.cliente_id ?? null, idPlano));
  const dias = errores.tomar('dias_validez', nulable(b.dias_validez ?? null, (v) => unoDe(v, DIAS_VALIDEZ, 'La validez debe ser de 7, 15, 30 o 60 días, o ninguna.')));
  const observaciones = errores.tomar('observaciones', textoOpcional(b.observaciones, MAX_TEXTO_LARGO));
  // An absent discount is 0, but an explicit null goes through decimal like any other value.
  const descuento =
    b.descuento_porcentaje === undefined ? 0 : errores.tomar('descuento_porcentaje', decimal(b.descuento_porcentaje, { min: 0, max: 100, mensaje: 'El descuento debe ser un porcentaje de 0 a 100.' }));
  const items = leerLineas(b.items, MAX_LINEAS, TEXTOS_LINEAS, errores, (o, prefijo) => leerLinea(o, prefijo, errores));
  // Has to come before the return: descuento! below holds only because a refused discount has
  // thrown here.
  errores.lanzarSiHay();
  return { cliente_id: clienteId ?? null, dias_validez: dias ?? null, observaciones: observaciones ?? null, descuento_porcentaje: descuento!, items };
}

/** The customer's answer on the public page: an optional comment. */
export function leerComentario(v: unknown): string | null {
  const errores = new Errores();
  const comentario = errores.tomar('comentario', textoOpcional(v, MAX_TEXTO_LARGO));
  errores.lanzarSiHay();
  return comentario ?? null;
}
