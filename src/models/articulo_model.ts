import { diaDeFechaHora, diaLocal } from '../core/formato/fechas';
import {
  asObject,
  optBool,
  optFecha,
  optObject,
  optString,
  optTruncado,
  reqFecha,
  reqInt,
  reqString,
  type Json,
  type JsonObject,
} from '../core/network/json_read';

const ALICUOTA_POR_DEFECTO = 21;
const DECIMAL_CON_PUNTO = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * The VAT rate may come as a number or as text; whatever comes is read as its text form with a
 * decimal point ("10,5" does not read), and anything unreadable is the usual 21 %. Sale lines read
 * their article's rate the same way.
 */
export function leerAlicuota(v: Json | undefined): number {
  if (v === undefined || v === null) return ALICUOTA_POR_DEFECTO;
  const text = (typeof v === 'string' ? v : JSON.stringify(v)).trim();
  if (!DECIMAL_CON_PUNTO.test(text)) return ALICUOTA_POR_DEFECTO;
  const n = Number(text);
  return Number.isFinite(n) ? n : ALICUOTA_POR_DEFECTO;
}

/** One article of the catalogue. Money in centavos, stock in whole units. */
export class ArticuloModel {
  constructor(
    readonly id: string,
    readonly descripcion: string,
    readonly codigoBarras: string | null,
    readonly marca: string | null,
    readonly rubro: string | null,
    readonly imagenUrl: string | null,
    readonly precioCosto: number,
    readonly precioVenta: number,
    readonly precioPromocional: number | null,
    readonly promocionDesde: Date | null,
    readonly promocionHasta: Date | null,
    readonly stockActual: number | null,
    readonly stockMinimo: number | null,
    /** Percent of VAT included in the price. */
    readonly alicuotaIva: number,
    /** The price that applies now, as the server (or the offline reading) worked it out. */
    readonly precioVigente: number,
    readonly promocionVigente: boolean,
    /**
     * The calendar days of the promotion as the server meant them, each at local midnight: a date
     * alone is that day, one with a zone its UTC day. Shown and sent back as is, so an untouched
     * day never moves whatever the device's zone; a record without the server's text takes the
     * local day of its instant.
     */
    readonly promocionDesdeDia: Date | null = promocionDesde && diaLocal(promocionDesde),
    readonly promocionHastaDia: Date | null = promocionHasta && diaLocal(promocionHasta),
  ) {}

  static fromJson(json: unknown): ArticuloModel {
    const o = asObject(json, 'articulo');
    const id = reqString(o, 'id');
    const descripcion = reqString(o, 'descripcion');
    const codigoBarras = optString(o, 'codigo_barras');
    optString(o, 'codigo_interno');
    const marca = optString(o, 'marca');
    const rubro = optString(o, 'rubro');
    const imagenUrl = optString(o, 'imagen_url');
    const precioCosto = reqInt(o, 'precio_costo');
    const precioVenta = reqInt(o, 'precio_venta');
    const precioPromocional = optTruncado(o, 'precio_promocional');
    const promocionDesde = optFecha(o, 'promocion_desde');
    const promocionHasta = optFecha(o, 'promocion_hasta');
    optBool(o, 'activo');
    const stockActual = optTruncado(o, 'stock_actual');
    const stockMinimo = optTruncado(o, 'stock_minimo');
    const alicuotaIva = leerAlicuota(o.alicuota_iva);
    const precioVigente = optTruncado(o, 'precio_vigente') ?? precioVenta;
    const promocionVigente = optBool(o, 'promocion_vigente') ?? false;
    return new ArticuloModel(
      id,
      descripcion,
      codigoBarras,
      marca,
      rubro,
      imagenUrl,
      precioCosto,
      precioVenta,
      precioPromocional,
      promocionDesde,
      promocionHasta,
      stockActual,
      stockMinimo,
      alicuotaIva,
      precioVigente,
      promocionVigente,
      diaDe(o, 'promocion_desde'),
      diaDe(o, 'promocion_hasta'),
    );
  }
}

/** The calendar day a date text of the record names (already checked by `optFecha`). */
function diaDe(o: JsonObject, key: string): Date | null {
  const text = optString(o, key);
  return text === null ? null : diaDeFechaHora(text);
}

/** One entry of an article's stock history. */
export class MovimientoStockModel {
  constructor(
    readonly id: string,
    /** Signed units: above zero entered the stock, below zero left it. */
    readonly cantidad: number,
    readonly motivo: string,
    readonly nota: string | null,
    readonly usuarioNombre: string | null,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): MovimientoStockModel {
    const o = asObject(json, 'movimiento');
    const id = reqString(o, 'id');
    const cantidad = reqInt(o, 'cantidad');
    const motivo = reqString(o, 'motivo');
    const nota = optString(o, 'nota');
    const usuario = optObject(o, 'usuario');
    const usuarioNombre = usuario === null ? null : optString(usuario, 'name');
    const createdAt = reqFecha(o, 'created_at');
    return new MovimientoStockModel(id, cantidad, motivo, nota, usuarioNombre, createdAt);
  }
}

const ORIGEN_COMERCIO = 'comercio';

/** What a barcode lookup found: the business's own article, or a suggestion from outside its catalogue. */
export class ProductoLookupResult {
  constructor(
    readonly origen: string,
    readonly articulo: ArticuloModel | null,
    readonly descripcion: string | null,
    readonly marca: string | null,
    readonly imagenUrl: string | null,
  ) {}

  static fromJson(json: unknown): ProductoLookupResult {
    const o = asObject(json, 'respuesta');
    const origen = reqString(o, 'origen');
    if (origen === ORIGEN_COMERCIO) {
      return new ProductoLookupResult(origen, ArticuloModel.fromJson(asObject(o.articulo, 'articulo')), null, null, null);
    }
    const s = asObject(o.sugerencia, 'sugerencia');
    return new ProductoLookupResult(origen, null, optString(s, 'descripcion'), optString(s, 'marca'), optString(s, 'imagen_url'));
  }

  esArticuloPropio(): boolean {
    return this.origen === ORIGEN_COMERCIO && this.articulo !== null;
  }
}
