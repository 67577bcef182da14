// The offline article search, held where SQLite runs (the database worker in the browser,
// better-sqlite3 under Node): the table is read once into memory, and each write afterwards only
// brings the rows it touched, so a pull or a sale never makes the page, nor this engine, read the
// 50,000 rows again. The page gets the rowids of the matches, and the values of only those rows
// it does not hold yet as they are now (see AppDatabase.buscarArticulos, which keeps them).
//
// Which rows a write touched is told by SQLite itself: temporary triggers (of this connection,
// nothing is written to the file) note the rowid of every row inserted, updated or deleted, in
// the write's own transaction, so a rolled-back write notes nothing.
import { getTableColumns } from 'drizzle-orm';
import type { SqlValue } from './sql_connection';
import type { SqlExecutor } from './sql_executor';
import { localArticulos, type LocalArticulo } from './tables';

/** The table's columns in the order of the values of each row handed over: property and column. */
export const COLUMNAS_ARTICULO = Object.entries(getTableColumns(localArticulos));

const LISTA = COLUMNAS_ARTICULO.map(([, c]) => `"${c.name}"`).join(', ');
const I_DESCRIPCION = COLUMNAS_ARTICULO.findIndex(([k]) => k === 'descripcion');
const I_BARRAS = COLUMNAS_ARTICULO.findIndex(([k]) => k === 'codigoBarras');
const I_INTERNO = COLUMNAS_ARTICULO.findIndex(([k]) => k === 'codigoInterno');

// One JSON text built by SQLite: reading 50,000 rows value by value costs several times the scan.
const LEER_TODAS = `SELECT json_group_array(json_array(rowid, ${LISTA})) FROM (SELECT rowid, * FROM "local_articulos" ORDER BY rowid)`;
const LEER_CAMBIADAS = `SELECT json_group_array(json_array(rowid, ${LISTA})) FROM (SELECT rowid, * FROM "local_articulos" WHERE rowid IN (SELECT fila FROM cambios_articulos) ORDER BY rowid)`;
const CONTAR_CAMBIOS = 'SELECT count(*) FROM cambios_articulos';
const OLVIDAR_CAMBIOS = 'DELETE FROM cambios_articulos';
// No "OR IGNORE" in the triggers: the writing statement's own conflict clause (an upsert's) would override it.
const REGISTRO = [
  'CREATE TEMP TABLE IF NOT EXISTS cambios_articulos (fila INTEGER PRIMARY KEY)',
  ...[
    ['alta', 'INSERT', 'NEW'],
    ['cambio', 'UPDATE', 'NEW'],
    ['baja', 'DELETE', 'OLD'],
  ].map(
    ([nombre, evento, fila]) =>
      `CREATE TEMP TRIGGER IF NOT EXISTS cambios_articulos_${nombre} AFTER ${evento} ON main.local_articulos BEGIN INSERT INTO cambios_articulos SELECT ${fila}.rowid WHERE NOT EXISTS (SELECT 1 FROM cambios_articulos WHERE fila = ${fila}.rowid); END`,
  ),
];

/** One article: its rowid (the table's order), its values, and its three searchable texts in lower case. */
interface Fila {
  readonly rowid: number;
  /** Whether the page holds these values (sent by an earlier search). */
  enviada: boolean;
  readonly valores: readonly SqlValue[];
  readonly descripcion: string;
  readonly barras: string;
  readonly interno: string;
}

// Every column in the row object itself, as in an object literal (JSON's objects are built so),
// and no store of properties apart: the page keeps 50,000 of these and looks each up by identity
// on every search, and built one key at a time from {} each of those lookups took about twice as long.
const FILA_VACIA = JSON.parse(JSON.stringify(Object.fromEntries(COLUMNAS_ARTICULO.map(([k]) => [k, null])))) as Record<string, unknown>;

/** One row as a plain SELECT gives it, from its values in the order of `COLUMNAS_ARTICULO`. */
export function articuloDeValores(valores: readonly SqlValue[]): LocalArticulo {
  const fila = { ...FILA_VACIA };
  for (let i = 0; i < COLUMNAS_ARTICULO.length; i++) {
    const [key, c] = COLUMNAS_ARTICULO[i];
    fila[key] = valores[i] === null ? null : c.mapFromDriverValue(valores[i]);
  }
  return fila as LocalArticulo;
}

/** Lower case for A-Z only, as SQLite's LIKE compares letters. */
export function minusculasAscii(texto: string): string {
  return texto.replace(/[A-Z]+/g, (m) => m.toLowerCase());
}

function fila(v: SqlValue[]): Fila {
  const [rowid, ...valores] = v;
  return {
    rowid: Number(rowid),
    enviada: false,
    valores,
    descripcion: minusculasAscii(String(valores[I_DESCRIPCION])),
    barras: minusculasAscii((valores[I_BARRAS] as string | null) ?? ''),
    interno: minusculasAscii((valores[I_INTERNO] as string | null) ?? ''),
  };
}

/** A search's answer: the matches' rowids in the table's order, and what the page's copy lacks. */
export interface ArticulosEncontrados {
  readonly rowids: readonly number[];
  /** Rowid then values (see `COLUMNAS_ARTICULO`) of each match the page does not hold as it is now. */
  readonly nuevas: readonly SqlValue[][];
  /** Rows the page was sent that are gone since. */
  readonly bajas: readonly number[];
}

