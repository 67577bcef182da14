import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import { conClave } from '../core/network/intento';
import type { Json } from '../core/network/json_read';
import type { PayloadCrearVenta } from './ventas_offline';

/** The HTTP calls of the sales endpoints; answers come back unread. */
export class VentasApiService {
  constructor(private readonly client: ApiClient) {}

  private async get(path: string, params?: Record<string, string | number>): Promise<Json> {
    return (await this.client.http.get<Json>(path, { params })).data;
  }

  /** The server prices the sale itself: the body names articles and quantities, no amounts. */
  async crear(body: PayloadCrearVenta): Promise<Json> {
    return (await this.client.http.post<Json>('/ventas', body)).data;
  }

  /** The first page only; "estado" only when a state filter is set. */
  listar(estado: string | null): Promise<Json> {
    return this.get('/ventas', estado ? { estado, page: 1 } : { page: 1 });
  }

  ver(id: string): Promise<Json> {
    return this.get(ApiEndpoints.venta(id));
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  /** `deviceId`: the device that voids it, whose cash box gives a cash sale's money back. */
  async anular(id: string, motivo: string, deviceId: string, idempotencyKey: string): Promise<Json> {
    return (await this.client.http.post<Json>(ApiEndpoints.ventaAnular(id), { motivo, device_id: deviceId }, conClave(idempotencyKey))).data;
  }

  estadisticas(): Promise<Json> {
    return this.get('/ventas/estadisticas');
  }

  estadisticasMensuales(): Promise<Json> {
    return this.get('/ventas/estadisticas-mensuales');
  }

  productosMasVendidos(periodo: string): Promise<Json> {
    return this.get('/ventas/productos-mas-vendidos', { periodo });
  }
}
