import { http, type JsonBodyType } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { answer, API } from '../msw';

// The staff and commissions as the server sends them, and a stand-in for their endpoints.

/** An account of the business: an employee at 10 % with two keys unless told. */
export function empleadoJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'u-vendedora',
    name: 'Lucía Vendedora',
    email: 'vendedora@varnelo.test',
    status: 'active',
    roles: [{ slug: 'cajero', name: 'Empleado' }],
    comision_porcentaje: 10,
    permissions: [{ slug: 'ingresar_ventas' }, { slug: 'consultar_ventas' }],
    ...over,
  };
}

/** The signed-in administrator's own row (the id of `admin()` of the test users). */
export const propioJson = (over: JsonObject = {}) =>
  empleadoJson({ id: 'u-admin', name: 'Ana Administradora', email: 'admin@varnelo.test', roles: [{ slug: 'admin_comercio', name: 'Administrador' }], comision_porcentaje: null, permissions: [], ...over });

/** One line of a commissions report. */
export function comisionJson(over: JsonObject = {}): JsonObject {
  return { user_id: 'u-vendedora', name: 'Lucía Vendedora', comision_porcentaje: 10, cantidad_ventas: 3, total_vendido: 152050, comision_calculada: 15205, ...over };
}

export interface EmpleadosServidos {
  /** How many times the list was read. */
  listas: number;
  /** Each POST and PUT: its path under the API root and its body, in order. */
  cambios: [string, string, unknown][];
}

/**
 * GET "/empleados" answers `lista`; POST "/empleados" and PUT "/empleados/{id}" are recorded and
 * answered by `responder` (by default: the account as sent back).
 */
export function empleadosHandlers(lista: () => JsonBodyType | Response, responder?: (method: string, path: string, body: unknown) => Response | Promise<Response>) {
  const s: EmpleadosServidos = { listas: 0, cambios: [] };
  const raiz = new URL(API).pathname;
  const cambio = async ({ request }: { request: Request }) => {
    const path = new URL(request.url).pathname.replace(raiz, '');
    const body: unknown = await request.json();
    s.cambios.push([request.method, path, body]);
    return responder ? responder(request.method, path, body) : answer(empleadoJson(), request.method === 'POST' ? 201 : 200);
  };
  const handlers = [
    http.get(`${API}/empleados`, () => {
      s.listas++;
      const r = lista();
      return r instanceof Response ? r : answer(r);
    }),
    http.post(`${API}/empleados`, cambio),
    http.put(`${API}/empleados/:id`, cambio),
  ];
  return { s, handlers };
}
