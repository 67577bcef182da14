import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthInfo, DevContext } from '../context';
import { validationError } from './http';
import { CABECERA_IDEMPOTENCIA, exigirMismaAlta, guardarAlta, guardarRespuesta, huella, huellaDeAlta, respuestaGuardada } from './idempotencia';
import { exigirAdmin, exigirPermiso } from './permisos';
import { exigir, idPlano } from './validation';

// The one way a feature declares a route: the wrapper resolves the signed-in user (401), checks the
// permission (403) and answers a repeated creation with the record it already made, or a repeated
// write with the answer it already gave, then runs the handler. Errors thrown as HttpError become
// the API's error answers.

export type Cuerpo = Readonly<Record<string, unknown>>;

/** What a handler gets. */
export interface Pedido<A extends AuthInfo | null = AuthInfo> {
  readonly req: FastifyRequest;
  readonly reply: FastifyReply;
  /** The signed-in user; null on a public route. */
  readonly auth: A;
  /** The JSON body; {} when there is none. */
  readonly body: Cuerpo;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, unknown>>;
  /** On an idempotent route: the id the client made for the new record, if it sent one. */
  readonly id: string | null;
}

export type Manejador<A extends AuthInfo | null = AuthInfo> = (p: Pedido<A>) => unknown;

export interface OpcionesRuta {
  /** Permission keys, any of which lets the user in; the administrator always may. */
  readonly permiso?: string | readonly string[];
  /** Only the administrator of the business. */
  readonly soloAdmin?: true;
  /**
   * A creation that may carry the id the client made before its first attempt: when a record of
   * `tabla` already has it, the answer is that record (200) and the handler does not run; the id
   * names the request it came with, so the same id asking something else is a 422. With
   * `POR_CLAVE`, the client's Idempotency-Key names the intent instead (the body stays as it is):
   * the business's first successful answer to it comes again, status and all, without running the
   * handler; the same key with other parameters or another body is a 422. The handler must answer
   * at once (no await), so what it books and the answer kept commit together.
   */
  readonly idempotente?: { readonly tabla: string; readonly json: (row: never) => unknown } | typeof POR_CLAVE;
  /** Status of the handler's answer, e.g. 201 for a creation. */
  readonly estado?: number;
}

export interface Registrar {
  (path: string, handler: Manejador): void;
  (path: string, opciones: OpcionesRuta, handler: Manejador): void;
  /** Without a signed-in user: sign-in, the forgotten password, test-mode endpoints. */
  (path: string, opciones: { readonly publica: true; readonly estado?: number }, handler: Manejador<null>): void;
}

export interface Rutas {
  readonly get: Registrar;
  readonly post: Registrar;
  readonly put: Registrar;
  readonly delete: Registrar;
  /** The app the routes are added to, for plugins. */
  readonly app: FastifyInstance;
  /** The same kind of routes over another scope of the app (one with a plugin of its own). */
  en(scope: FastifyInstance): Rutas;
}

type Opciones = OpcionesRuta & { readonly publica?: boolean };

/** A write made retry-safe by the client's Idempotency-Key (see `OpcionesRuta.idempotente`). */
export const POR_CLAVE = { cabecera: CABECERA_IDEMPOTENCIA } as const;

/** The id the client made for a new record, if the body carries one: a plain token or a 422. */
export function idDelCuerpo(body: Cuerpo): string | null {
  const id = body.id;
  return id === undefined || id === null ? null : exigir('id', idPlano(id));
}

/** The key of a header (a plain token, or a 422 under the header's name); null when absent. */
export function claveDeCabecera(req: FastifyRequest, cabecera: string): string | null {
  const v = req.headers[cabecera.toLowerCase()];
  return v === undefined ? null : exigir(cabecera, idPlano(v));
}

/** Why an id the business cannot take is refused: in words that tell nothing of who else has it. */
export const ID_NO_DISPONIBLE = 'No se puede usar ese id: generá uno nuevo.';

