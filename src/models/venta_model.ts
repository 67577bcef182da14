import {
  asList,
  asObject,
  isJsonObject,
  optFecha,
  optInt,
  optList,
  optObject,
  optString,
  reqInt,
  reqString,
  type JsonObject,
} from '../core/network/json_read';
import { ComprobanteArcaModel } from './arca_model';
import { leerAlicuota } from './articulo_model';
import type { Fields } from './fields';

export const ESTADO_VENTA_COMPLETADA = 'completada';
export const ESTADO_VENTA_ANULADA = 'anulada';

/** One line of a sale. Money in centavos. */
export class VentaItemModel {
  constructor(
    /** The line's id; credit notes name it as "venta_item_id". */
    readonly id: string,
    readonly articuloDescripcion: string,
    readonly cantidad: number,
    readonly precioUnitario: number,
    readonly subtotal: number,
    /** Percent of VAT of the article. */
    readonly alicuotaIva: number,
  ) {}

  static fromJson(value: unknown): VentaItemModel {
    const o = asObject(value, 'items[]');
    const id = reqString(o, 'id');
    const articulo = asObject(o.articulo, 'articulo');
    return new VentaItemModel(
      id,
      reqString(articulo, 'descripcion'),
      reqInt(o, 'cantidad'),
      reqInt(o, 'precio_unitario'),
      reqInt(o, 'subtotal'),
      leerAlicuota(articulo.alicuota_iva),
    );
  }
}

/**
 * One sale as the server reports it, or as the device stored it when the server could not be
 * reached (`guardadaOffline`: no number, names, lines or invoice yet). Money in centavos.
 */
export class VentaModel {
  readonly id: string;
  /** None only on a sale stored on the device. */
  readonly numero: number | null;
  readonly total: number;
  readonly formaPago: string;
  readonly estado: string;
  /** The instant, shown in the device's time. */
  readonly createdAt: Date | null;
  /** Before the customer's discount. */
  readonly subtotal: number | null;
  readonly descuento: number | null;
  readonly vendedorNombre: string | null;
  readonly clienteNombre: string | null;
  readonly motivoAnulacion: string | null;
  /** None when the answer carried no lines (not the same as an empty list). */
  readonly items: readonly VentaItemModel[] | null;
  readonly guardadaOffline: boolean;
  /** Paid on a Point terminal through the server. */
  readonly cobradaConPoint: boolean;
  readonly comprobanteArca: ComprobanteArcaModel | null;

  constructor(f: Fields<VentaModel, 'estaAnulada'>) {
    this.id = f.id;
    this.numero = f.numero;
    this.total = f.total;
    this.formaPago = f.formaPago;
    this.estado = f.estado;
    this.createdAt = f.createdAt;
    this.subtotal = f.subtotal;
    this.descuento = f.descuento;
    this.vendedorNombre = f.vendedorNombre;
    this.clienteNombre = f.clienteNombre;
    this.motivoAnulacion = f.motivoAnulacion;
    this.items = f.items;
    this.guardadaOffline = f.guardadaOffline;
    this.cobradaConPoint = f.cobradaConPoint;
    this.comprobanteArca = f.comprobanteArca;
  }

  static fromJson(value: unknown): VentaModel {
    const o = asObject(value, 'venta');
    const id = reqString(o, 'id');
    const numero = reqInt(o, 'numero');
    const total = reqInt(o, 'total');
    const formaPago = reqString(o, 'forma_pago');
    // Checked, not kept: a sale without its voucher type is not a sale answer.
    reqString(o, 'tipo_comprobante');
    optFecha(o, 'anulada_at');
    const vendedor = optObject(o, 'vendedor');
    const cliente = optObject(o, 'cliente');
    const point = o.point_cobro;
    return new VentaModel({
      id,
      numero,
      total,
      formaPago,
      estado: optString(o, 'estado') ?? ESTADO_VENTA_COMPLETADA,
      createdAt: optFecha(o, 'created_at'),
      subtotal: optInt(o, 'subtotal'),
      descuento: optInt(o, 'descuento'),
      vendedorNombre: vendedor ? optString(vendedor, 'name') : null,
      clienteNombre: cliente ? optString(cliente, 'nombre') : null,
      motivoAnulacion: optString(o, 'motivo_anulacion'),
      items: optList(o, 'items')?.map(VentaItemModel.fromJson) ?? null,
      guardadaOffline: false,
      cobradaConPoint: isJsonObject(point) && point.estado === 'aprobado',
      comprobanteArca: isJsonObject(o.comprobante_arca) ? ComprobanteArcaModel.fromJson(o.comprobante_arca) : null,
    });
  }

