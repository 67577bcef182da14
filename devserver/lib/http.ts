import type { FastifyReply, FastifyRequest } from 'fastify';

// Answers in the API's shape: errors as {"message", "errors"}, pages as data plus their counts.

/** Where the API is served on the server's origin. */
export const API_ROOT = '/morvela/api';

/** An absolute address of the API as the client reached this server: for links sent outside the app. */
export function direccionPublica(req: FastifyRequest, path: string): string {
  return `${req.protocol}://${req.host}${API_ROOT}${path}`;
}

/** An error answer: {"message", "errors"}. */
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

/** The last page a list may be asked for: far past any real list, and its offset stays a safe integer for SQLite. */
export const MAX_PAGINA = 1_000_000_000;
export const PAGINA_FUERA_DE_RANGO = 'La página debe ser un número entero entre 1 y 1.000.000.000.';

/**
 * The page asked for ("page", from 1) and its size ("per_page", 1 to 500): a page that is not a
 * number, or is below 1, is the first; one past `MAX_PAGINA` is a 422 under "page".
 */
export function pageArgs(query: unknown, defaultPerPage = 20): { page: number; perPage: number; offset: number } {
  const q = (query ?? {}) as Record<string, unknown>;
  const page = Math.max(1, Number.parseInt(String(q.page ?? '1'), 10) || 1);
  if (page > MAX_PAGINA) throw validationError({ page: [PAGINA_FUERA_DE_RANGO] }, PAGINA_FUERA_DE_RANGO);
  const perPage = Math.min(500, Math.max(1, Number.parseInt(String(q.per_page ?? defaultPerPage), 10) || defaultPerPage));
  return { page, perPage, offset: (page - 1) * perPage };
}

/** An answer without a body: 204. */
export function sinContenido(reply: FastifyReply): FastifyReply {
  return reply.code(204).send();
}
