import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Rutas } from './lib/rutas';

/** Everything a feature of the stand-in server needs. */
export interface DevContext {
  readonly db: Database.Database;
  readonly testMode: boolean;
  readonly settings: DevSettings;
  /** The signed-in user of a request, or a 401 answer. */
  auth(req: FastifyRequest): AuthInfo;
}

export interface AuthInfo {
  readonly userId: string;
  readonly tenantId: number;
  /** The stored key of the request's token (its hash: tokens are never stored in clear). */
  readonly token: string;
}

export interface DevSettings {
  readonly adminEmail: string;
  readonly adminPassword: string;
  readonly employeeEmail: string;
  readonly employeePassword: string;
  /** A user of two businesses, to try the choice of business. */
  readonly multiEmail: string;
  readonly multiPassword: string;
}

/** A business being given its demo rows: its id and which of the two demo businesses it is made like. */
export interface NegocioASembrar {
  readonly tenantId: number;
  /** "principal": like the demo business; "segundo": like the demo's smaller second business. */
  readonly modelo: 'principal' | 'segundo';
  /** The demo business itself: it also gets sales of days ago; a test business starts with none, so a test counts only its own. */
  readonly ventasDemo?: boolean;
}

/** A table of the sync pull: its list in the answer, its SQL table (with id and tenant_id) and how a row goes out. */
export interface SyncSource {
  readonly clave: string;
  readonly tabla: string;
  readonly json: (row: Record<string, unknown>) => unknown;
  /**
   * The column naming the row each of these rows belongs to (a sale's lines): when one of a
   * parent's rows changed, all of that parent's rows come, so the device takes them as the whole.
   */
  readonly padre?: string;
  /**
   * The permission keys that open the section showing these rows, any of which lets them come;
   * without one, every member gets them (a section everyone sees). Withheld, the list comes empty.
   */
  readonly permiso?: readonly string[];
  /** A condition over the row (aliased `t`) for it to come at all: rows the device keeps no copy of stay out. */
  readonly donde?: string;
}

/** One feature of the server: its tables, its demo rows, what it puts in the sync pull and its routes (relative to the API root). */
export interface DevFeature {
  readonly name: string;
  readonly schema?: string;
  /** The tables it puts in the sync pull, in the order of the answer's lists. */
  readonly sync?: readonly SyncSource[];
  /** The feature's demo rows of one business; every new business (demo or test) gets them. */
  seedNegocio?(ctx: DevContext, negocio: NegocioASembrar): void;
  routes?(api: Rutas, ctx: DevContext): void;
}
