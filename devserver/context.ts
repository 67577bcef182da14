import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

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
}

/** One feature of the server: its tables, its demo rows and its routes (relative to the API root). */
export interface DevFeature {
  readonly name: string;
  readonly schema?: string;
  /** The feature's demo rows of one business; every new business (demo or test) gets them. */
  seedNegocio?(ctx: DevContext, negocio: NegocioASembrar): void;
  routes?(app: FastifyInstance, ctx: DevContext): void;
}

/** An error answer in the API's shape: {"message", "errors"}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: Record<string, string[]>,
  ) {
    super(message);
  }
}

export function validationError(errors: Record<string, string[]>, message = 'Los datos no son válidos.'): HttpError {
  return new HttpError(422, message, errors);
}

export function notFound(message = 'No encontrado.'): HttpError {
  return new HttpError(404, message);
}

/** A paged answer: data, current_page, last_page and an integer total. */
export function paged<T>(rows: T[], total: number, page: number, perPage: number) {
  return {
    data: rows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / perPage)),
    per_page: perPage,
    total,
  };
}

export function pageArgs(query: unknown, defaultPerPage = 20): { page: number; perPage: number; offset: number } {
  const q = (query ?? {}) as Record<string, string | undefined>;
  const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
  const perPage = Math.min(500, Math.max(1, Number.parseInt(q.per_page ?? String(defaultPerPage), 10) || defaultPerPage));
  return { page, perPage, offset: (page - 1) * perPage };
}

/** Current time as the server writes it: ISO-8601 UTC. */
export function nowIso(): string {
  return new Date().toISOString();
}
