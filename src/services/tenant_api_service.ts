import type { ApiClient } from '../core/network/api_client';
import type { Json } from '../core/network/json_read';

/** The business's settings as saved with the fiscal printer: all four keys, in this order, a missing value as null. */
export interface ImpresoraFiscalBody {
  readonly nombre_comercio: string;
  readonly impresora_fiscal_marca: string | null;
  readonly impresora_fiscal_puerto: string | null;
  readonly impresora_fiscal_baud_rate: number | null;
}

/** The HTTP calls of the business's own settings; answers come back unread. */
export class TenantApiService {
  constructor(private readonly client: ApiClient) {}

  /** The trade name alone: the printer settings on the server stay as they are. */
  async actualizarNombre(nombreComercio: string): Promise<Json> {
    return (await this.client.http.put<Json>('/tenant', { nombre_comercio: nombreComercio })).data;
  }

  async actualizarImpresoraFiscal(nombreComercio: string, marca: string | null, puerto: string | null, baudRate: number | null): Promise<Json> {
    const body: ImpresoraFiscalBody = {
      nombre_comercio: nombreComercio,
      impresora_fiscal_marca: marca,
      impresora_fiscal_puerto: puerto,
      impresora_fiscal_baud_rate: baudRate,
    };
    return (await this.client.http.put<Json>('/tenant', body)).data;
  }

  /** Multipart: the image as the one file part "logo", under its own name. */
  async actualizarLogo(bytes: Uint8Array, nombreArchivo: string): Promise<Json> {
    const form = new FormData();
    form.append('logo', new Blob([bytes as Uint8Array<ArrayBuffer>]), nombreArchivo);
    return (await this.client.http.post<Json>('/tenant/logo', form)).data;
  }
}
