import { http, type JsonBodyType, type RequestHandler } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { answer, API } from '../msw';

// The synchronisation's answers and routes.

/** A pull answer: the changes of each list (none when null) and the server's time, the next cursor. */
export const pullJson = (changes: JsonObject | null, serverTime: string): JsonObject => ({ changes, server_time: serverTime });

/** A queued operation taken by the server, answered with the record it stored. */
export const aceptada = (registro: JsonObject) => () => answer(registro, 201);

/**
 * GET /sync/pull answered by `pull` (from the "since" sent and the request, for its token) and
 * POST /sync/push taken.
 */
export function syncHandlers(pull: (since: string | null, request: Request) => JsonBodyType): RequestHandler[] {
  return [
    http.get(`${API}/sync/pull`, ({ request }) => answer(pull(new URL(request.url).searchParams.get('since'), request))),
    http.post(`${API}/sync/push`, () => answer({ ok: true })),
  ];
}
