import { http, type RequestHandler } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { VentaModel } from '../../models/venta_model';
import { arcaEstadoJson } from '../facturas';
import { answer, API } from '../msw';

// Sales as the server sends them, and a stand-in of POST "/ventas" for screen and controller tests.

/** A registered sale of $90.00, number 17, unless told. */
export function ventaJson(over: JsonObject = {}): JsonObject {
  return { id: 'v1', numero: 17, total: 9000, forma_pago: 'efectivo', tipo_comprobante: 'X', ...over };
}

export const venta = (over: JsonObject = {}): VentaModel => VentaModel.fromJson(ventaJson(over));

/** One period of the sales statistics: no sales, unless told. */
export const periodoJson = (over: JsonObject = {}): JsonObject => ({ total: 0, cantidad: 0, efectivo: 0, tarjeta: 0, cuenta_corriente: 0, ...over });

/** The sales statistics with today's period `hoy` and the other three without sales. */
export const estadisticasJson = (hoy: JsonObject = periodoJson()): JsonObject => ({ hoy, semana: periodoJson(), mes: periodoJson(), anio: periodoJson() });

export interface VentasServidas {
  readonly handlers: RequestHandler[];
  /** The body of each POST "/ventas", in order. */
  readonly recibidas: JsonObject[];
}

/**
 * POST "/ventas" answers `responder(body, n)` (n counts from 0); by default the sale it names, with
 * number 17 and total $90.00.
 */
export function ventasHandlers(responder: (body: JsonObject, n: number) => Response | Promise<Response> = (b) => answer(ventaJson({ id: b.id ?? 'v1', forma_pago: b.forma_pago ?? 'efectivo' }), 201)): VentasServidas {
  const recibidas: JsonObject[] = [];
  const handlers = [
    http.post(`${API}/ventas`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      recibidas.push(body);
      return responder(body, recibidas.length - 1);
    }),
  ];
  return { handlers, recibidas };
}

/** The business's fiscal state: electronic invoicing on in the test service, unless told. */
export function arcaEstadoHandler(over: JsonObject = {}): RequestHandler {
  return http.get(`${API}/arca/estado`, () => answer(arcaEstadoJson(over)));
}

/** Whether the business's Mercado Pago account is connected. */
export function mercadoPagoStatusHandler(connected: boolean): RequestHandler {
  return http.get(`${API}/tenant/mercadopago/status`, () => answer({ connected }));
}

/** A credit note of sale v1, number 1, returning one unit of line `ventaItemId` at $10.00, unless told. */
export function notaCreditoJson(over: JsonObject = {}, lineas: [ventaItemId: string, cantidad: number][] = [['l1', 1]]): JsonObject {
  return {
    id: 'nc1',
    numero: 1,
    total: lineas.reduce((t, [, c]) => t + c * 1000, 0),
    motivo: 'Vino fallado',
    created_at: '2025-03-14T15:00:00-03:00',
    venta: { id: 'v1', numero: 17 },
    items: lineas.map(([id, cantidad]) => ({ venta_item_id: id, articulo: { descripcion: id }, cantidad, precio_unitario: 1000, subtotal: cantidad * 1000 })),
    ...over,
  };
}
