import { esSegmentoValido } from '../core/network/api_endpoints';
import { asObject, reqString } from '../core/network/json_read';
import type { SesionesPosApiService } from './sesiones_pos_api_service';

/** A pairing answer whose session id could never be sent to: every scan would fail. */
export class SesionPosNoValidaError extends Error {
  override name = 'SesionPosNoValidaError';
}

/** The phone as a remote scanner of a counter's session. Failures reach the caller. */
export class SesionesPosRepository {
  constructor(private readonly api: SesionesPosApiService) {}

  /** Pairs with the session of `pairingToken`; its id. */
  async parear(pairingToken: string): Promise<string> {
    const id = reqString(asObject(await this.api.parear(pairingToken), 'respuesta'), 'id');
    // Stored, an id that cannot stand in the scan path would leave the phone paired to nothing.
    if (!esSegmentoValido(id)) throw new SesionPosNoValidaError(`el servidor respondió una sesión no válida ("${id}")`);
    return id;
  }

  async scan(sesionId: string, codigo: string): Promise<void> {
    await this.api.scan(sesionId, codigo);
  }
}
