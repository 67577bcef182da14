import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import type { Json } from '../core/network/json_read';
import { fechaSolaIso } from '../core/formato/fechas';

/** Body of a new account, keys in the order the server is sent them. */
export interface CuerpoCrearEmpleado {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly role: string;
  readonly comision_porcentaje: number | null;
}

/** A change of one account: exactly one of these keys. */
export type CuerpoActualizarEmpleado =
  | { readonly permisos: readonly string[] }
  | { readonly comision_porcentaje: number | null }
  | { readonly status: string }
  | { readonly role: string };

/** The HTTP calls of the staff and their commissions; answers come back unread. */
export class EmpleadosApiService {
  constructor(private readonly client: ApiClient) {}

  async listar(): Promise<Json> {
    return (await this.client.http.get<Json>('/empleados')).data;
  }

  async crear(body: CuerpoCrearEmpleado): Promise<Json> {
    return (await this.client.http.post<Json>('/empleados', body)).data;
  }

  async actualizar(id: string, body: CuerpoActualizarEmpleado): Promise<Json> {
    return (await this.client.http.put<Json>(ApiEndpoints.empleado(id), body)).data;
  }

  /** The report of the calendar days `desde` to `hasta`, both included (their local dates). */
  async comisiones(desde: Date, hasta: Date): Promise<Json> {
    return (await this.client.http.get<Json>('/empleados/comisiones', { params: { desde: fechaSolaIso(desde), hasta: fechaSolaIso(hasta) } })).data;
  }
}
