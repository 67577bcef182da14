import { ApiEndpoints } from '../core/network/api_endpoints';
import type { ApiClient } from '../core/network/api_client';
import { conClave } from '../core/network/intento';
import type { Json } from '../core/network/json_read';

/**
 * Body of a supplier creation or update, built by the form and sent unchanged. A text left out
 * is kept by the server; "activo" only travels on updates.
 */
export interface ProveedorBody {
  nombre: string;
  cuit?: string;
  contacto?: string;
  direccion?: string;
  telefono?: string;
  email?: string;
  activo?: boolean;
}

/** The HTTP calls of the supplier endpoints; answers come back unread. */
export class ProveedoresApiService {
  constructor(private readonly api: ApiClient) {}

  private async get(path: string, params?: Record<string, string>): Promise<Json> {
    return (await this.api.http.get<Json>(path, { params })).data;
  }

  /** The text goes as typed (untrimmed); an empty one sends no parameter. */
  listar(search: string | null): Promise<Json> {
    return this.get('/proveedores', search ? { search } : undefined);
  }

  async crear(body: ProveedorBody): Promise<Json> {
    return (await this.api.http.post<Json>('/proveedores', body)).data;
  }

  ver(id: string): Promise<Json> {
    return this.get(ApiEndpoints.proveedor(id));
  }

  async actualizar(id: string, body: ProveedorBody): Promise<Json> {
    return (await this.api.http.put<Json>(ApiEndpoints.proveedor(id), body)).data;
  }

  cuentaCorriente(id: string): Promise<Json> {
    return this.get(ApiEndpoints.proveedorCuentaCorriente(id));
  }

  compras(id: string): Promise<Json> {
    return this.get(ApiEndpoints.proveedorCompras(id));
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  async registrarPago(id: string, deviceId: string, formaPago: string, monto: number, nota: string | null, idempotencyKey: string): Promise<Json> {
    const body = { monto, forma_pago: formaPago, nota, device_id: deviceId };
    return (await this.api.http.post<Json>(ApiEndpoints.proveedorPagos(id), body, conClave(idempotencyKey))).data;
  }
}
