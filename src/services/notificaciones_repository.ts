import { FaltantesModel, NotificacionesModel } from '../models/notificacion_model';
import type { NotificacionesApiService } from './notificaciones_api_service';

/** Notices and the shortage report live on the server only; every failure reaches the caller. */
export class NotificacionesRepository {
  constructor(private readonly api: NotificacionesApiService) {}

  async listar(): Promise<NotificacionesModel> {
    return NotificacionesModel.fromJson(await this.api.listar());
  }

  async faltantes(): Promise<FaltantesModel> {
    return FaltantesModel.fromJson(await this.api.faltantes());
  }
}