  get estaAnulada(): boolean {
    return this.estado === ESTADO_VENTA_ANULADA;
  }
}

/** Totals of one period as the server counts them: centavos, except the counts. */
export class VentaResumenPeriodo {
  constructor(
    readonly total: number,
    readonly cantidad: number,
    readonly efectivo: number,
    readonly tarjeta: number,
    readonly cuentaCorriente: number,
    readonly transferencia: number,
    readonly mercadoPagoDirecto: number,
    /** Charged on a Point terminal. */
    readonly mercadoPago: number,
    /** Point charges that no sale took. */
    readonly mercadoPagoSinRegistrar: number,
    readonly mercadoPagoSinRegistrarCantidad: number,
  ) {}

  static fromJson(value: unknown, key = 'periodo'): VentaResumenPeriodo {
    const o = asObject(value, key);
    return new VentaResumenPeriodo(
      reqInt(o, 'total'),
      reqInt(o, 'cantidad'),
      reqInt(o, 'efectivo'),
      reqInt(o, 'tarjeta'),
      reqInt(o, 'cuenta_corriente'),
      optInt(o, 'transferencia') ?? 0,
      optInt(o, 'mercado_pago_directo') ?? 0,
      optInt(o, 'mercado_pago') ?? 0,
      optInt(o, 'mercado_pago_sin_registrar') ?? 0,
      optInt(o, 'mercado_pago_sin_registrar_cantidad') ?? 0,
    );
  }
}

/** Sales of today, this week, this month and this year. */
export class VentasEstadisticasModel {
  constructor(
    readonly hoy: VentaResumenPeriodo,
    readonly semana: VentaResumenPeriodo,
    readonly mes: VentaResumenPeriodo,
    readonly anio: VentaResumenPeriodo,
  ) {}

  static fromJson(value: unknown): VentasEstadisticasModel {
    const o = asObject(value, 'estadisticas');
    return new VentasEstadisticasModel(
      VentaResumenPeriodo.fromJson(o.hoy, 'hoy'),
      VentaResumenPeriodo.fromJson(o.semana, 'semana'),
      VentaResumenPeriodo.fromJson(o.mes, 'mes'),
      VentaResumenPeriodo.fromJson(o.anio, 'anio'),
    );
  }
}

/** One month of sales. */
export class EstadisticaMensualModel {
  constructor(
    readonly anio: number,
    /** 1 to 12. */
    readonly mes: number,
    readonly total: number,
    readonly cantidad: number,
  ) {}

  static fromJson(value: unknown): EstadisticaMensualModel {
    const o = asObject(value, 'meses[]');
    return new EstadisticaMensualModel(reqInt(o, 'anio'), reqInt(o, 'mes'), reqInt(o, 'total'), reqInt(o, 'cantidad'));
  }

  /** The answer's "meses", in the server's order. */
  static listFromJson(value: unknown): EstadisticaMensualModel[] {
    return asList(asObject(value, 'respuesta').meses, 'meses').map(EstadisticaMensualModel.fromJson);
  }
}

/** One row of the best-selling ranking. */
export class ProductoMasVendidoModel {
  constructor(
    readonly articuloId: string,
    readonly descripcion: string,
    readonly cantidadVendida: number,
    readonly totalVendido: number,
  ) {}

  static fromJson(value: unknown): ProductoMasVendidoModel {
    const o: JsonObject = asObject(value, 'productos[]');
    return new ProductoMasVendidoModel(reqString(o, 'articulo_id'), reqString(o, 'descripcion'), reqInt(o, 'cantidad_vendida'), reqInt(o, 'total_vendido'));
  }

  /** The answer's "productos", in the server's order. */
  static listFromJson(value: unknown): ProductoMasVendidoModel[] {
    return asList(asObject(value, 'respuesta').productos, 'productos').map(ProductoMasVendidoModel.fromJson);
  }
}
