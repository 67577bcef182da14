import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import { conClave } from '../core/network/intento';
import type { Json } from '../core/network/json_read';
import type { CuerpoConvertirAVenta } from './conversion_a_venta';

/** The body of a new delivery note: no prices, the server prices every line. */
export interface CuerpoRemito {
  /** Present only when the note has a customer. */
  readonly cliente_id?: string;
  readonly items: readonly { readonly articulo_id: string; readonly cantidad: number }[];
}

/** The HTTP calls of the delivery-note endpoints; answers come back unread. */
export class RemitosApiService {
  constructor(private readonly client: ApiClient) {}

  private async post(path: string, body: unknown, idempotencyKey?: string): Promise<Json> {
    return (await this.client.http.post<Json>(path, body, conClave(idempotencyKey))).data;
  }

  /** The first page only. */
  async listar(): Promise<Json> {
    return (await this.client.http.get<Json>('/remitos', { params: { page: 1 } })).data;
  }

  async ver(id: string): Promise<Json> {
    return (await this.client.http.get<Json>(ApiEndpoints.remito(id))).data;
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  crear(body: CuerpoRemito, idempotencyKey: string): Promise<Json> {
    return this.post('/remitos', body, idempotencyKey);
  }

  anular(id: string, motivo: string): Promise<Json> {
    return this.post(ApiEndpoints.remitoAnular(id), { motivo });
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  convertirAVenta(id: string, body: CuerpoConvertirAVenta, idempotencyKey: string): Promise<Json> {
    return this.post(ApiEndpoints.remitoConvertirVenta(id), body, idempotencyKey);
  }
}
