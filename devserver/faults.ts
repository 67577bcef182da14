import type { FastifyInstance } from 'fastify';

// Fault switches for tests. Registered only in test mode.
export interface Fault {
  /** Only requests whose method and path (relative to the API root) match. */
  method?: string;
  path?: string;
  /** Answer this status without running the handler. */
  status?: number;
  /** Wait this long before handling (past the client's time-out). */
  delayMs?: number;
  /** Run the handler (commit), then drop the connection in the middle of the answer. */
  dropAfterCommit?: boolean;
  /** Drop the connection without running the handler. */
  drop?: boolean;
  /** How many matching requests it applies to; unlimited when absent. */
  times?: number;
}

export function registerFaults(app: FastifyInstance, apiRoot: string): void {
  let faults: Fault[] = [];

  const take = (method: string, path: string): Fault | undefined => {
    const f = faults.find((x) => (!x.method || x.method === method) && (!x.path || path === x.path || path.startsWith(x.path + '?')));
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

  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith(apiRoot)) return;
    const f = take(req.method, req.url.slice(apiRoot.length));
    if (!f) return;
    if (f.delayMs) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (f.status) return reply.code(f.status).send({ message: `Falla simulada (${f.status}).` });
    if (f.dropAfterCommit) (req as { dropAfterCommit?: boolean }).dropAfterCommit = true;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    if ((req as { dropAfterCommit?: boolean }).dropAfterCommit) {
      // The answer starts and is cut short. A connection closed before any byte would not do: a
      // browser sends the request again by itself when a reused connection closes that way.
      reply.hijack();
      req.raw.socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 4096\r\n\r\n{');
    }
    return payload;
  });
}
