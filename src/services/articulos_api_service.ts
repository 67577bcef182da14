import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import { conClave } from '../core/network/intento';

export type ArticuloBody = Readonly<Record<string, unknown>>;

/** Mass price update: every key always present, in this order. */
export interface ActualizarPreciosMasivoBody {
  readonly marca: string | null;
  readonly rubro: string | null;
  readonly campo: 'precio_venta' | 'precio_costo';
  readonly tipo: 'porcentaje' | 'monto';
  /** Whole percent for "porcentaje", centavos for "monto". */
  readonly valor: number;
}

/** The HTTP calls of the articles endpoints; answers are handed back unread. */
export class ArticulosApiService {
  constructor(private readonly client: ApiClient) {}

  private get http() {
    return this.client.http;
  }

  async listar(search: string | null): Promise<unknown> {
    const params = search ? { search } : undefined;
    return (await this.http.get<unknown>('/articulos', { params })).data;
  }

  async ver(id: string): Promise<unknown> {
    return (await this.http.get<unknown>(ApiEndpoints.articulo(id))).data;
  }

  async crear(body: ArticuloBody): Promise<unknown> {
    return (await this.http.post<unknown>('/articulos', body)).data;
  }

  async actualizar(id: string, body: ArticuloBody): Promise<unknown> {
    return (await this.http.put<unknown>(ApiEndpoints.articulo(id), body)).data;
  }

  async buscarPorCodigo(code: string): Promise<unknown> {
    return (await this.http.get<unknown>(ApiEndpoints.articuloBuscarCodigo(code))).data;
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  async ajustarStock(id: string, cantidad: number, nota: string, idempotencyKey: string): Promise<void> {
    await this.http.post(ApiEndpoints.articuloAjustarStock(id), { cantidad, nota }, conClave(idempotencyKey));
  }

  async movimientos(id: string): Promise<unknown> {
    return (await this.http.get<unknown>(ApiEndpoints.articuloMovimientos(id))).data;
  }

  /** The file's bytes as the server sent them; nothing is decoded. */
  async exportar(): Promise<ArrayBuffer | null> {
    const res = await this.http.get<ArrayBuffer | null>('/articulos/exportar', { responseType: 'arraybuffer' });
    return res.data ?? null;
  }

  async importar(bytes: Uint8Array, fileName: string): Promise<unknown> {
    const form = new FormData();
    form.append('archivo', new Blob([bytes as Uint8Array<ArrayBuffer>]), fileName);
    return (await this.http.post<unknown>('/articulos/importar', form)).data;
  }

  async actualizarPreciosMasivo(body: ActualizarPreciosMasivoBody): Promise<unknown> {
    return (await this.http.post<unknown>('/articulos/actualizar-precios-masivo', body)).data;
  }
}
