import type { BaseLocal } from '../core/offline/app_database';
import type { LocalArticulo } from '../core/offline/tables';
import { httpStatus, isNoAnswer } from '../core/network/api_client';
import { asList, asObject, reqInt } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import { ArticuloModel, MovimientoStockModel, ProductoLookupResult } from '../models/articulo_model';
import type { ActualizarPreciosMasivoBody, ArticuloBody, ArticulosApiService } from './articulos_api_service';

/** A local row's record, and the span (ms) in which its promotion neither starts nor ends. */
interface Registro {
  readonly modelo: ArticuloModel;
  readonly desde: number;
  readonly hasta: number;
}

/** An offline answer: its rows, their records, and the span (ms) in which all of those hold. */
interface RespuestaLocal {
  readonly filas: LocalArticulo[];
  readonly modelos: ArticuloModel[];
  desde: number;
  hasta: number;
}

const respuestaVacia = (): RespuestaLocal => ({ filas: [], modelos: [], desde: -Infinity, hasta: Infinity });

function mismasFilas(a: readonly LocalArticulo[], b: readonly LocalArticulo[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface ImportarResultado {
  readonly actualizados: number;
  readonly noEncontrados: readonly string[];
}

/** Articles from the server; the list alone falls back to the local copy when the server cannot be reached. */
export class ArticulosRepository {
  /** The record of each local row. */
  private readonly modelos = new WeakMap<LocalArticulo, Registro>();
  /** The last offline answer, or the idle-time fill once it has brought every row. */
  private ultima: RespuestaLocal | null = null;
  /** The rows the idle-time fill has brought so far, in the table's order. */
  private relleno: RespuestaLocal | null = null;

  constructor(
    private readonly api: ArticulosApiService,
    /** The local database of the session's business. */
    private readonly database: BaseLocal,
    /** The device's clock, for the promotions of the local copy. */
    private readonly now: () => Date = () => new Date(),
  ) {}

  async listar(search: string | null): Promise<PaginatedResponse<ArticuloModel>> {
    let json: unknown;
    try {
      json = await this.api.listar(search);
    } catch (err) {
      if (isNoAnswer(err)) return this._listarOffline(search);
      throw err;
    }
    return PaginatedResponse.fromJson(json, ArticuloModel.fromJson);
  }

  async ver(id: string): Promise<ArticuloModel> {
    return ArticuloModel.fromJson(await this.api.ver(id));
  }

  async crear(body: ArticuloBody): Promise<ArticuloModel> {
    return ArticuloModel.fromJson(await this.api.crear(body));
  }

  async actualizar(id: string, body: ArticuloBody): Promise<ArticuloModel> {
    return ArticuloModel.fromJson(await this.api.actualizar(id, body));
  }

  /** The lookup of a code, or null when neither the business nor the server's suggestions know it. */
  async buscarPorCodigo(code: string): Promise<ProductoLookupResult | null> {
    let json: unknown;
    try {
      json = await this.api.buscarPorCodigo(code);
    } catch (err) {
      if (httpStatus(err) === 404) return null;
      throw err;
    }
    return ProductoLookupResult.fromJson(json);
  }

  /** Under the dialog's intent key, so a retry after a lost answer moves the stock once. */
  ajustarStock(id: string, cantidad: number, nota: string, idempotencyKey: string): Promise<void> {
    return this.api.ajustarStock(id, cantidad, nota, idempotencyKey);
  }

  async movimientos(id: string): Promise<MovimientoStockModel[]> {
    const o = asObject(await this.api.movimientos(id), 'respuesta');
    return asList(o.data, 'data').map((m) => MovimientoStockModel.fromJson(m));
  }

  async exportar(): Promise<Uint8Array> {
    const bytes = await this.api.exportar();
    return bytes === null ? new Uint8Array(0) : new Uint8Array(bytes);
  }

  async importar(bytes: Uint8Array, fileName: string): Promise<ImportarResultado> {
    const o = asObject(await this.api.importar(bytes, fileName), 'respuesta');
    const actualizados = reqInt(o, 'actualizados');
    const noEncontrados = asList(o.no_encontrados, 'no_encontrados').map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
    return { actualizados, noEncontrados };
  }

  async actualizarPreciosMasivo(
    campo: ActualizarPreciosMasivoBody['campo'],
    marca: string | null,
    rubro: string | null,
    tipo: ActualizarPreciosMasivoBody['tipo'],
    valor: number,
  ): Promise<number> {
    const body: ActualizarPreciosMasivoBody = { marca, rubro, campo, tipo, valor };
    return reqInt(asObject(await this.api.actualizarPreciosMasivo(body), 'respuesta'), 'actualizados');
  }

  /**
   * Every local article whose description, barcode or internal code holds the text, ASCII letters
   * in either case, as the database's LIKE sees it; the text stands for itself ("%" and "_" too).
   * With the network cut the counter searches on every keystroke: the database engine keeps the
   * table in memory, current after each write, and hands over only the matches, in the table's order.
   */
  private async _listarOffline(search: string | null): Promise<PaginatedResponse<ArticuloModel>> {
    const filas = await this.database.actual().buscarArticulos(search ?? '');
    const now = this.now();
    const t = now.getTime();
    // The same rows as the last answer (the whole list again, or the list right after the idle-time
    // fill) keep its records: comparing the rows in order is far cheaper than looking each one up.
    const u = this.ultima;
    if (u !== null && t >= u.desde && t < u.hasta && mismasFilas(u.filas, filas)) return new PaginatedResponse(u.modelos, 1, 1);
    const respuesta = respuestaVacia();
    for (const fila of filas) this._agregar(respuesta, fila, now, t);
    this.ultima = respuesta;
    return new PaginatedResponse(respuesta.modelos, 1, 1);
  }

  /**
   * Brings up to `max` more local articles, and their records, into the page ahead of the first
   * offline search (which then only gets rowids from the engine); tells whether some are missing.
   * The rows come in the table's order, as the whole list does: once all are in, they are the last
   * answer, so the first open of the list finds its records in order.
   */
  async adelantarOffline(max: number): Promise<boolean> {
    const { nuevas, quedan } = await this.database.actual().adelantarArticulos(max);
    const now = this.now();
    const t = now.getTime();
    const relleno = (this.relleno ??= respuestaVacia());
    for (const fila of nuevas) this._agregar(relleno, fila, now, t);
    if (!quedan) {
      if (relleno.filas.length > 0) this.ultima = relleno;
      this.relleno = null;
    }
    return quedan;
  }

  /** Adds the row's record to `r`, narrowing the span in which all of `r` holds to the row's. */
  private _agregar(r: RespuestaLocal, fila: LocalArticulo, now: Date, t: number): void {
    const hecho = this._modeloLocal(fila, now, t);
    r.filas.push(fila);
    r.modelos.push(hecho.modelo);
    if (hecho.desde > r.desde) r.desde = hecho.desde;
    if (hecho.hasta < r.hasta) r.hasta = hecho.hasta;
  }

  /** A row keeps its object until a write changes it, and its record until its promotion starts or ends. */
  private _modeloLocal(fila: LocalArticulo, now: Date, t: number): Registro {
    const hecho = this.modelos.get(fila);
    if (hecho && t >= hecho.desde && t < hecho.hasta) return hecho;
    const { desde, hasta } = vigenciaDelRegistro(fila, t);
    const nuevo = { modelo: this._articuloModelFromLocal(fila, now), desde, hasta };
    this.modelos.set(fila, nuevo);
    return nuevo;
  }

  private _articuloModelFromLocal(row: LocalArticulo, now: Date): ArticuloModel {
    const vigente =
      row.precioPromocional !== null &&
      !(row.promocionDesde !== null && now < row.promocionDesde) &&
      (row.promocionHasta === null || !(now > row.promocionHasta));
    return new ArticuloModel(
      row.id,
      row.descripcion,
      row.codigoBarras,
      row.marca,
      row.rubro,
      row.imagenUrl,
      row.precioCosto,
      row.precioVenta,
      row.precioPromocional,
      row.promocionDesde,
      row.promocionHasta,
      row.stockActual,
      null,
      ALICUOTA_LOCAL,
      vigente ? row.precioPromocional! : row.precioVenta,
      vigente,
    );
  }
}

/** The span around `t` (ms) in which the row's promotion neither starts nor ends. */
function vigenciaDelRegistro(row: LocalArticulo, t: number): { desde: number; hasta: number } {
  if (row.precioPromocional === null) return { desde: -Infinity, hasta: Infinity };
  const bordes = [row.promocionDesde?.getTime(), row.promocionHasta === null ? undefined : row.promocionHasta.getTime() + 1].filter((b) => b !== undefined);
  let desde = -Infinity;
  let hasta = Infinity;
  for (const b of bordes) {
    if (b <= t) desde = Math.max(desde, b);
    else hasta = Math.min(hasta, b);
  }
  return { desde, hasta };
}

/** The local table carries no VAT rate: offline records take the usual one. */
const ALICUOTA_LOCAL = 21;
