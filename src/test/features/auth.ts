import { http, type RequestHandler } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { answer, API } from '../msw';
import { adminJson } from '../users';

// The session's answers (sign-in, business choice, the user) and routes, over the users of ../users.

/** A signed-in answer: the token and the user. */
export const sesionJson = (token = 'tok-new', user: JsonObject = adminJson()): JsonObject => ({ token, user });

/** The businesses to choose from, with ids "1", "2"... in order. */
export const negociosJson = (...nombres: string[]): JsonObject[] => nombres.map((nombre_comercio, i) => ({ id: String(i + 1), nombre_comercio }));

/** The answer of a user of several businesses, who must choose one. */
export const eleccionJson = (tenants: JsonObject[] = negociosJson('Veterinaria Demo', 'Veterinaria del Parque')): JsonObject => ({
  requires_tenant_selection: true,
  tenants,
});

/** What a sign-in (password or Google) sends; "tenant_id" once a business is chosen. */
export type PedidoDeIngreso = JsonObject & { tenant_id?: string };

/** POST `path` ("/login" or "/auth/google") answered from its body. */
export function ingresoHandler(responder: (body: PedidoDeIngreso) => Response | Promise<Response>, path: '/login' | '/auth/google' = '/login'): RequestHandler {
  return http.post(`${API}${path}`, async ({ request }) => responder((await request.json()) as PedidoDeIngreso));
}

/** GET /me answered by `resolver`. */
export const meHandler = (resolver: () => Response | Promise<Response>): RequestHandler => http.get(`${API}/me`, resolver);

/** POST /logout, taken unless told otherwise. */
export const logoutHandler = (resolver: () => Response = () => answer({})): RequestHandler => http.post(`${API}/logout`, resolver);
