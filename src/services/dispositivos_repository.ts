import { asList } from '../core/network/json_read';
import { CajaModel } from '../models/caja_model';
import { DispositivoModel } from '../models/dispositivo_model';
import type { DispositivosApiService } from './dispositivos_api_service';

/** The devices live on the server only: no local copy, no queue; every failure reaches the caller. */
export class DispositivosRepository {
  constructor(private readonly api: DispositivosApiService) {}

  /** In the server's order; one device that cannot be read fails the whole list. */
  async listar(): Promise<DispositivoModel[]> {
    return asList(await this.api.listar(), 'dispositivos').map(DispositivoModel.fromJson);
  }

  desactivar(id: string): Promise<void> {
    return this.api.desactivar(id);
  }

  reactivar(id: string): Promise<void> {
    return this.api.reactivar(id);
  }

  /** Closes the device's open box with the cash counted; the closed box with the server's difference. */
  async cerrarCaja(id: string, montoFinalDeclarado: number): Promise<CajaModel> {
    return CajaModel.fromJson(await this.api.cerrarCaja(id, montoFinalDeclarado));
  }
}
