import type { ApiClient } from '../core/network/api_client';
import type { Json } from '../core/network/json_read';

/** POST /caja/abrir: "id" is the device's, so a retry or a replay names the same box. */
export interface CuerpoAbrirCaja {
  id: string;
  monto_inicial: number;
  device_id: string;
  /** Always present; null when the counter has no name. */
  nombre_dispositivo: string | null;
  /** When the counter opened it, as the replay of an opening made offline says it. */
  ocurrida_en: string;
}

/** POST /caja/cerrar: it names only the device, whose open box the server closes. */
export interface CuerpoCerrarCaja {
  monto_final_declarado: number;
  device_id: string;
  ocurrida_en: string;
}

/** POST /caja/movimiento; "monto" positive, the kind says whether it enters or leaves the drawer. */
export interface CuerpoMovimientoCaja {
  id: string;
  tipo: 'ingreso' | 'retiro';
  monto: number;
  nota: string;
  device_id: string;
  ocurrida_en: string;
}

/** The HTTP calls of the cash box; answers come back unread. */
export class CajaApiService {
  constructor(private readonly client: ApiClient) {}

  async actual(deviceId: string): Promise<Json> {
    return (await this.client.http.get<Json>('/caja/actual', { params: { device_id: deviceId } })).data;
  }

  async abrir(body: CuerpoAbrirCaja): Promise<Json> {
    return (await this.client.http.post<Json>('/caja/abrir', body)).data;
  }

  async cerrar(body: CuerpoCerrarCaja): Promise<Json> {
    return (await this.client.http.post<Json>('/caja/cerrar', body)).data;
  }

  async registrarMovimiento(body: CuerpoMovimientoCaja): Promise<Json> {
    return (await this.client.http.post<Json>('/caja/movimiento', body)).data;
  }

  /** The server's first page. */
  async historial(): Promise<Json> {
    return (await this.client.http.get<Json>('/caja/historial')).data;
  }
}
