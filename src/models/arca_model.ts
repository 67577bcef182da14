import {
  asObject,
  isJsonObject,
  optBool,
  optDiaPorPrefijo,
  optFechaLeniente,
  optInt,
  optList,
  optString,
  reqInt,
  reqNumber,
  reqString,
  type Json,
} from '../core/network/json_read';
import type { Fields } from './fields';

// Electronic invoicing as the server reports it. The server holds the key and the certificate and
// talks to ARCA; the app only reads these records.

export const AMBIENTE_PRODUCCION = 'produccion';
export const AMBIENTE_HOMOLOGACION = 'homologacion';

/** The business's public fiscal state: whether invoicing is on, and the issuer data of every invoice. */
export class ArcaEstado {
  readonly activo: boolean;
  readonly ambiente: string | null;
  readonly condicionIva: string | null;
  readonly razonSocial: string | null;
  readonly cuit: string | null;
  readonly domicilio: string | null;
  readonly ingresosBrutos: string | null;
  /** An ISO-8601 date, as sent. */
  readonly inicioActividades: string | null;

  constructor(f: Fields<ArcaEstado, 'esPrueba' | 'conEmisor'>) {
    this.activo = f.activo;
    this.ambiente = f.ambiente;
    this.condicionIva = f.condicionIva;
    this.razonSocial = f.razonSocial;
    this.cuit = f.cuit;
    this.domicilio = f.domicilio;
    this.ingresosBrutos = f.ingresosBrutos;
    this.inicioActividades = f.inicioActividades;
  }

  /** Invoicing off and nothing known: what the app assumes when the state cannot be read. */
  static readonly inactivo = new ArcaEstado({
    activo: false,
    ambiente: null,
    condicionIva: null,
    razonSocial: null,
    cuit: null,
    domicilio: null,
    ingresosBrutos: null,
    inicioActividades: null,
  });

  static fromJson(value: unknown): ArcaEstado {
    const o = asObject(value, 'estado');
    return new ArcaEstado({
      activo: optBool(o, 'activo') ?? false,
      ambiente: optString(o, 'ambiente'),
      condicionIva: optString(o, 'condicion_iva'),
      razonSocial: optString(o, 'razon_social'),
      cuit: optString(o, 'cuit'),
      domicilio: optString(o, 'domicilio'),
      ingresosBrutos: optString(o, 'ingresos_brutos'),
      inicioActividades: optString(o, 'inicio_actividades'),
    });
  }

  /** Anything but production is the agency's test service, an unknown environment included. */
  get esPrueba(): boolean {
    return this.ambiente !== AMBIENTE_PRODUCCION;
  }

  /** Whether it holds the issuer data no invoice is printed without: business name, CUIT and VAT condition. */
  get conEmisor(): boolean {
    return [this.razonSocial, this.cuit, this.condicionIva].every((t) => t !== null && t.trim() !== '');
  }
}

/** The fiscal set-up as the set-up screen edits it, with the state of the certificate. */
export class ArcaConfiguracionModel {
  /** Digits only, as the server stores it. */
  readonly cuit: string;
  readonly razonSocial: string;
  readonly condicionIva: string;
  readonly puntoVenta: number;
  /** 1 products, 2 services, 3 both. */
  readonly concepto: number;
  readonly ambiente: string;
  readonly activo: boolean;
  /** The server holds a private key, made by a certificate request. */
  readonly tieneClave: boolean;
  readonly tieneCertificado: boolean;
  /** "YYYY-MM-DD": the first ten characters of what was sent. */
  readonly inicioActividades: string | null;
  readonly ingresosBrutos: string | null;
  readonly domicilio: string | null;
  readonly certificadoVence: Date | null;

