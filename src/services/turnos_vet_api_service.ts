import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import { conClave } from '../core/network/intento';
import type { Json } from '../core/network/json_read';

/**
 * An appointment as the form sends it, keys in this order. "mascota_id" goes only when booking:
 * the pet of an appointment is never changed. The end is the server's to derive.
 */
export interface TurnoBody {
  readonly profesional_id: string;
  readonly mascota_id?: string;
  readonly tipo: string;
  /** Only for the kind "otro"; null otherwise. */
  readonly tipo_detalle: string | null;
  /** Wall-clock "YYYY-MM-DDTHH:MM:00", no zone. */
  readonly fecha_hora_inicio: string;
  readonly duracion_minutos: number;
  readonly nota: string | null;
}

const TURNOS = '/veterinaria/turnos';

/** The HTTP calls of the appointments; answers come back unread. */
export class TurnosVetApiService {
  constructor(private readonly client: ApiClient) {}

  private get http() {
    return this.client.http;
  }

  private async post(path: string, body?: object, idempotencyKey?: string): Promise<Json> {
    return (await this.http.post<Json>(path, body, conClave(idempotencyKey))).data;
  }

  /** Both bounds are wall-clock texts. */
  async turnos(desde: string, hasta: string): Promise<Json> {
    return (await this.http.get<Json>(TURNOS, { params: { desde, hasta } })).data;
  }

  async profesionales(): Promise<Json> {
    return (await this.http.get<Json>(`${TURNOS}/profesionales`)).data;
  }

  /** Under the intent's key: the server answers a key it has seen with its first answer. */
  crear(body: TurnoBody, idempotencyKey: string): Promise<Json> {
    return this.post(TURNOS, body, idempotencyKey);
  }

  async actualizar(id: string, body: TurnoBody): Promise<Json> {
    return (await this.http.put<Json>(ApiEndpoints.vetTurno(id), body)).data;
  }

  confirmar(id: string): Promise<Json> {
    return this.post(`${ApiEndpoints.vetTurno(id)}/confirmar`);
  }

  cancelar(id: string): Promise<Json> {
    return this.post(`${ApiEndpoints.vetTurno(id)}/cancelar`);
  }

  atender(id: string, consultaId: string): Promise<Json> {
    return this.post(`${ApiEndpoints.vetTurno(id)}/atender`, { consulta_id: consultaId });
  }

  /** The first message with the owner's link, or the reminder. */
  whatsapp(id: string, recordatorio: boolean): Promise<Json> {
    return this.post(`${ApiEndpoints.vetTurno(id)}/${recordatorio ? 'recordatorio' : 'enlace'}`);
  }
}
