import { isHttpError } from '../core/network/api_client';
import { isJsonObject } from '../core/network/json_read';
import {
  ArcaConfiguracionModel,
  ArcaEstado,
  ComprobanteArcaModel,
  enlaceFacturaFromJson,
  pedidoCertificadoFromJson,
  pruebaConexionFromJson,
  pruebaFallidaDe,
  type EnlaceFactura,
  type PedidoCertificado,
  type PruebaConexionArca,
} from '../models/arca_model';
import type { ArcaApiService, ArcaConfiguracionBody } from './arca_api_service';

/**
 * Electronic invoicing through the server, which keeps the key and the certificate and talks to
 * ARCA. Failures reach the caller as they are, except a connection test the server answered with
 * its reason.
 */
export class ArcaRepository {
  constructor(private readonly api: ArcaApiService) {}

  async estado(): Promise<ArcaEstado> {
    return ArcaEstado.fromJson(await this.api.estado());
  }

  /** None when the business has no set-up yet (the server answers anything but an object). */
  async configuracion(): Promise<ArcaConfiguracionModel | null> {
    const json = await this.api.configuracion();
    return isJsonObject(json) ? ArcaConfiguracionModel.fromJson(json) : null;
  }

  async guardar(body: ArcaConfiguracionBody): Promise<ArcaConfiguracionModel> {
    return ArcaConfiguracionModel.fromJson(await this.api.guardar(body));
  }

  async pedidoCertificado(): Promise<PedidoCertificado> {
    return pedidoCertificadoFromJson(await this.api.pedidoCertificado());
  }

  async subirCertificado(texto: string): Promise<ArcaConfiguracionModel> {
    return ArcaConfiguracionModel.fromJson(await this.api.subirCertificado(texto));
  }

  /**
   * A test that went well gives the last authorised number of each kind of invoice; one the server
   * refused with a text "message" (bad certificate, agency down) gives that text and `ok` false.
   * No answer, or an error body without that text, fails.
   */
  async probar(): Promise<PruebaConexionArca> {
    let json: unknown;
    try {
      json = await this.api.probar();
    } catch (err) {
      const fallida = isHttpError(err) && err.response ? pruebaFallidaDe(err.response.data) : null;
      if (fallida) return fallida;
      throw err;
    }
    return pruebaConexionFromJson(json);
  }

  async facturar(ventaId: string): Promise<ComprobanteArcaModel> {
    return ComprobanteArcaModel.fromJson(await this.api.facturar(ventaId));
  }

  async enlaceFactura(ventaId: string): Promise<EnlaceFactura> {
    return enlaceFacturaFromJson(await this.api.enlaceFactura(ventaId));
  }
}
