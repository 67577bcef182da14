import type Database from 'better-sqlite3';
import { pageArgs, paged } from './http';

/** A text as searches compare it: lower case, accents and other marks dropped ("Ñandú" -> "nandu"). */
export function plegar(s: string): string {
  return s.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

/** The SQL function `plegar(texto)`, `plegar` in JS, that `busquedaLike` folds columns with. */
export function registrarPlegar(db: Database.Database): void {
  db.function('plegar', { deterministic: true }, (v: unknown) => (typeof v === 'string' ? plegar(v) : v));
}

/**
 * A search by "contains" over some columns, blind to case and accents ("gonzalez" finds
 * "González"): its SQL (bound, "%" and "_" taken literally) and arguments; no filter when blank.
 * Needs `registrarPlegar` on the database.
 */
export function busquedaLike(search: unknown, columnas: readonly string[]): { sql: string; args: string[] } {
  const s = typeof search === 'string' ? plegar(search.trim()) : '';
  if (s === '') return { sql: '1', args: [] };
  const like = '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return { sql: '(' + columnas.map((c) => `plegar(${c}) LIKE ? ESCAPE '\\'`).join(' OR ') + ')', args: columnas.map(() => like) };
}

/** A filter in SQL over one table's columns, with its bound arguments. */
export interface Filtro {
  readonly sql: string;
  readonly args: readonly unknown[];
}

/** One page of a business's rows of a table that pass `filtro`, in `orden`. */
export function paginaFiltrada<R>(
  db: Database.Database,
  lista: { readonly tabla: string; readonly orden: string; readonly porPagina?: number },
  tenantId: number,
  query: Readonly<Record<string, unknown>>,
  filtro: Filtro,
  json: (row: R) => unknown,
) {
  const { page, perPage, offset } = pageArgs(query, lista.porPagina);
  const where = `tenant_id = ? AND ${filtro.sql}`;
  const args = [tenantId, ...filtro.args];
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${lista.tabla} WHERE ${where}`).get(...args) as { n: number }).n;
  const rows = db.prepare(`SELECT * FROM ${lista.tabla} WHERE ${where} ORDER BY ${lista.orden} LIMIT ? OFFSET ?`).all(...args, perPage, offset) as R[];
  return paged(rows.map(json), total, page, perPage);
}

/** A search list of a business's table: its own rows matching `search` over `columnas`, one page in `orden`. */
export function paginaBuscada<R>(
  db: Database.Database,
  lista: { readonly tabla: string; readonly columnas: readonly string[]; readonly orden: string },
  tenantId: number,
  query: Readonly<Record<string, unknown>>,
  json: (row: R) => unknown,
) {
  return paginaFiltrada(db, { tabla: lista.tabla, orden: lista.orden, porPagina: 50 }, tenantId, query, busquedaLike(query.search, lista.columnas), json);
}
