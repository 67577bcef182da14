import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import type { Json } from '../core/network/json_read';

/** The phone's calls to a point-of-sale session of a counter; answers come back unread. */
export class SesionesPosApiService {
  constructor(private readonly client: ApiClient) {}

  async parear(pairingToken: string): Promise<Json> {
    return (await this.client.http.post<Json>('/sesiones-pos/parear', { pairing_token: pairingToken })).data;
  }

  async scan(sesionId: string, codigo: string): Promise<void> {
    await this.client.http.post(ApiEndpoints.sesionPosScan(sesionId), { codigo });
  }
}
