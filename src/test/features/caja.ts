import { http, HttpResponse, type RequestHandler } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { CajaModel, CajaResumenModel } from '../../models/caja_model';
import { answer, API } from '../msw';
import { paginaDe } from './listas';

// Cash boxes as the server sends them, and a stand-in of its "/caja" routes for screen tests.

/** Totals of a box opened with $1000.00 and nothing else, unless told. */
export function resumenJson(over: JsonObject = {}): JsonObject {
  return {
    monto_inicial: 100000,
    ventas: 0,
    ingresos: 0,
    retiros: 0,
    total_efectivo: 100000,
    total_tarjeta: 0,
    total_transferencia: 0,
    total_mercado_pago: 0,
    total_cuenta_corriente: 0,
    ...over,
  };
}

/** An open box of $1000.00 with its totals, unless told. */
export function cajaJson(over: JsonObject = {}): JsonObject {
  return { id: 'caja-1', monto_inicial: 100000, estado: 'abierta', resumen: resumenJson(), ...over };
}

export const caja = (over: JsonObject = {}): CajaModel => CajaModel.fromJson(cajaJson(over));
export const resumen = (over: JsonObject = {}): CajaResumenModel => CajaResumenModel.fromJson(resumenJson(over));

export interface CajaServida {
  readonly handlers: RequestHandler[];
  /** The body of each POST, by its path under "/caja". */
  readonly recibidos: { readonly abrir: JsonObject[]; readonly movimiento: JsonObject[]; readonly cerrar: JsonObject[] };
}

/**
 * "/caja/actual" answers `actual` (404 while null); an opening makes the open box the server
 * answers, a closing answers `cierre(body)` and leaves no box; the history answers `historial`.
 */
export function cajaHandlers({
  actual = null,
  cierre = (b) => cajaJson({ estado: 'cerrada', monto_final_declarado: b.monto_final_declarado, monto_final_calculado: 100000, diferencia: 0 }),
  historial = [],
}: { actual?: JsonObject | null; cierre?: (body: JsonObject) => JsonObject; historial?: readonly JsonObject[] } = {}): CajaServida {
  let abierta = actual;
  const recibidos = { abrir: [] as JsonObject[], movimiento: [] as JsonObject[], cerrar: [] as JsonObject[] };
  const handlers = [
    http.get(`${API}/caja/actual`, () => (abierta ? answer(abierta) : answer({ message: 'No hay caja abierta.' }, 404))),
    http.post(`${API}/caja/abrir`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      recibidos.abrir.push(body);
      abierta = cajaJson({ monto_inicial: body.monto_inicial ?? 0, nombre_dispositivo: body.nombre_dispositivo ?? null, resumen: resumenJson({ monto_inicial: body.monto_inicial ?? 0, total_efectivo: body.monto_inicial ?? 0 }) });
      return answer(abierta, 201);
    }),
    http.post(`${API}/caja/movimiento`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      recibidos.movimiento.push(body);
      return answer({ id: typeof body.id === 'string' ? body.id : 'mov-1', tipo: body.tipo ?? 'ingreso', monto: body.monto ?? 0, nota: body.nota ?? null }, 201);
    }),
    http.post(`${API}/caja/cerrar`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      recibidos.cerrar.push(body);
      abierta = null;
      return answer(cierre(body));
    }),
    http.get(`${API}/caja/historial`, () => answer(paginaDe(historial))),
  ];
  return { handlers, recibidos };
}

/** A refusal of the server, as its error answers come. */
export const rechazo = (message: string, status = 422) => HttpResponse.json({ message, errors: {} }, { status });
