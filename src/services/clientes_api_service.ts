import { ApiEndpoints } from '../core/network/api_endpoints';
import type { ApiClient } from '../core/network/api_client';
import { conClave } from '../core/network/intento';
import type { Json } from '../core/network/json_read';
import type { CuerpoCrearCliente } from './clientes_offline';

/**
 * Body of a customer creation or update, built by the caller and sent unchanged; the same body
 * a creation made offline queues. "activo" only travels on updates.
 */
export interface ClienteBody extends CuerpoCrearCliente {
  activo?: boolean;
}

/** The HTTP calls of the customer endpoints; answers come back unread. */
export class ClientesApiService {
  constructor(private readonly api: ApiClient) {}

  private async get(path: string, params?: Record<string, string>): Promise<Json> {
    return (await this.api.http.get<Json>(path, { params })).data;
  }

  /** The text goes as typed (untrimmed); an empty one sends no parameter. */
  listar(search: string | null): Promise<Json> {
    return this.get('/clientes', search ? { search } : undefined);
  }

  /** The id is made on the device, so a repeated creation finds the customer it already made. */
  async crear(body: CuerpoCrearCliente & { id: string }): Promise<Json> {
    return (await this.api.http.post<Json>('/clientes', body)).data;
  }

  ver(id: string): Promise<Json> {
    return this.get(ApiEndpoints.cliente(id));
  }

  async actualizar(id: string, body: ClienteBody): Promise<Json> {
    return (await this.api.http.put<Json>(ApiEndpoints.cliente(id), body)).data;
  }

  cuentaCorriente(id: string): Promise<Json> {
    return this.get(ApiEndpoints.clienteCuentaCorriente(id));
  }

  estadisticas(id: string): Promise<Json> {
    return this.get(ApiEndpoints.clienteEstadisticas(id));
  }

  ventas(id: string): Promise<Json> {
    return this.get(ApiEndpoints.clienteVentas(id));
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  async registrarPago(id: string, deviceId: string, formaPago: string, monto: number, nota: string | null, idempotencyKey: string): Promise<Json> {
    const body = { monto, forma_pago: formaPago, nota, device_id: deviceId };
    return (await this.api.http.post<Json>(ApiEndpoints.clientePagos(id), body, conClave(idempotencyKey))).data;
  }
}
