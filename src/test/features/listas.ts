import { http, type RequestHandler } from 'msw';
import type { Json, JsonObject } from '../../core/network/json_read';
import { answer, API } from '../msw';

/** One page of a paged answer as the server sends it: every row on page 1 of 1 unless told. */
export function paginaDe(rows: readonly Json[], over: JsonObject = {}): JsonObject {
  return { data: [...rows], current_page: 1, last_page: 1, total: rows.length, ...over };
}

/** Rows for a search text: a fixed list or a function of the text (which may wait, to answer late). */
export type FilasPorBusqueda = readonly JsonObject[] | ((search: string | null) => readonly Json[] | Promise<readonly Json[]>);

/** A list handler and what it was asked. */
export interface ListaServida {
  readonly handler: RequestHandler;
  /** The "search" of each request, in order (null when absent). */
  readonly busquedas: (string | null)[];
}

/**
 * GET `path` (relative to the API root) answered with one page of `filas`. A fixed list is narrowed
 * as the server does: rows where one of `campos` holds the search text, case aside.
 */
export function listaPorBusqueda(path: string, filas: FilasPorBusqueda, campos: readonly string[]): ListaServida {
  const busquedas: (string | null)[] = [];
  const handler = http.get(`${API}${path}`, async ({ request }) => {
    const search = new URL(request.url).searchParams.get('search');
    busquedas.push(search);
    const rows = typeof filas === 'function' ? await filas(search) : filas.filter((r) => contiene(r, campos, search));
    return answer(paginaDe(rows));
  });
  return { handler, busquedas };
}

function contiene(row: JsonObject, campos: readonly string[], search: string | null): boolean {
  const s = (search ?? '').toLowerCase();
  return campos.some((c) => typeof row[c] === 'string' && row[c].toLowerCase().includes(s));
}
