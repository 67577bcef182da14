// Insert-or-replace statements built straight from a table's columns, with the same conversions
// Drizzle applies: its query builder costs more per row than SQLite takes to store it. Used on the
// page (AppDatabase.insertOrReplace) and inside the engine (the pull).
import { getTableColumns, getTableName, is, SQL } from 'drizzle-orm';
import type { SQLiteColumn, SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { SqlStatement, SqlValue } from './sql_connection';

// SQLite's default limit of bound parameters per statement is 32766; rows are sent in chunks well under it.
const MAX_PARAMS = 32766;
const MAX_ROWS_PER_STATEMENT = 500;

interface UpsertShape {
  readonly perStatement: number;
  /** Property, column, and the value sent when the property is absent (its default, else NULL). */
  readonly columns: readonly (readonly [string, SQLiteColumn, SqlValue])[];
  readonly sql: (rows: number) => string;
}

const shapes = new Map<SQLiteTable, UpsertShape>();

function upsertShape(table: SQLiteTable): UpsertShape {
  let shape = shapes.get(table);
  if (shape) return shape;
  const columns = Object.entries(getTableColumns(table)) as [string, SQLiteColumn][];
  const named = columns.map(([, c]) => `"${c.name}"`).join(', ');
  const marks = `(${columns.map(() => '?').join(', ')})`;
  const key = columns.filter(([, c]) => c.primary).map(([, c]) => `"${c.name}"`).join(', ');
  // Every other column from the proposed row: the whole row is replaced, absent values by their defaults.
  const set = columns
    .filter(([, c]) => !c.primary)
    .map(([, c]) => `"${c.name}" = excluded."${c.name}"`)
    .join(', ');
  const texts = new Map<number, string>();
  shape = {
    perStatement: Math.max(1, Math.min(MAX_ROWS_PER_STATEMENT, Math.floor(MAX_PARAMS / columns.length))),
    columns: columns.map(([k, c]) => {
      if (is(c.default, SQL)) throw new Error(`insertOrReplace: la columna ${c.name} tiene un valor por defecto de SQL.`);
      return [k, c, c.default === undefined || c.default === null ? null : (c.mapToDriverValue(c.default) as SqlValue)] as const;
    }),
    sql: (n) => {
      let text = texts.get(n);
      if (!text) {
        text = `insert into "${getTableName(table)}" (${named}) values ${Array.from({ length: n }, () => marks).join(', ')} on conflict (${key}) do update set ${set}`;
        texts.set(n, text);
      }
      return text;
    },
  };
  shapes.set(table, shape);
  return shape;
}

/**
 * The statements that store `rows` in `table`, each row replacing the one with its key whole
 * (absent columns take their default again), each statement under SQLite's parameter limit.
 */
export function upsertStatements<T extends SQLiteTable>(table: T, rows: readonly T['$inferInsert'][]): SqlStatement[] {
  const shape = upsertShape(table);
  const statements: SqlStatement[] = [];
  for (let i = 0; i < rows.length; i += shape.perStatement) {
    const chunk = rows.slice(i, i + shape.perStatement) as Record<string, unknown>[];
    const params: SqlValue[] = [];
    for (const row of chunk) {
      for (const [key, column, absent] of shape.columns) {
        const v = row[key];
        params.push(v === undefined ? absent : v === null ? null : (column.mapToDriverValue(v) as SqlValue));
      }
    }
    statements.push({ sql: shape.sql(chunk.length), params, method: 'run' });
  }
  return statements;
}

/** How many rows go in one statement of `table`: the pull maps that many at a time. */
export function rowsPerStatement(table: SQLiteTable): number {
  return upsertShape(table).perStatement;
}
