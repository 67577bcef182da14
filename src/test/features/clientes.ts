import { http, type RequestHandler } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { ClienteModel } from '../../models/cliente_model';
import { answer, API } from '../msw';
import { listaPorBusqueda, type FilasPorBusqueda } from './listas';

// Customers as the server sends them, and the server's customer routes for screen and provider tests.

/** A customer with the fields the app requires; the name follows the id unless given. */
export function clienteJson(over: JsonObject = {}): JsonObject {
  const id = typeof over.id === 'string' ? over.id : '1';
  return { id, nombre: `Cliente ${id}`, condicion_iva: 'consumidor_final', ...over };
}

/** The record the app reads from `clienteJson(over)`. */
export const cliente = (over: JsonObject = {}): ClienteModel => ClienteModel.fromJson(clienteJson(over));

export interface ClientesServidos {
  readonly handlers: RequestHandler[];
  /** The "search" of each list request, in order. */
  readonly busquedas: (string | null)[];
  /** The body of each creation received, in order. */
  readonly creados: JsonObject[];
}

/**
 * The list (narrowed by name or DNI/CUIT, as the server does) and the creation, which keeps the
 * body and answers it back, active, with 201.
 */
export function clientesHandlers(filas: FilasPorBusqueda = []): ClientesServidos {
  const lista = listaPorBusqueda('/clientes', filas, ['nombre', 'dni_cuit']);
  const creados: JsonObject[] = [];
  const crear = http.post(`${API}/clientes`, async ({ request }) => {
    const body = (await request.json()) as JsonObject;
    creados.push(body);
    return answer({ ...body, activo: true }, 201);
  });
  return { handlers: [lista.handler, crear], busquedas: lista.busquedas, creados };
}
