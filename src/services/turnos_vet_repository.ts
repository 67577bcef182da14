import { asList, asObject, reqString } from '../core/network/json_read';
import { horaLocal, ProfesionalModel, TurnoVetModel, type HoraTurno } from '../models/turno_vet_model';
import type { TurnoBody, TurnosVetApiService } from './turnos_vet_api_service';

export type { TurnoBody } from './turnos_vet_api_service';

/**
 * The clinic's appointments on the server. Online only: nothing is kept on the device and nothing
 * is retried; every failure, and every answer of an unexpected shape, reaches the caller.
 */
export class TurnosVetRepository {
  constructor(private readonly api: TurnosVetApiService) {}

  /** The appointments starting from `desde` up to `hasta`, in the server's order. */
  async turnos(desde: HoraTurno, hasta: HoraTurno): Promise<TurnoVetModel[]> {
    return asList(await this.api.turnos(horaLocal(desde), horaLocal(hasta)), 'turnos').map((t) => TurnoVetModel.fromJson(t));
  }

  async profesionales(): Promise<ProfesionalModel[]> {
    return asList(await this.api.profesionales(), 'profesionales').map((p) => ProfesionalModel.fromJson(p));
  }

  /** Under the form's intent key, so a retry after a lost answer books one appointment. */
  async crear(body: TurnoBody, idempotencyKey: string): Promise<TurnoVetModel> {
    return TurnoVetModel.fromJson(await this.api.crear(body, idempotencyKey));
  }

  async actualizar(id: string, body: TurnoBody): Promise<TurnoVetModel> {
    return TurnoVetModel.fromJson(await this.api.actualizar(id, body));
  }

  async confirmar(id: string): Promise<TurnoVetModel> {
    return TurnoVetModel.fromJson(await this.api.confirmar(id));
  }

  async cancelar(id: string): Promise<TurnoVetModel> {
    return TurnoVetModel.fromJson(await this.api.cancelar(id));
  }

  /** Marks it attended by the consultation just made. */
  async atender(id: string, consultaId: string): Promise<TurnoVetModel> {
    return TurnoVetModel.fromJson(await this.api.atender(id, consultaId));
  }

  /** The WhatsApp link the server built: the first message with the owner's link, or the reminder. */
  async whatsapp(id: string, recordatorio: boolean): Promise<string> {
    return reqString(asObject(await this.api.whatsapp(id, recordatorio), 'whatsapp'), 'whatsapp');
  }
}
