import type { FastifyInstance } from 'fastify';

// Fault switches for tests. Registered only in test mode.
export interface Fault {
  /** Only requests whose method and path (relative to the API root) match. */
  method?: string;
  path?: string;
  /** Answer this status without running the handler. */
  status?: number;
  /**
   * Wait this long before handling (past the client's time-out): a slow server, which still
   * handles (and commits) the request after the client has given up on it. With `status` or
   * `drop`, the wait comes before that answer instead.
   */
  delayMs?: number;
  /** Run the handler (commit), then drop the connection in the middle of the answer. */
  dropAfterCommit?: boolean;
  /** Drop the connection without running the handler. */
  drop?: boolean;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
  /**
   * Only requests whose JSON body carries this "id", on every road it comes by (checked once the
   * body is in): a refusal of one record. Only `status` applies, with `message` and `errors`.
   */
  id?: string;
  /** The answer's message and field errors with `id`, in place of the made-up ones. */
  message?: string;
  errors?: Record<string, string[]>;
}

/** The header on every answer a fault made up. */
export const HEADER_FALLA_SIMULADA = 'x-falla-simulada';

/**
 * A fault for this one request, as JSON in a header: a test that sees each request (a browser
 * route) puts it on the very request it means, whatever else reaches the server first.
 */
export const HEADER_FALLA_PEDIDA = 'x-falla-pedida';

function fallaPedida(valor: string | string[] | undefined): Fault | undefined {
  if (typeof valor !== 'string') return undefined;
  try {
    const f: unknown = JSON.parse(valor);
    return typeof f === 'object' && f !== null && !Array.isArray(f) ? (f as Fault) : undefined;
  } catch {
    return undefined;
  }
}

/** What a fault leaves on the request for the later hooks. */
interface Marcas {
  demora?: number;
  dropAfterCommit?: boolean;
}

export function registerFaults(app: FastifyInstance, apiRoot: string): void {
  let faults: Fault[] = [];

  const take = (method: string, path: string, id?: unknown): Fault | undefined => {
    const f = faults.find((x) => (!x.method || x.method === method) && (!x.path || path === x.path || path.startsWith(x.path + '?')) && x.id === id);
    if (!f) return undefined;
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) faults = faults.filter((x) => x !== f);
    }
    return f;
  };

  app.post('/__test/faults', async (req) => {
    const body = req.body as Fault | Fault[];
    faults.push(...(Array.isArray(body) ? body : [body]));
    return { ok: true };
  });
  app.delete('/__test/faults', async () => {
    faults = [];
    return { ok: true };
  });

  const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(apiRoot)) return;
    const f = fallaPedida(req.headers[HEADER_FALLA_PEDIDA]) ?? take(req.method, req.url.slice(apiRoot.length));
    if (!f) return;
    const marcas = req as Marcas;
    if (f.drop || f.status) {
      if (f.delayMs) await esperar(f.delayMs);
      if (f.drop) {
        req.raw.socket.destroy();
        return reply.hijack();
      }
      // Marked in a header too: a test that cannot read the body (its page went away) still tells it apart.
      return reply.code(f.status!).header(HEADER_FALLA_SIMULADA, '1').send({ message: `Falla simulada (${f.status}).` });
    }
    // Waited once the body is in: a request whose client hangs up before then would never be handled.
    if (f.delayMs) marcas.demora = f.delayMs;
    if (f.dropAfterCommit) marcas.dropAfterCommit = true;
  });

  app.addHook('preHandler', async (req, reply) => {
    const id = (req.body as { id?: unknown } | null | undefined)?.id;
    const rechazo = typeof id === 'string' && req.url.startsWith(apiRoot) ? take(req.method, req.url.slice(apiRoot.length), id) : undefined;
    if (rechazo?.status) {
      return reply
        .code(rechazo.status)
        .header(HEADER_FALLA_SIMULADA, '1')
        .send({ message: rechazo.message ?? `Falla simulada (${rechazo.status}).`, ...(rechazo.errors ? { errors: rechazo.errors } : {}) });
    }
    const demora = (req as Marcas).demora;
    if (demora) await esperar(demora);
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if ((req as Marcas).dropAfterCommit) {
      // The answer starts and is cut short. A connection closed before any byte would not do: a
      // browser sends the request again by itself when a reused connection closes that way.
      reply.hijack();
      req.raw.socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{');
    }
    return payload;
  });
}
