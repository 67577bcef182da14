import { getTableColumns, sql } from 'drizzle-orm';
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

/**
 * The local catalogue as the offline list shows it, read once: every article's record in the
 * table's order, with its three searchable texts in lower case. Good until a write changes the
 * table or `validoHasta` (ms), when a promotion of one of them starts or ends.
 */
interface CatalogoLocal {
  readonly modelos: readonly ArticuloModel[];
  /** Description, barcode and internal code of article i at 3i, 3i+1 and 3i+2 ("" for none). */
  readonly claves: readonly string[];
  readonly validoHasta: number;
}

/** Articles from the server; the list alone falls back to the local copy when the server cannot be reached. */
export class ArticulosRepository {
  /** The catalogue read from the business's database `db`, dropped by the first write to its table. */
  private catalogo: { readonly db: AppDatabase; readonly value: Promise<CatalogoLocal>; readonly soltar: () => void } | null = null;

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
   * With the network cut the counter searches on every keystroke, so the table is read once into
   * memory and each search filters it there, in the table's order.
   */
  private async _listarOffline(search: string | null): Promise<PaginatedResponse<ArticuloModel>> {
    const texto = minusculasAscii(search?.trim() ?? '');
    const { modelos, claves } = await this._catalogoLocal();
    if (texto === '') return new PaginatedResponse(modelos.slice(), 1, 1);
    const out: ArticuloModel[] = [];
    for (let i = 0; i < modelos.length; i++) {
      if (claves[3 * i].includes(texto) || claves[3 * i + 1].includes(texto) || claves[3 * i + 2].includes(texto)) out.push(modelos[i]);
    }
    return new PaginatedResponse(out, 1, 1);
  }

  private async _catalogoLocal(): Promise<CatalogoLocal> {
    const db = this.database.actual();
    const held = this.catalogo;
    if (held?.db === db) {
      const c = await held.value.catch(() => null);
      if (c && this.now().getTime() < c.validoHasta && this.catalogo === held) return c;
    }
    this._soltarCatalogo(held);
    // A write during the read drops it: the read serves this call alone, and the next one reads again.
    const entry = { db, value: this._leerCatalogo(db), soltar: db.onChange([localArticulos], () => this._soltarCatalogo(entry)) };
    this.catalogo = entry;
    return entry.value;
  }

  private _soltarCatalogo(entry: typeof this.catalogo): void {
    if (entry === null || this.catalogo !== entry) return;
    entry.soltar();
    this.catalogo = null;
  }

  private async _leerCatalogo(db: AppDatabase): Promise<CatalogoLocal> {
    const rows = await leerLocales(db);
    const now = this.now();
    const t = now.getTime();
    let validoHasta = Infinity;
    const modelos: ArticuloModel[] = new Array(rows.length);
    const claves: string[] = new Array(rows.length * 3);
    for (let i = 0; i < rows.length; i++) {
      const r = rows[i];
      modelos[i] = this._articuloModelFromLocal(r, now);
      claves[3 * i] = minusculasAscii(r.descripcion);
      claves[3 * i + 1] = minusculasAscii(r.codigoBarras ?? '');
      claves[3 * i + 2] = minusculasAscii(r.codigoInterno ?? '');
      if (r.precioPromocional === null) continue;
      // The next moment this record's promotion starts or ends.
      if (r.promocionDesde !== null && t < r.promocionDesde.getTime()) validoHasta = Math.min(validoHasta, r.promocionDesde.getTime());
      else if (r.promocionHasta !== null && t <= r.promocionHasta.getTime()) validoHasta = Math.min(validoHasta, r.promocionHasta.getTime() + 1);
    }
    return { modelos, claves, validoHasta };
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
 * Every row of the table, read as one JSON text that SQLite builds. The table can hold tens of
 * thousands of articles, and reading them value by value out of the database worker costs several
 * times the scan itself; the rows, their order and their values are those of a plain SELECT.
 */
async function leerLocales(database: AppDatabase): Promise<LocalArticulo[]> {
  const [[texto]] = await database.db.values<[string]>(sql`SELECT ${FILAS_JSON} FROM ${localArticulos}`);
  return (JSON.parse(texto) as unknown[][]).map(
    (valores) => Object.fromEntries(COLUMNAS.map(([key, c], i) => [key, valores[i] === null ? null : c.mapFromDriverValue(valores[i])])) as LocalArticulo,
  );
}

/** The local table carries no VAT rate: offline records take the usual one. */
const ALICUOTA_LOCAL = 21;

/** Lower case for A-Z only, as the database's LIKE compares letters. */
function minusculasAscii(texto: string): string {
  return texto.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}
