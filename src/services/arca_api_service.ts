import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import type { Json } from '../core/network/json_read';

/** The fiscal set-up as the set-up screen sends it, keys in this order. */
export interface ArcaConfiguracionBody {
  /** Digits only; may be empty. */
  readonly cuit: string;
  readonly razon_social: string;
  readonly condicion_iva: string;
  readonly punto_venta: number;
  readonly concepto: number;
  readonly ambiente: string;
  readonly domicilio: string | null;
  readonly ingresos_brutos: string | null;
  /** YYYY-MM-DD. */
  readonly inicio_actividades: string | null;
  /** Only when the activation switch sends the form. */
  readonly activo?: boolean;
}

/** The HTTP calls of electronic invoicing; answers come back unread. Calls without a body send none. */
export class ArcaApiService {
  constructor(private readonly client: ApiClient) {}

  private get http() {
    return this.client.http;
  }

  async estado(): Promise<Json> {
    return (await this.http.get<Json>('/arca/estado')).data;
  }

  async configuracion(): Promise<Json> {
    return (await this.http.get<Json>('/arca/configuracion')).data;
  }

  async guardar(body: ArcaConfiguracionBody): Promise<Json> {
    return (await this.http.put<Json>('/arca/configuracion', body)).data;
  }

  async pedidoCertificado(): Promise<Json> {
    return (await this.http.post<Json>('/arca/pedido-certificado')).data;
  }

  async subirCertificado(certificado: string): Promise<Json> {
    return (await this.http.post<Json>('/arca/certificado', { certificado })).data;
  }

  async probar(): Promise<Json> {
    return (await this.http.post<Json>('/arca/probar')).data;
  }

  async facturar(ventaId: string): Promise<Json> {
    return (await this.http.post<Json>(ApiEndpoints.ventaFacturar(ventaId))).data;
  }

  async enlaceFactura(ventaId: string): Promise<Json> {
    return (await this.http.post<Json>(ApiEndpoints.ventaFacturaEnlace(ventaId))).data;
  }
}