  constructor(f: Fields<ArcaConfiguracionModel>) {
    this.cuit = f.cuit;
    this.razonSocial = f.razonSocial;
    this.condicionIva = f.condicionIva;
    this.puntoVenta = f.puntoVenta;
    this.concepto = f.concepto;
    this.ambiente = f.ambiente;
    this.activo = f.activo;
    this.tieneClave = f.tieneClave;
    this.tieneCertificado = f.tieneCertificado;
    this.inicioActividades = f.inicioActividades;
    this.ingresosBrutos = f.ingresosBrutos;
    this.domicilio = f.domicilio;
    this.certificadoVence = f.certificadoVence;
  }

  static fromJson(value: unknown): ArcaConfiguracionModel {
    const o = asObject(value, 'configuracion');
    return new ArcaConfiguracionModel({
      cuit: reqString(o, 'cuit'),
      razonSocial: reqString(o, 'razon_social'),
      condicionIva: reqString(o, 'condicion_iva'),
      puntoVenta: reqInt(o, 'punto_venta'),
      concepto: optInt(o, 'concepto') ?? 1,
      ambiente: optString(o, 'ambiente') ?? AMBIENTE_HOMOLOGACION,
      activo: optBool(o, 'activo') ?? false,
      tieneClave: optBool(o, 'tiene_clave') ?? false,
      tieneCertificado: optBool(o, 'tiene_certificado') ?? false,
      inicioActividades: optString(o, 'inicio_actividades')?.slice(0, 10) ?? null,
      ingresosBrutos: optString(o, 'ingresos_brutos'),
      domicilio: optString(o, 'domicilio'),
      // An expiry the server wrote in a form we cannot read is shown as unknown, not as a failure.
      certificadoVence: optFechaLeniente(o, 'certificado_vence'),
    });
  }
}

/** One VAT rate of an invoice: the taxed base and the tax, centavos. */
export interface IvaDetalle {
  /** Percent; 21 reads as 21.0. */
  readonly alicuota: number;
  readonly base: number;
  readonly importe: number;
}

function ivaDetalleFromJson(value: unknown): IvaDetalle {
  const o = asObject(value, 'iva_detalle[]');
  return { alicuota: reqNumber(o, 'alicuota'), base: reqInt(o, 'base'), importe: reqInt(o, 'importe') };
}

