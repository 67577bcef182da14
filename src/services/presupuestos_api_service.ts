import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import { conClave } from '../core/network/intento';
import type { Json } from '../core/network/json_read';
import type { CuerpoConvertirAVenta } from './conversion_a_venta';

/** The body of a new or changed quote; the server computes every amount. */
export interface CuerpoPresupuesto {
  readonly cliente_id: string | null;
  /** None: no expiry. */
  readonly dias_validez: number | null;
  readonly observaciones: string | null;
  /** Percent, 0 to 100. */
  readonly descuento_porcentaje: number;
  readonly items: readonly { readonly articulo_id: string; readonly cantidad: number; readonly precio_unitario?: number }[];
}

/** The HTTP calls of the quote endpoints; answers come back unread. */
export class PresupuestosApiService {
  constructor(private readonly client: ApiClient) {}

  private async post(path: string, body?: unknown, idempotencyKey?: string): Promise<Json> {
    return (await this.client.http.post<Json>(path, body, conClave(idempotencyKey))).data;
  }

  /** The first page only. */
  async listar(): Promise<Json> {
    return (await this.client.http.get<Json>('/presupuestos', { params: { page: 1 } })).data;
  }

  async ver(id: string): Promise<Json> {
    return (await this.client.http.get<Json>(ApiEndpoints.presupuesto(id))).data;
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  crear(body: CuerpoPresupuesto, idempotencyKey: string): Promise<Json> {
    return this.post('/presupuestos', body, idempotencyKey);
  }

  async actualizar(id: string, body: CuerpoPresupuesto): Promise<Json> {
    return (await this.client.http.put<Json>(ApiEndpoints.presupuesto(id), body)).data;
  }

  anular(id: string, motivo: string): Promise<Json> {
    return this.post(ApiEndpoints.presupuestoAnular(id), { motivo });
  }

  duplicar(id: string): Promise<Json> {
    return this.post(ApiEndpoints.presupuestoDuplicar(id));
  }

  enlace(id: string): Promise<Json> {
    return this.post(ApiEndpoints.presupuestoEnlace(id));
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  convertirAVenta(id: string, body: CuerpoConvertirAVenta, idempotencyKey: string): Promise<Json> {
    return this.post(ApiEndpoints.presupuestoConvertirVenta(id), body, idempotencyKey);
  }
}
