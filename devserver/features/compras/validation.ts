/*
 * Checks a purchase request's body and turns it into the value that registrarCompra books.
 * leerCompra gathers the problems of all fields in one Errores, which leerLinea also fills for
 * each line, and throws only at the end, so one answer can name several fields. Whether the
 * supplier and articles exist, and whether the amounts fit, is checked later in registrarCompra.
 */
import type { Cuerpo } from '../../lib/rutas';
import { booleano, centavos, dispositivo, Errores, idRequerido, leerLineas, MAX_NOMBRE, textoOpcional, unidades } from '../../lib/validation';
import { MAX_LINEAS } from '../ventas/validation';

/** How a purchase may be paid: the three ways the purchase form offers. */
export const FORMAS_PAGO_COMPRA = ['efectivo', 'tarjeta', 'cuenta_corriente'] as const;

export interface LineaComprada {
  readonly articulo_id: string;
  readonly cantidad: number;
  /** Unit cost in centavos. */
  readonly precio_unitario: number;
}

export interface CompraPedida {
  readonly proveedor_id: string;
  readonly forma_pago: (typeof FORMAS_PAGO_COMPRA)[number];
  readonly actualiza_costo: boolean;
  readonly numero_factura: string | null;
  readonly device_id: string;
  readonly items: readonly LineaComprada[];
}

const TEXTOS_LINEAS = {
  ninguna: 'La compra debe tener al menos un artículo.',
  demasiadas: `La compra no puede tener más de ${MAX_LINEAS} líneas.`,
  noEsObjeto: 'Cada línea debe ser un objeto con articulo_id, cantidad y precio_unitario.',
};

/**
 * With prefix items.0. a bad quantity is reported as items.0.cantidad. Any failed field makes the
 * line undefined, with its error already noted; the test is against undefined because a cost of 0
 * is valid.
 */
function leerLinea(o: Cuerpo, prefijo: string, errores: Errores): LineaComprada | undefined {
  const articulo = errores.tomar(`${prefijo}articulo_id`, idRequerido(o.articulo_id, 'Falta el artículo.'));
  const cantidad = errores.tomar(`${prefijo}cantidad`, unidades(o.cantidad));
  const precio = errores.tomar(`${prefijo}precio_unitario`, centavos(o.precio_unitario, { mensaje: 'El costo debe ser un número entero de centavos, 0 o más.' }));
  return articulo === undefined || cantidad === undefined || precio === undefined ? undefined : { articulo_id: articulo, cantidad, precio_unitario: precio };
}

/** A purchase as the purchase form sends it: each line's unit cost, no amounts; the server works them out. */
export function leerCompra(b: Cuerpo): CompraPedida {
  const errores = new Errores();
  const proveedor = errores.tomar('proveedor_id', idRequerido(b.proveedor_id, 'Elegí un proveedor.'));
  // The comparison is strict, so a missing value or one such as transferencia becomes undefined
  // and is reported.
  const formaPago = (FORMAS_PAGO_COMPRA as readonly unknown[]).includes(b.forma_pago) ? (b.forma_pago as CompraPedida['forma_pago']) : undefined;
  if (formaPago === undefined) errores.agregar('forma_pago', 'La forma de pago debe ser efectivo, tarjeta o cuenta_corriente.');
  const actualiza = errores.tomar('actualiza_costo', booleano(b.actualiza_costo));
  const factura = errores.tomar('numero_factura', textoOpcional(b.numero_factura, MAX_NOMBRE));
  const deviceId = errores.tomar('device_id', dispositivo(b.device_id));
  const items = leerLineas(b.items, MAX_LINEAS, TEXTOS_LINEAS, errores, (o, prefijo) => leerLinea(o, prefijo, errores));
  // Must stay before the return: the ! marks there hold only because a missing required value has
  // thrown here.
  errores.lanzarSiHay();
  return { proveedor_id: proveedor!, forma_pago: formaPago!, actualiza_costo: actualiza!, numero_factura: factura ?? null, device_id: deviceId!, items };
}
