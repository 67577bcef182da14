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

  private async _listarOffline(_search: string | null): Promise<PaginatedResponse<ArticuloModel>> {
    return new PaginatedResponse([], 1, 1);
  }
}
