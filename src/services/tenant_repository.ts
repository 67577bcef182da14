import { asObject, reqString, type Json } from '../core/network/json_read';
import type { TenantApiService } from './tenant_api_service';

/**
 * The business's trade name, logo and fiscal printer. It keeps no copy of them: they travel in
 * the signed-in user, which the caller reads again after a change. Nothing is caught here.
 */
export class TenantRepository {
  constructor(private readonly api: TenantApiService) {}

  /** Success is the absence of an error; the answer is not read. */
  actualizarNombre(nombreComercio: string): Promise<Json> {
    return this.api.actualizarNombre(nombreComercio);
  }

  actualizarImpresoraFiscal(nombreComercio: string, marca: string | null, puerto: string | null, baudRate: number | null): Promise<Json> {
    return this.api.actualizarImpresoraFiscal(nombreComercio, marca, puerto, baudRate);
  }

  /** The address where the server now publishes the logo; an answer without it as text fails. */
  async actualizarLogo(bytes: Uint8Array, nombreArchivo: string): Promise<string> {
    return reqString(asObject(await this.api.actualizarLogo(bytes, nombreArchivo), 'respuesta'), 'logo_url');
  }
}
