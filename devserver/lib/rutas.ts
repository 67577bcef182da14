import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AuthInfo, DevContext } from '../context';
import { validationError } from './http';
import { exigirAdmin, exigirPermiso } from './permisos';
import { exigir, idPlano } from './validation';

// The one way a feature declares a route: the wrapper resolves the signed-in user (401), checks the
// permission (403) and answers a repeated creation with the record it already made, then runs the
// handler. Errors thrown as HttpError become the API's error answers.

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
  /** On a route idempotent by a header: the key the client sent, to be kept in "idempotency_key". */
  readonly clave: string | null;
}

export type Manejador<A extends AuthInfo | null = AuthInfo> = (p: Pedido<A>) => unknown;

export interface OpcionesRuta {
  /** Permission keys, any of which lets the user in; the administrator always may. */
  readonly permiso?: string | readonly string[];
  /** Only the administrator of the business. */
  readonly soloAdmin?: true;
  /**
   * A creation that may carry the id the client made before its first attempt: when a record of
   * `tabla` already has it, the answer is that record (200) and the handler does not run. With
   * `cabecera`, the client's key comes in that header instead (the body stays as it is) and is
   * looked up in the business's "idempotency_key" column of `tabla`.
   */
  readonly idempotente?: { readonly tabla: string; readonly json: (row: never) => unknown; readonly cabecera?: string };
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

/** The record of the business that has the id; a 422 when another business's record has it. */
function registroConId(ctx: DevContext, tabla: string, id: string, tenantId: number): Record<string, unknown> | undefined {
  const existente = ctx.db.prepare(`SELECT * FROM ${tabla} WHERE id = ?`).get(id) as Record<string, unknown> | undefined;
  if (existente && existente.tenant_id !== tenantId) throw validationError({ id: ['El id ya está en uso.'] });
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
          let id: string | null = null;
          let clave: string | null = null;
          const idem = opciones.idempotente;
          if (idem && auth) {
            let existente: unknown;
            if (idem.cabecera === undefined) {
              id = idDelCuerpo(body);
              existente = id === null ? undefined : registroConId(ctx, idem.tabla, id, auth.tenantId);
            } else {
              clave = claveDeCabecera(req, idem.cabecera);
              // Keys are per business: another business's key names nothing here.
              existente = clave === null ? undefined : ctx.db.prepare(`SELECT * FROM ${idem.tabla} WHERE tenant_id = ? AND idempotency_key = ?`).get(auth.tenantId, clave);
            }
            if (existente) return idem.json(existente as never);
          }
          const params = (req.params ?? {}) as Record<string, string>;
          const query = (req.query ?? {}) as Record<string, unknown>;
          const answer = await manejar({ req, reply, auth, body, params, query, id, clave });
          if (opciones.estado !== undefined) void reply.code(opciones.estado);
          return answer;
        },
      });
    };
  return { get: registrar('GET'), post: registrar('POST'), put: registrar('PUT'), delete: registrar('DELETE'), app, en: (scope) => rutas(scope, ctx) };
}