/** Rows handed ahead of any search (see `CatalogoArticulos.adelantar`), and whether more are left. */
export interface ArticulosAdelantados {
  /** Rowid then values of each row, as in `ArticulosEncontrados.nuevas`. */
  readonly nuevas: readonly SqlValue[][];
  readonly bajas: readonly number[];
  readonly quedan: boolean;
}

export class CatalogoArticulos {
  /** In rowid order; null until the first search or the first rows handed ahead. */
  private filas: Fila[] | null = null;
  private bajas: number[] = [];
  /** Where the rows handed ahead stopped: every row of `filas` before `desde` has been sent. */
  private adelantadas: { readonly filas: readonly Fila[]; readonly desde: number } | null = null;

  constructor(private readonly ex: SqlExecutor) {}

  /**
   * The values of every article whose description, barcode or internal code holds `search`
   * (trimmed), ASCII letters in either case, as SQLite's LIKE sees it; the text stands for itself
   * ("%" and "_" too). Blank lists them all. In the table's order.
   */
  buscar(search: string): ArticulosEncontrados {
    const filas = this.actuales();
    const texto = minusculasAscii(search.trim());
    const rowids: number[] = [];
    const nuevas: SqlValue[][] = [];
    for (const f of filas) {
      if (texto !== '' && !f.descripcion.includes(texto) && !f.barras.includes(texto) && !f.interno.includes(texto)) continue;
      rowids.push(f.rowid);
      if (f.enviada) continue;
      nuevas.push([f.rowid, ...f.valores]);
      f.enviada = true;
    }
    return { rowids, nuevas, bajas: this.tomarBajas() };
  }

  /**
   * Up to `max` rows the page does not hold as they are now, in the table's order, counted as
   * held from then on: the page fills its copy with them at idle time, so the first search (the
   * whole list) only hands over rowids. The first call reads the table, here in the engine.
   */
  adelantar(max: number): ArticulosAdelantados {
    const filas = this.actuales();
    let i = this.adelantadas?.filas === filas ? this.adelantadas.desde : 0;
    const nuevas: SqlValue[][] = [];
    for (; i < filas.length && nuevas.length < max; i++) {
      const f = filas[i];
      if (f.enviada) continue;
      nuevas.push([f.rowid, ...f.valores]);
      f.enviada = true;
    }
    while (i < filas.length && filas[i].enviada) i++;
    this.adelantadas = { filas, desde: i };
    return { nuevas, bajas: this.tomarBajas(), quedan: i < filas.length };
  }

  private tomarBajas(): number[] {
    const bajas = this.bajas;
    this.bajas = [];
    return bajas;
  }

  private actuales(): readonly Fila[] {
    if (this.filas === null) {
      this.filas = this.ex.transaction(() => {
        for (const sql of REGISTRO) this.ex.execute({ sql, params: [], method: 'run' });
        this.ex.execute({ sql: OLVIDAR_CAMBIOS, params: [], method: 'run' });
        return this.leer(LEER_TODAS);
      });
      return this.filas;
    }
    const [[n]] = this.ex.execute({ sql: CONTAR_CAMBIOS, params: [], method: 'values' }).rows;
    if (Number(n) === 0) return this.filas;
    const previas = this.filas;
    const filas = this.ex.transaction(() => {
      // Most of the table changed (a first pull): reading it whole is cheaper than merging.
      const leidas = Number(n) * 2 > previas.length ? this.leer(LEER_TODAS) : combinar(previas, this.leer(LEER_CAMBIADAS), this.cambiadas());
      this.ex.execute({ sql: OLVIDAR_CAMBIOS, params: [], method: 'run' });
      return leidas;
    });
    const quedan = new Set(filas.map((f) => f.rowid));
    for (const f of previas) if (f.enviada && !quedan.has(f.rowid)) this.bajas.push(f.rowid);
    this.filas = filas;
    return filas;
  }

  private cambiadas(): Set<number> {
    return new Set(this.ex.execute({ sql: 'SELECT fila FROM cambios_articulos', params: [], method: 'values' }).rows.map(([r]) => Number(r)));
  }

  private leer(sql: string): Fila[] {
    const [[texto]] = this.ex.execute({ sql, params: [], method: 'values' }).rows;
    return (JSON.parse(String(texto)) as SqlValue[][]).map(fila);
  }
}

/**
 * The rows kept, without those whose rowid changed, merged by rowid with the changed ones that
 * still exist (both in rowid order): an update keeps its place, a new row goes where SQLite put it.
 */
function combinar(previas: readonly Fila[], nuevas: readonly Fila[], cambiadas: ReadonlySet<number>): Fila[] {
  const out: Fila[] = [];
  let j = 0;
  for (const f of previas) {
    while (j < nuevas.length && nuevas[j].rowid < f.rowid) out.push(nuevas[j++]);
    if (!cambiadas.has(f.rowid)) out.push(f);
  }
  while (j < nuevas.length) out.push(nuevas[j++]);
  return out;
}
