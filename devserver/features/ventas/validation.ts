import { validationError } from '../../lib/http';
import type { Cuerpo } from '../../lib/rutas';
import {
  dispositivo,
  Errores,
  idPlano,
  idRequerido,
  leerLineas,
  MAX_NOMBRE,
  MAX_TEXTO_LARGO,
  mensajeDeOcurrida,
  ocurridaEn,
  textoObligatorio,
  textoOpcional,
  unidades,
  unoDe,
} from '../../lib/validation';

export const FORMAS_PAGO = ['efectivo', 'tarjeta', 'transferencia', 'mercado_pago', 'cuenta_corriente'] as const;
export const ESTADOS_VENTA = ['completada', 'anulada'] as const;
export const PERIODOS_RANKING = ['dia', 'mes', 'anio'] as const;
/** Lines of one sale. */
export const MAX_LINEAS = 500;

export interface LineaPedida {
  readonly articulo_id: string;
  readonly cantidad: number;
  /** A price already agreed (a quote's line); none takes the article's price in force. Never read from a sale's body. */
  readonly precio_unitario?: number;
}

export interface VentaPedida {
  readonly tipo_comprobante: 'F' | 'X';
  readonly forma_pago: string;
  readonly device_id: string;
  readonly cliente_id: string | null;
  readonly mp_order_id: string | null;
  readonly items: readonly LineaPedida[];
  /** When the sale happened, for one made offline and replayed; null for now. */
  readonly ocurrida_en: string | null;
  /** A discount already agreed (a quote's); none takes the customer's. Never read from a sale's body. */
  readonly descuento_porcentaje?: number;
  /** The goods already left on a delivery note, which took their stock: the sale takes none. Never read from a sale's body. */
  readonly stock_entregado?: true;
}

const esUna = <T extends string>(v: unknown, opciones: readonly T[]): v is T => typeof v === 'string' && (opciones as readonly string[]).includes(v);

const TEXTOS_LINEAS = {
  ninguna: 'La venta debe tener al menos un artículo.',
  demasiadas: `La venta no puede tener más de ${MAX_LINEAS} líneas.`,
  noEsObjeto: 'Cada línea debe ser un objeto con articulo_id y cantidad.',
};

function leerLinea(o: Cuerpo, prefijo: string, errores: Errores): LineaPedida | undefined {
  const articulo = errores.tomar(`${prefijo}articulo_id`, idRequerido(o.articulo_id, 'Falta el artículo.'));
  const cantidad = errores.tomar(`${prefijo}cantidad`, unidades(o.cantidad));
  return articulo === undefined || cantidad === undefined ? undefined : { articulo_id: articulo, cantidad };
}

/** A sale as the point of sale (or its offline replay) sends it: no prices, the server works them out. */
export function leerVenta(b: Cuerpo): VentaPedida {
  const errores = new Errores();
  if (!esUna(b.tipo_comprobante, ['F', 'X'] as const)) errores.agregar('tipo_comprobante', 'El tipo de comprobante debe ser F o X.');
  if (!esUna(b.forma_pago, FORMAS_PAGO)) errores.agregar('forma_pago', 'La forma de pago no es válida.');
  const deviceId = errores.tomar('device_id', dispositivo(b.device_id));
  const clienteId = b.cliente_id === undefined || b.cliente_id === null ? null : errores.tomar('cliente_id', idPlano(b.cliente_id));
  const mpOrderId = errores.tomar('mp_order_id', textoOpcional(b.mp_order_id, MAX_NOMBRE));
  const items = leerLineas(b.items, MAX_LINEAS, TEXTOS_LINEAS, errores, (o, prefijo) => leerLinea(o, prefijo, errores));
  const ocurrida = ocurridaEn(b.ocurrida_en, errores);
  if (b.forma_pago === 'cuenta_corriente' && b.cliente_id == null) errores.agregar('cliente_id', 'Elegí un cliente para vender a cuenta corriente.');
  errores.lanzarSiHay(mensajeDeOcurrida(errores));
  return {
    tipo_comprobante: b.tipo_comprobante as 'F' | 'X',
    forma_pago: b.forma_pago as string,
    device_id: deviceId!,
    cliente_id: clienteId ?? null,
    mp_order_id: mpOrderId ?? null,
    items,
    ocurrida_en: ocurrida,
  };
}

export interface ConversionPedida {
  readonly tipo_comprobante: 'F' | 'X';
  readonly forma_pago: (typeof FORMAS_PAGO)[number];
  readonly device_id: string;
}

/** How a quote or a delivery note becomes a sale: the voucher type, the payment method and the device that sells it. */
export function leerConversion(b: Cuerpo): ConversionPedida {
  const errores = new Errores();
  const tipo = errores.tomar('tipo_comprobante', unoDe(b.tipo_comprobante, ['F', 'X'] as const, 'El tipo de comprobante debe ser F o X.'));
  const forma = errores.tomar('forma_pago', unoDe(b.forma_pago, FORMAS_PAGO, 'La forma de pago no es válida.'));
  const deviceId = errores.tomar('device_id', dispositivo(b.device_id));
  errores.lanzarSiHay();
  return { tipo_comprobante: tipo!, forma_pago: forma!, device_id: deviceId! };
}

/** The device that gives money back (a void, a credit note), when the body names it: null for none. */
export function dispositivoQueDevuelve(b: Cuerpo, errores: Errores): string | null {
  return b.device_id === undefined || b.device_id === null ? null : (errores.tomar('device_id', dispositivo(b.device_id)) ?? null);
}

const leerMotivo = (b: Cuerpo, errores: Errores) => errores.tomar('motivo', textoObligatorio(b.motivo, MAX_TEXTO_LARGO, 'El motivo es obligatorio.'));

/** The reason of a void: required. */
export function leerAnulacion(b: Cuerpo): string {
  const errores = new Errores();
  const motivo = leerMotivo(b, errores);
  errores.lanzarSiHay();
  return motivo!;
}

/** A sale's void: its reason, and the device that makes it and gives the money back, if named. */
export function leerAnulacionDeVenta(b: Cuerpo): { motivo: string; device_id: string | null } {
  const errores = new Errores();
  const motivo = leerMotivo(b, errores);
  const deviceId = dispositivoQueDevuelve(b, errores);
  errores.lanzarSiHay();
  return { motivo: motivo!, device_id: deviceId };
}

/** The list's state filter: none, "completada" or "anulada". */
export function leerFiltroEstado(v: unknown): (typeof ESTADOS_VENTA)[number] | null {
  if (v === undefined || v === '') return null;
  if (!esUna(v, ESTADOS_VENTA)) throw validationError({ estado: ['El estado debe ser completada o anulada.'] });
  return v;
}

/** The ranking's period, "mes" when none is given. */
export function leerPeriodo(v: unknown): (typeof PERIODOS_RANKING)[number] {
  if (v === undefined || v === '') return 'mes';
  if (!esUna(v, PERIODOS_RANKING)) throw validationError({ periodo: ['El período debe ser dia, mes o anio.'] });
  return v;
}
