/*
 * Builds the requests for the Mercado Pago account, its terminals, payment intents and charges,
 * and returns the bodies for the repository to parse. A payment intent is created first; the id
 * from that answer then addresses both the status query and the cancellation. Nothing is kept
 * between calls, so the caller must hold on to the intent and terminal ids.
 */
import type { ApiClient } from '../core/network/api_client';
import { ApiEndpoints } from '../core/network/api_endpoints';
import type { Json } from '../core/network/json_read';

/** Query of GET /tenant/mercadopago/cobros: "page" always, the others only when they filter. */
export function parametrosCobros(estado: string | null, page: number, soloSinVenta: boolean): Record<string, string | number> {
  const params: Record<string, string | number> = { page };
  // Only null means no filter; the key is then left out, not sent empty.
  if (estado !== null) params.estado = estado;
  // Sent as 1 or not at all, never as 0: 'rechazado', page 1 and true give page=1,
  // estado=rechazado, sin_venta=1.
  if (soloSinVenta) params.sin_venta = 1;
  return params;
}

/**
 * The HTTP calls of the Mercado Pago account; answers come back unread. "device_id" here is the
 * Point terminal's id at Mercado Pago, not this device's own identity.
 */
export class MercadoPagoApiService {
  constructor(private readonly client: ApiClient) {}

  async status(): Promise<Json> {
    return (await this.client.http.get<Json>('/tenant/mercadopago/status')).data;
  }

  async connect(): Promise<Json> {
    return (await this.client.http.post<Json>('/tenant/mercadopago/connect')).data;
  }

  async disconnect(): Promise<void> {
    await this.client.http.post('/tenant/mercadopago/disconnect');
  }

  async devices(): Promise<Json> {
    return (await this.client.http.get<Json>('/tenant/mercadopago/devices')).data;
  }

  async activarModoIntegrado(terminalId: string): Promise<void> {
    await this.client.http.post(ApiEndpoints.mercadoPagoModoIntegrado(terminalId));
  }

  async crearPaymentIntent(terminalId: string, monto: number): Promise<Json> {
    return (await this.client.http.post<Json>('/tenant/mercadopago/payment-intent', { device_id: terminalId, monto })).data;
  }

  async estadoPaymentIntent(intentId: string): Promise<Json> {
    return (await this.client.http.get<Json>(ApiEndpoints.mercadoPagoPaymentIntentStatus(intentId))).data;
  }

  async cancelarPaymentIntent(intentId: string, terminalId: string): Promise<void> {
    // Same address as the status query, told apart by the method. The body goes under `data`
    // because the second argument of `delete` is the options, not the body as in `post`.
    await this.client.http.delete(ApiEndpoints.mercadoPagoPaymentIntentStatus(intentId), { data: { device_id: terminalId } });
  }

  async cobros(estado: string | null, page: number, soloSinVenta: boolean): Promise<Json> {
    return (await this.client.http.get<Json>('/tenant/mercadopago/cobros', { params: parametrosCobros(estado, page, soloSinVenta) })).data;
  }
}
