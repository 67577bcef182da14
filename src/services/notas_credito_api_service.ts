import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import type { Json } from '../core/network/json_read';

/**
 * The body of a new credit note: the device's id for it, the reason, the units of each sale line
 * and the device that makes it, whose cash box gives a cash sale's money back.
 */
export interface CuerpoNotaCredito {
  readonly id: string;
  readonly motivo: string;
  readonly device_id: string;
  readonly items: readonly { readonly venta_item_id: string; readonly cantidad: number }[];
}

/** The HTTP calls of the credit-note endpoints; answers come back unread. */
export class NotasCreditoApiService {
  constructor(private readonly client: ApiClient) {}

  async crear(ventaId: string, body: CuerpoNotaCredito): Promise<Json> {
    return (await this.client.http.post<Json>(ApiEndpoints.ventaNotasCredito(ventaId), body)).data;
  }

  async porVenta(ventaId: string): Promise<Json> {
    return (await this.client.http.get<Json>(ApiEndpoints.ventaNotasCredito(ventaId))).data;
  }

  /** The first page only. */
  async listar(): Promise<Json> {
    return (await this.client.http.get<Json>('/notas-credito', { params: { page: 1 } })).data;
  }
}