/**
 * The record of the business that has the id. Ids are unique across businesses, so one that
 * another business's record has cannot be taken: a 422 that says no more than that.
 */
function registroConId(ctx: DevContext, tabla: string, id: string, tenantId: number): Record<string, unknown> | undefined {
  const existente = ctx.db.prepare(`SELECT * FROM ${tabla} WHERE id = ?`).get(id) as Record<string, unknown> | undefined;
  if (existente && existente.tenant_id !== tenantId) throw validationError({ id: [ID_NO_DISPONIBLE] });
  return existente;
}

const cuerpo = (req: FastifyRequest): Cuerpo => (typeof req.body === 'object' && req.body !== null ? (req.body as Cuerpo) : {});

export function rutas(app: FastifyInstance, ctx: DevContext): Rutas {
  const registrar =
    (method: 'GET' | 'POST' | 'PUT' | 'DELETE'): Registrar =>
    (path: string, a: Opciones | Manejador<never>, b?: Manejador<never>): void => {
      const opciones: Opciones = typeof a === 'function' ? {} : a;
      const manejar = (typeof a === 'function' ? a : b!) as Manejador<AuthInfo | null>;
      const permisos = opciones.permiso === undefined ? null : typeof opciones.permiso === 'string' ? [opciones.permiso] : opciones.permiso;
      app.route({
        method,
        url: path,
        handler: async (req, reply) => {
          const auth = opciones.publica ? null : ctx.auth(req);
          if (auth && permisos) exigirPermiso(ctx.db, auth, permisos);
          if (auth && opciones.soloAdmin) exigirAdmin(ctx.db, auth);
          const body = cuerpo(req);
          const params = (req.params ?? {}) as Record<string, string>;
          const query = (req.query ?? {}) as Record<string, unknown>;
          const idem = opciones.idempotente;
          const estado = () => opciones.estado ?? reply.statusCode;
          if (idem && auth && 'cabecera' in idem) {
            const clave = claveDeCabecera(req, idem.cabecera);
            if (clave !== null) {
              // Keys are per business, user and route: another's key names nothing here.
              const pedido = { tenantId: auth.tenantId, userId: auth.userId, ruta: `${method} ${path}`, clave, huella: huella(params, body) };
              const previa = respuestaGuardada(ctx.db, pedido);
              if (previa) {
                void reply.code(previa.estado);
                return previa.cuerpo;
              }
              return ctx.db.transaction(() => {
                const answer = manejar({ req, reply, auth, body, params, query, id: null });
                if (answer instanceof Promise) throw new Error(`${method} ${path} keeps its answers: its handler must not await.`);
                void reply.code(estado());
                guardarRespuesta(ctx.db, pedido, { estado: estado(), cuerpo: answer });
                return answer;
              })();
            }
          }
          let id: string | null = null;
          if (idem && auth && !('cabecera' in idem)) {
            id = idDelCuerpo(body);
            if (id !== null) {
              const conId = id;
              const pedida = huellaDeAlta(params, body);
              const existente = registroConId(ctx, idem.tabla, conId, auth.tenantId);
              if (existente) {
                exigirMismaAlta(ctx.db, idem.tabla, conId, pedida);
                return idem.json(existente as never);
              }
              const answer = ctx.db.transaction(() => {
                const hecho = manejar({ req, reply, auth, body, params, query, id: conId });
                if (hecho instanceof Promise) throw new Error(`${method} ${path} keeps what its ids asked: its handler must not await.`);
                guardarAlta(ctx.db, idem.tabla, conId, auth.tenantId, pedida);
                return hecho;
              })();
              if (opciones.estado !== undefined) void reply.code(opciones.estado);
              return answer;
            }
          }
          const answer = await manejar({ req, reply, auth, body, params, query, id });
          if (opciones.estado !== undefined) void reply.code(opciones.estado);
          return answer;
        },
      });
    };
  return { get: registrar('GET'), post: registrar('POST'), put: registrar('PUT'), delete: registrar('DELETE'), app, en: (scope) => rutas(scope, ctx) };
}
