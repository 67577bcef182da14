import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import { conClave } from '../core/network/intento';
import type { Json } from '../core/network/json_read';

/** The body of a new purchase; the server computes every amount. */
export interface CuerpoCompra {
  readonly proveedor_id: string;
  readonly forma_pago: string;
  readonly actualiza_costo: boolean;
  readonly numero_factura?: string;
  readonly device_id: string;
  readonly items: readonly { readonly articulo_id: string; readonly cantidad: number; readonly precio_unitario: number }[];
}

/** The HTTP calls of the purchase endpoints; answers come back unread. */
export class ComprasApiService {
  constructor(private readonly client: ApiClient) {}

  /** The first page only. */
  async listar(): Promise<Json> {
    return (await this.client.http.get<Json>('/compras', { params: { page: 1 } })).data;
  }

  async ver(id: string): Promise<Json> {
    return (await this.client.http.get<Json>(ApiEndpoints.compra(id))).data;
  }

  /** The key names this registration: the server answers a key it has seen with its first answer. */
  async crear(body: CuerpoCompra, idempotencyKey: string): Promise<Json> {
    return (await this.client.http.post<Json>('/compras', body, conClave(idempotencyKey))).data;
  }

  async anular(id: string, motivo: string): Promise<Json> {
    return (await this.client.http.post<Json>(ApiEndpoints.compraAnular(id), { motivo })).data;
  }
}
