import {
  asObject,
  optBool,
  optDiaPorPrefijo,
  optFechaLeniente,
  optInt,
  optList,
  optObject,
  optString,
  reqInt,
  reqString,
  isJsonObject,
  type JsonObject,
} from '../core/network/json_read';
import type { Fields } from './fields';

export const ESTADO_PRESUPUESTO_VIGENTE = 'vigente';
export const ESTADO_PRESUPUESTO_ANULADO = 'anulado';
export const ESTADO_PRESUPUESTO_CONVERTIDO = 'convertido';

export const RESPUESTA_ACEPTADO = 'aceptado';
export const RESPUESTA_RECHAZADO = 'rechazado';

// A time the server wrote in a form the app cannot read is shown as unknown, not as a failed quote.
const _fecha = optFechaLeniente;

/** One line of a quote. Money in centavos. */
export class PresupuestoItemModel {
  constructor(
    readonly articuloId: string | null,
    readonly articuloDescripcion: string,
    readonly cantidad: number,
    readonly precioUnitario: number,
    /** The server's amount for the line; shown as given, never recomputed. */
    readonly subtotal: number,
  ) {}

  static fromJson(value: unknown): PresupuestoItemModel {
    const o = asObject(value, 'items[]');
    const articulo = optObject(o, 'articulo');
    return new PresupuestoItemModel(
      optString(o, 'articulo_id'),
      (articulo ? optString(articulo, 'descripcion') : null) ?? 'Artículo',
      reqInt(o, 'cantidad'),
      reqInt(o, 'precio_unitario'),
      reqInt(o, 'subtotal'),
    );
  }
}

/** The business as printed on a quote. */
export class ComercioPresupuesto {
  constructor(
    readonly nombreComercio: string,
    readonly cuit: string | null,
    readonly direccion: string | null,
    readonly telefonoContacto: string | null,
    readonly emailContacto: string | null,
    /** Address of the business logo. */
    readonly logoUrl: string | null,
  ) {}

  static fromJson(o: JsonObject): ComercioPresupuesto {
    // Checked, not kept.
    optString(o, 'condicion_iva');
    return new ComercioPresupuesto(
      optString(o, 'nombre_comercio') ?? '',
      optString(o, 'cuit'),
      optString(o, 'direccion'),
      optString(o, 'telefono_contacto'),
      optString(o, 'email_contacto'),
      optString(o, 'logo_url'),
    );
  }
}

/** A quote as the server keeps it. Money in centavos. */
export class PresupuestoModel {
  readonly id: string;
  readonly numero: number;
  readonly total: number;
  /** "vigente", "anulado" or "convertido". */
  readonly estado: string;
  readonly createdAt: Date | null;
  /** The lines before the discount. */
  readonly subtotal: number | null;
  /** The discount amount. */
  readonly descuento: number | null;
  readonly clienteId: string | null;
  readonly clienteNombre: string | null;
  readonly clienteTelefono: string | null;
  readonly clienteDniCuit: string | null;
  readonly clienteDireccion: string | null;
  /** Who made the quote. */
  readonly vendedorNombre: string | null;
  readonly motivoAnulacion: string | null;
  /** None when the answer carried no line list (unlike an empty one). */
  readonly items: readonly PresupuestoItemModel[] | null;
  /** A calendar day, local midnight. */
  readonly validoHasta: Date | null;
  /** Computed by the server. */
  readonly vencido: boolean;
  readonly observaciones: string | null;
  /** The public link, once one was made. */
  readonly enlace: string | null;
  /** When the customer first opened the link. */
  readonly vistoAt: Date | null;
  /** The customer's answer through the link: "aceptado" or "rechazado". */
  readonly respuesta: string | null;
  readonly respondidoAt: Date | null;
  readonly respuestaComentario: string | null;
  readonly comercio: ComercioPresupuesto | null;

  constructor(f: Fields<PresupuestoModel, 'estaVigente' | 'estaAnulado' | 'estaConvertido' | 'aceptado' | 'rechazado' | 'editable' | 'etiquetaEstado'>) {
    this.id = f.id;
    this.numero = f.numero;
    this.total = f.total;
    this.estado = f.estado;
    this.createdAt = f.createdAt;
    this.subtotal = f.subtotal;
    this.descuento = f.descuento;
    this.clienteId = f.clienteId;
    this.clienteNombre = f.clienteNombre;
    this.clienteTelefono = f.clienteTelefono;
    this.clienteDniCuit = f.clienteDniCuit;
    this.clienteDireccion = f.clienteDireccion;
    this.vendedorNombre = f.vendedorNombre;
    this.motivoAnulacion = f.motivoAnulacion;
    this.items = f.items;
    this.validoHasta = f.validoHasta;
    this.vencido = f.vencido;
    this.observaciones = f.observaciones;
    this.enlace = f.enlace;
    this.vistoAt = f.vistoAt;
    this.respuesta = f.respuesta;
    this.respondidoAt = f.respondidoAt;
    this.respuestaComentario = f.respuestaComentario;
    this.comercio = f.comercio;
  }

