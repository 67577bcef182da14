import { asList, asObject, optList, optString, reqBool, reqString } from '../core/network/json_read';
import { PaginatedResponse } from '../core/network/paginated_response';
import { PointCobroModel, PointDeviceModel, pointPaymentEstadoDe, type PointPaymentEstado } from '../models/mercado_pago_model';
import type { MercadoPagoApiService } from './mercado_pago_api_service';

/**
 * The business's Mercado Pago account on the server. One request per operation; nothing is caught:
 * the calling screen decides what a failure means.
 */
export class MercadoPagoRepository {
  constructor(private readonly api: MercadoPagoApiService) {}

  async estaConectado(): Promise<boolean> {
    return reqBool(asObject(await this.api.status(), 'respuesta'), 'connected');
  }

  /** The address the caller opens in the browser to authorise the account. */
  async obtenerUrlDeConexion(): Promise<string> {
    return reqString(asObject(await this.api.connect(), 'respuesta'), 'authorization_url');
  }

  async desconectar(): Promise<void> {
    await this.api.disconnect();
  }

  /** The terminals already in integrated mode, in the server's order. */
  async listarDispositivos(): Promise<PointDeviceModel[]> {
    const o = asObject(await this.api.devices(), 'respuesta');
    return asList(o.devices, 'devices').map(PointDeviceModel.fromJson);
  }

  /** The other terminals, still to be switched to integrated mode. */
  async listarDispositivosNoIntegrados(): Promise<PointDeviceModel[]> {
    const o = asObject(await this.api.devices(), 'respuesta');
    return (optList(o, 'otros_dispositivos') ?? []).map(PointDeviceModel.fromJson);
  }

  async activarModoIntegrado(terminalId: string): Promise<void> {
    await this.api.activarModoIntegrado(terminalId);
  }

  /** Creates a payment intent for `monto` centavos on the terminal; returns its id. */
  async crearCobro(terminalId: string, monto: number): Promise<string> {
    return reqString(asObject(await this.api.crearPaymentIntent(terminalId, monto), 'respuesta'), 'payment_intent_id');
  }

  async consultarEstado(intentId: string): Promise<PointPaymentEstado> {
    return pointPaymentEstadoDe(optString(asObject(await this.api.estadoPaymentIntent(intentId), 'respuesta'), 'status'));
  }

  async cancelarCobro(terminalId: string, intentId: string): Promise<void> {
    await this.api.cancelarPaymentIntent(intentId, terminalId);
  }

  async listarCobros(estado: string | null, page: number, soloSinVenta: boolean): Promise<PaginatedResponse<PointCobroModel>> {
    return PaginatedResponse.fromJson(await this.api.cobros(estado, page, soloSinVenta), PointCobroModel.fromJson);
  }
}