function comoTexto(v: Json): string {
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** The electronic invoice of one sale. */
export class ComprobanteArcaModel {
  readonly id: string;
  /** "pendiente", "autorizado" or "rechazado". */
  readonly estado: string;
  readonly letra: string;
  /** The agency's code of the voucher type. */
  readonly tipo: number;
  readonly nombreTipo: string;
  readonly importeTotal: number;
  /** Net taxed amount. */
  readonly importeNeto: number;
  /** VAT contained. */
  readonly importeIva: number;
  /** 80 CUIT, 96 DNI, 99 none. */
  readonly docTipo: number;
  readonly docNro: string;
  readonly ambiente: string;
  /** The receiver's VAT condition code (1, 4, 5, 6). */
  readonly condicionIvaReceptor: number;
  readonly numeroCompleto: string | null;
  readonly fecha: Date | null;
  readonly cae: string | null;
  readonly caeVence: Date | null;
  /** Content of the agency's QR code, made by the server. */
  readonly qrUrl: string | null;
  /** The agency's refusal, or a note while pending. */
  readonly error: string | null;
  readonly ivaDetalle: readonly IvaDetalle[];

  constructor(f: Fields<ComprobanteArcaModel, 'esPrueba' | 'autorizado' | 'rechazado' | 'pendiente'>) {
    this.id = f.id;
    this.estado = f.estado;
    this.letra = f.letra;
    this.tipo = f.tipo;
    this.nombreTipo = f.nombreTipo;
    this.importeTotal = f.importeTotal;
    this.importeNeto = f.importeNeto;
    this.importeIva = f.importeIva;
    this.docTipo = f.docTipo;
    this.docNro = f.docNro;
    this.ambiente = f.ambiente;
    this.condicionIvaReceptor = f.condicionIvaReceptor;
    this.numeroCompleto = f.numeroCompleto;
    this.fecha = f.fecha;
    this.cae = f.cae;
    this.caeVence = f.caeVence;
    this.qrUrl = f.qrUrl;
    this.error = f.error;
    this.ivaDetalle = f.ivaDetalle;
  }

  static fromJson(value: unknown): ComprobanteArcaModel {
    const o = asObject(value, 'comprobante_arca');
    const letra = reqString(o, 'letra');
    // Checked, not kept.
    reqInt(o, 'punto_venta');
    optInt(o, 'numero');
    const docNro = o.doc_nro;
    return new ComprobanteArcaModel({
      id: reqString(o, 'id'),
      estado: optString(o, 'estado') ?? 'pendiente',
      letra,
      tipo: reqInt(o, 'tipo'),
      nombreTipo: optString(o, 'nombre_tipo') ?? `Factura ${letra}`,
      importeTotal: reqInt(o, 'importe_total'),
      importeNeto: reqInt(o, 'importe_neto'),
      importeIva: optInt(o, 'importe_iva') ?? 0,
      docTipo: optInt(o, 'doc_tipo') ?? 99,
      docNro: docNro === undefined || docNro === null ? '0' : comoTexto(docNro),
      ambiente: optString(o, 'ambiente') ?? AMBIENTE_HOMOLOGACION,
      condicionIvaReceptor: optInt(o, 'condicion_iva_receptor') ?? 5,
      numeroCompleto: optString(o, 'numero_completo'),
      fecha: optDiaPorPrefijo(o, 'fecha'),
      cae: optString(o, 'cae'),
      caeVence: optDiaPorPrefijo(o, 'cae_vence'),
      qrUrl: optString(o, 'qr_url'),
      error: optString(o, 'error'),
      ivaDetalle: (optList(o, 'iva_detalle') ?? []).map(ivaDetalleFromJson),
    });
  }

  get esPrueba(): boolean {
    return this.ambiente !== AMBIENTE_PRODUCCION;
  }

  get autorizado(): boolean {
    return this.estado === 'autorizado';
  }

  get rechazado(): boolean {
    return this.estado === 'rechazado';
  }

  get pendiente(): boolean {
    return this.estado === 'pendiente';
  }
}

/** A certificate request made on the server: the PEM text and the file name it suggests. */
export interface PedidoCertificado {
  readonly archivo: string;
  readonly csr: string;
}

export function pedidoCertificadoFromJson(value: unknown): PedidoCertificado {
  const o = asObject(value, 'pedido');
  const csr = reqString(o, 'csr');
  return { archivo: reqString(o, 'archivo'), csr };
}

/** The outcome of a connection test: the last authorised number of each kind of invoice when it went well. */
export interface PruebaConexionArca {
  readonly mensaje: string;
  readonly ok: boolean;
  readonly ultimos: ReadonlyMap<string, number>;
}

export function pruebaConexionFromJson(value: unknown): PruebaConexionArca {
  const o = asObject(value, 'prueba');
  const mensaje = reqString(o, 'message');
  const ultimosJson = asObject(o.ultimos, 'ultimos');
  const ultimos = new Map<string, number>();
  for (const key of Object.keys(ultimosJson)) ultimos.set(key, reqInt(ultimosJson, key));
  return { mensaje, ok: true, ultimos };
}

/** A failed test the server explained: its error body's text "message", if it has one. */
export function pruebaFallidaDe(body: unknown): PruebaConexionArca | null {
  if (!isJsonObject(body) || typeof body.message !== 'string') return null;
  return { mensaje: body.message, ok: false, ultimos: new Map() };
}

/** A public link to a sale's invoice, and the WhatsApp link that shares it. */
export interface EnlaceFactura {
  readonly enlace: string;
  readonly whatsapp: string;
}

export function enlaceFacturaFromJson(value: unknown): EnlaceFactura {
  const o = asObject(value, 'enlace');
  const enlace = reqString(o, 'enlace');
  return { enlace, whatsapp: reqString(o, 'whatsapp') };
}
