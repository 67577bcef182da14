import type { FastifyInstance, InjectOptions } from 'fastify';
import { http } from 'msw';
import { API } from './msw';

/**
 * A handler that passes every request of the app's API to the dev server `app` running in this
 * process, and hands its answer back as it came: the app's screens against the real endpoints.
 */
export function alServidorEnProceso(app: FastifyInstance) {
  return http.all(`${API}/*`, async ({ request }) => {
    const url = new URL(request.url);
    const cuerpo = request.method === 'GET' || request.method === 'HEAD' ? undefined : Buffer.from(await request.arrayBuffer());
    const res = await app.inject({
      method: request.method as InjectOptions['method'],
      url: url.pathname + url.search,
      headers: Object.fromEntries(request.headers),
      payload: cuerpo,
    });
    const headers = new Headers();
    for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : String(v));
    return new Response(res.statusCode === 204 ? null : new Uint8Array(res.rawPayload), { status: res.statusCode, headers });
  });
}
