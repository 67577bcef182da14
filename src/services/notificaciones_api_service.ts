import type { ApiClient } from '../core/network/api_client';
import type { Json } from '../core/network/json_read';

/** The HTTP calls of the notices and the stock-shortage report; answers come back unread. */
export class NotificacionesApiService {
  constructor(private readonly client: ApiClient) {}

  async listar(): Promise<Json> {
    return (await this.client.http.get<Json>('/notificaciones')).data;
  }

  async faltantes(): Promise<Json> {
    return (await this.client.http.get<Json>('/articulos/stock-bajo')).data;
  }
}