  get estaVigente(): boolean {
    return this.estado === ESTADO_PRESUPUESTO_VIGENTE;
  }

  get estaAnulado(): boolean {
    return this.estado === ESTADO_PRESUPUESTO_ANULADO;
  }

  get estaConvertido(): boolean {
    return this.estado === ESTADO_PRESUPUESTO_CONVERTIDO;
  }

  get aceptado(): boolean {
    return this.respuesta === RESPUESTA_ACEPTADO;
  }

  get rechazado(): boolean {
    return this.respuesta === RESPUESTA_RECHAZADO;
  }

  /** Still open and not answered by the customer. */
  get editable(): boolean {
    return this.estaVigente && this.respuesta === null;
  }

  /** The state label: the first that applies. */
  get etiquetaEstado(): string {
    if (this.estaConvertido) return 'Convertido';
    if (this.estaAnulado) return 'Anulado';
    if (this.aceptado) return 'Aceptado';
    if (this.rechazado) return 'Rechazado';
    if (this.vencido) return 'Vencido';
    if (this.vistoAt !== null) return 'Visto';
    return 'Vigente';
  }

  static fromJson(value: unknown): PresupuestoModel {
    const o = asObject(value, 'presupuesto');
    const cliente = optObject(o, 'cliente');
    const vendedor = optObject(o, 'vendedor');
    // Checked, not kept.
    optString(o, 'venta_id');
    _fecha(o, 'anulado_at');
    return new PresupuestoModel({
      id: reqString(o, 'id'),
      numero: reqInt(o, 'numero'),
      total: reqInt(o, 'total'),
      estado: optString(o, 'estado') ?? ESTADO_PRESUPUESTO_VIGENTE,
      createdAt: _fecha(o, 'created_at'),
      subtotal: optInt(o, 'subtotal'),
      descuento: optInt(o, 'descuento'),
      clienteId: optString(o, 'cliente_id') ?? (cliente ? optString(cliente, 'id') : null),
      clienteNombre: cliente ? optString(cliente, 'nombre') : null,
      clienteTelefono: cliente ? optString(cliente, 'telefono') : null,
      clienteDniCuit: cliente ? optString(cliente, 'dni_cuit') : null,
      clienteDireccion: cliente ? optString(cliente, 'direccion') : null,
      vendedorNombre: vendedor ? optString(vendedor, 'name') : null,
      motivoAnulacion: optString(o, 'motivo_anulacion'),
      items: optList(o, 'items')?.map(PresupuestoItemModel.fromJson) ?? null,
      validoHasta: optDiaPorPrefijo(o, 'valido_hasta'),
      vencido: optBool(o, 'vencido') ?? false,
      observaciones: optString(o, 'observaciones'),
      enlace: optString(o, 'enlace'),
      vistoAt: _fecha(o, 'visto_at'),
      respuesta: optString(o, 'respuesta'),
      respondidoAt: _fecha(o, 'respondido_at'),
      respuestaComentario: optString(o, 'respuesta_comentario'),
      // Anything but an object (a list, a text) is read as no business block.
      comercio: isJsonObject(o.comercio) ? ComercioPresupuesto.fromJson(o.comercio) : null,
    });
  }
}

/** One line the quote form sends: whole units (at least 1), at the stated price or, without one, the article's. */
export class LineaPresupuesto {
  constructor(
    readonly articuloId: string,
    readonly cantidad: number,
    /** Centavos; none lets the server price the line. */
    readonly precioUnitario: number | null = null,
  ) {}

  toJson(): { articulo_id: string; cantidad: number; precio_unitario?: number } {
    return {
      articulo_id: this.articuloId,
      cantidad: this.cantidad,
      ...(this.precioUnitario === null ? {} : { precio_unitario: this.precioUnitario }),
    };
  }
}

/** A quote's public link and a WhatsApp link whose message carries it. */
export class EnlacePresupuesto {
  constructor(
    readonly enlace: string,
    readonly whatsapp: string,
  ) {}

  static fromJson(value: unknown): EnlacePresupuesto {
    const o = asObject(value, 'enlace');
    // Checked, not kept.
    reqString(o, 'texto');
    return new EnlacePresupuesto(reqString(o, 'enlace'), reqString(o, 'whatsapp'));
  }
}
