/*
 * Turns each device operation into one HTTP request on the injected client and catches nothing, so
 * a failed request rejects to the caller. Listing and closing a box hand on the answer's body;
 * deactivating and reactivating wait for the answer and then drop it.
 */
import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import type { Json } from '../core/network/json_read';

/** The HTTP calls of the devices list; answers come back unread. */
export class DispositivosApiService {
  constructor(private readonly client: ApiClient) {}

  async listar(): Promise<Json> {
    return (await this.client.http.get<Json>('/dispositivos')).data;
  }

  async desactivar(id: string): Promise<void> {
    await this.client.http.post(ApiEndpoints.dispositivoDesactivar(id));
  }

  async reactivar(id: string): Promise<void> {
    await this.client.http.post(ApiEndpoints.dispositivoReactivar(id));
  }

  async cerrarCaja(id: string, montoFinalDeclarado: number): Promise<Json> {
    return (await this.client.http.post<Json>(ApiEndpoints.dispositivoCerrarCaja(id), { monto_final_declarado: montoFinalDeclarado })).data;
  }
}
