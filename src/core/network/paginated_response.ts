/*
 * Turns a decoded JSON page into typed records, each read by the caller's `item`.
 */
import { asList, asObject, reqInt, type JsonObject } from './json_read';

/** One page of a paged list answer. */
export class PaginatedResponse<T> {
  constructor(
    readonly data: readonly T[],
    readonly currentPage: number,
    readonly lastPage: number,
  ) {}

  static fromJson<T>(json: unknown, item: (o: JsonObject) => T): PaginatedResponse<T> {
    const o = asObject(json, 'respuesta');
    // One unreadable item fails the whole page; none is skipped.
    const data = asList(o.data, 'data').map((v) => item(asObject(v, 'data[]')));
    const currentPage = reqInt(o, 'current_page');
    const lastPage = reqInt(o, 'last_page');
    // Checked but not kept: a page without an integer `total` is refused.
    reqInt(o, 'total');
    return new PaginatedResponse(data, currentPage, lastPage);
  }
}
