import type Database from 'better-sqlite3';

// Tables that keep how a record's values stood from each moment on: a row per change, with the
// moment it took effect ("desde").

/**
 * The row of `tabla` that stood at `momento` for the record whose `columna` is `id`: the last one
 * set by then. Before its first row, the values as first known (the last row written at that first
 * moment); undefined when the record has no rows at all. `tabla` and `columna` come from code.
 */
export function vigenteAl<T>(db: Database.Database, tabla: string, columna: string, id: string | number, momento: string): T | undefined {
  return db
    .prepare(
      `SELECT * FROM ${tabla} WHERE ${columna} = @id AND desde <= MAX(@momento, (SELECT MIN(desde) FROM ${tabla} WHERE ${columna} = @id))
       ORDER BY desde DESC, rowid DESC LIMIT 1`,
    )
    .get({ id, momento }) as T | undefined;
}
