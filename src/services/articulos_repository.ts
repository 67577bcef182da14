import { getTableColumns, or, sql, type SQL } from 'drizzle-orm';
import type { SQLiteColumn } from 'drizzle-orm/sqlite-core';
import type { AppDatabase, BaseLocal } from '../core/offline/app_database';
import { localArticulos, type LocalArticulo } from '../core/offline/tables';
import { httpStatus, isNoAnswer } from '../core/network/api_client';
import { asList, asObject, reqInt } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import { ArticuloModel, MovimientoStockModel, ProductoLookupResult } from '../models/articulo_model';
import type { ActualizarPreciosMasivoBody, ArticuloBody, ArticulosApiService } from './articulos_api_service';

export interface ImportarResultado {
  readonly actualizados: number;
  readonly noEncontrados: readonly string[];
}

/** Articles from the server; the list alone falls back to the local copy when the server cannot be reached. */
export class ArticulosRepository {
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

  ajustarStock(id: string, cantidad: number, nota: string): Promise<void> {
    return this.api.ajustarStock(id, cantidad, nota);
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
   * in either case, as the database's LIKE sees it. The text travels as a bound parameter, and its
   * "%" and "_" are escaped so they stand for themselves.
   */
  private async _listarOffline(search: string | null): Promise<PaginatedResponse<ArticuloModel>> {
    const texto = search?.trim() ?? '';
    const t = localArticulos;
    const where = texto === '' ? undefined : contiene([t.descripcion, t.codigoBarras, t.codigoInterno], texto);
    const rows = await leerLocales(this.database.actual(), where);
    const now = this.now();
    return new PaginatedResponse(
      rows.map((r) => this._articuloModelFromLocal(r, now)),
      1,
      1,
    );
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

const COLUMNAS = Object.entries(getTableColumns(localArticulos));
const FILAS_JSON = sql`json_group_array(json_array(${sql.join(
  COLUMNAS.map(([, c]) => c),
  sql`, `,
)}))`;

/**
 * The matching rows, read as one JSON text that SQLite builds. A search can match thousands of
 * articles, and reading them value by value out of the database worker costs several times the
 * scan itself; the rows, their order and their values are those of a plain SELECT.
 */
async function leerLocales(database: AppDatabase, where: SQL | undefined): Promise<LocalArticulo[]> {
  const query = sql`SELECT ${FILAS_JSON} FROM ${localArticulos}`;
  if (where) query.append(sql` WHERE ${where}`);
  const [[texto]] = await database.db.values<[string]>(query);
  return (JSON.parse(texto) as unknown[][]).map(
    (valores) => Object.fromEntries(COLUMNAS.map(([key, c], i) => [key, valores[i] === null ? null : c.mapFromDriverValue(valores[i])])) as LocalArticulo,
  );
}

/** The local table carries no VAT rate: offline records take the usual one. */
const ALICUOTA_LOCAL = 21;

/** `%text%` for LIKE, with the text's own wildcards and escape character taken literally. */
function patronContiene(texto: string): string {
  return '%' + texto.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
}

function contiene(columns: SQLiteColumn[], texto: string): SQL | undefined {
  const patron = patronContiene(texto);
  return or(...columns.map((c) => sql`${c} LIKE ${patron} ESCAPE '\\'`));
}
