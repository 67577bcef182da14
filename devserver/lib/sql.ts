/** A search by "contains" over some columns: its SQL (bound, "%" and "_" taken literally) and arguments; no filter when blank. */
export function busquedaLike(search: unknown, columnas: readonly string[]): { sql: string; args: string[] } {
  const s = typeof search === 'string' ? search.trim() : '';
  if (s === '') return { sql: '1', args: [] };
  const like = '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return { sql: '(' + columnas.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ') + ')', args: columnas.map(() => like) };
}
