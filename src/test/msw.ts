import { setupServer, type SetupServer } from 'msw/node';
import { http, HttpResponse, type JsonBodyType, type RequestHandler } from 'msw';
import { ApiClient, apiBaseUrl } from '../core/network/api_client';
import type { JsonObject } from '../core/network/json_read';

/** The API root the tests' ApiClient talks to. */
export const API = apiBaseUrl();

/** The top bar's bell asks for the notices on every signed-in screen: none, unless a test says otherwise. */
const sinNotificaciones = http.get(`${API}/notificaciones`, () => HttpResponse.json({ total: 0, data: [] }));

/** An MSW server for one test file: listening for its tests, handlers reset after each. */
export function setupMsw(...handlers: RequestHandler[]) {
  const server = setupServer(...handlers, sinNotificaciones);
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterEach(() => server.resetHandlers());
  afterAll(() => server.close());
  return server;
}

export interface RecordedRequest {
  readonly method: string;
  /** Relative to the API root. */
  readonly path: string;
  body: unknown;
  readonly authorization: string | null;
}

/** Every request that reaches `server` from now on, in order, with its decoded JSON body. */
export function recordRequests(server: SetupServer): RecordedRequest[] {
  const seen: RecordedRequest[] = [];
  const root = new URL(API).pathname;
  server.events.on('request:start', ({ request }) => {
    const entry: RecordedRequest = {
      method: request.method,
      path: new URL(request.url).pathname.replace(root, ''),
      body: undefined,
      authorization: request.headers.get('authorization'),
    };
    seen.push(entry);
    void request
      .clone()
      .text()
      .then((t: string) => {
        entry.body = t === '' ? undefined : (JSON.parse(t) as unknown);
      });
  });
  return seen;
}

/** A request a handler of `anotador` got, with its decoded JSON body. */
export interface PedidoAnotado {
  readonly method: string;
  /** Relative to the API root, without the query. */
  readonly path: string;
  /** "" or "?" and the query. */
  readonly query: string;
  readonly body: unknown;
}

/**
 * The requests, in order, that reach the handlers wrapped with `anotar`, noted before they are answered
 * (so they are all there once the call that made them returns); the responder gets the ":id" of the path.
 */
export function anotador() {
  const pedidos: PedidoAnotado[] = [];
  const raiz = new URL(API).pathname;
  const anotar =
    (responder: (id: string) => Response) =>
    async ({ request, params }: { request: Request; params: Record<string, string | readonly string[] | undefined> }) => {
      const texto = await request.text();
      const url = new URL(request.url);
      pedidos.push({ method: request.method, path: url.pathname.replace(raiz, ''), query: url.search, body: texto === '' ? undefined : (JSON.parse(texto) as unknown) });
      return responder(String(params.id));
    };
  return { pedidos, anotar };
}

/** A save a form test answers: its method and address, and the record it answers with, made from the body sent. */
export interface GuardadoDePrueba {
  readonly metodo: 'post' | 'put';
  readonly url: string;
  readonly status: number;
  readonly respuesta: (body: JsonObject) => JsonObject;
}

/** Answers each of `guardados` (once `espera` settles, when given) and gives the bodies they got, in order, with their method. */
export function guardadosEn(server: SetupServer, guardados: readonly GuardadoDePrueba[], { espera }: { espera?: Promise<unknown> } = {}): { metodo: string; body: JsonObject }[] {
  const vistos: { metodo: string; body: JsonObject }[] = [];
  server.use(
    ...guardados.map((g) =>
      http[g.metodo](g.url, async ({ request }) => {
        const body = (await request.json()) as JsonObject;
        vistos.push({ metodo: request.method, body });
        await espera;
        return HttpResponse.json(g.respuesta(body) as JsonBodyType, { status: g.status });
      }),
    ),
  );
  return vistos;
}

export const answer = (body: JsonBodyType, status = 200) => HttpResponse.json(body, { status });
/** No answer at all, as when the network is down. */
export const noAnswer = () => HttpResponse.error();

/** The error the shared HTTP client fails with when the server gives `response`. */
export async function httpErrorOf(server: SetupServer, response: () => Response): Promise<unknown> {
  server.use(http.post(`${API}/__prueba`, response));
  try {
    await new ApiClient().http.post('/__prueba', {});
  } catch (e) {
    return e;
  }
  throw new Error('expected the request to fail');
}
