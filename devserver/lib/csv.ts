import Papa from 'papaparse';
import { Errores } from './validation';

// CSV files that the server writes for spreadsheets and reads back from them.

const DELIMITADORES = [';', ',', '\t'] as const;

/** A cell a spreadsheet would run as a formula, behind any quotes already escaping one. */
const FORMULA = /^'*[=+\-@\t\r]/;
/** A negative number is no formula: it is written as it is, so spreadsheets still see a number. */
const NUMERO_NEGATIVO = /^-\d+(?:[.,]\d+)?$/;

/** The cell as written: a leading "'" keeps a spreadsheet from running it as a formula. */
export function celdaSegura(v: string): string {
  return FORMULA.test(v) && !NUMERO_NEGATIVO.test(v) ? "'" + v : v;
}

/** A cell as read back: the "'" that `celdaSegura` added is taken off again (exactly one). */
export function celdaLeida(v: string): string {
  return v.startsWith("'") && FORMULA.test(v.slice(1)) ? v.slice(1) : v;
}

/**
 * A CSV for spreadsheets: UTF-8 with a BOM (so they read the accents), ";" between cells, CR LF
 * between rows, every cell that could run as a formula escaped.
 */
export function escribirCsv(columnas: readonly string[], filas: readonly (readonly string[])[]): string {
  return '\uFEFF' + Papa.unparse({ fields: [...columnas], data: filas.map((f) => f.map(celdaSegura)) }, { delimiter: ';', newline: '\r\n' });
}

// Windows-1252 bytes 0x80-0x9F (€, quotes, dashes…). Node 20's TextDecoder reads 'windows-1252' as
// Latin-1, which gives control characters for them, so they are mapped here; the rest is Latin-1.
const CP1252_80_9F =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

/** An uploaded file's text: UTF-8 when its bytes are valid UTF-8, else Windows-1252 (what spreadsheets on Windows save). */
export function textoDeArchivo(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes).replace(/[\u0080-\u009F]/g, (c) => CP1252_80_9F[c.charCodeAt(0) - 0x80]);
  }
}

/** One data row: its number in the file (the header is row 1) and its cells by column name. */
export interface FilaCsv {
  readonly numero: number;
  readonly celdas: Readonly<Record<string, string>>;
}

/** The delimiter that separates the header's names: the most frequent candidate, ";" when there is one column. */
function delimitadorDe(encabezado: string): string {
  const veces = (d: string) => encabezado.split(d).length;
  return DELIMITADORES.reduce((mejor: string, d) => (veces(d) > veces(mejor) ? d : mejor), ';');
}

/**
 * Reads a CSV whose first row names the columns (trimmed, lower case). Blank rows are skipped; a
 * row with more or fewer cells than the header, or with broken quotes, refuses the whole file with
 * one 422 under "archivo". Cells keep their blanks; the escaping "'" of `celdaSegura` is taken off.
 */
export function leerCsv(text: string): { columnas: string[]; filas: FilaCsv[] } {
  const sinBom = text.replace(/^\uFEFF/, '');
  const parsed = Papa.parse<string[]>(sinBom, { delimiter: delimitadorDe(sinBom.split('\n', 1)[0]) });
  const errores = new Errores();
  const malCitadas = new Set(parsed.errors.filter((e) => e.type === 'Quotes' && e.row !== undefined).map((e) => e.row!));
  const [encabezado = [], ...resto] = parsed.data;
  const columnas = encabezado.map((h) => h.trim().toLowerCase());
  if (malCitadas.has(0)) errores.agregar('archivo', 'El encabezado tiene comillas mal cerradas.');
  const filas: FilaCsv[] = [];
  resto.forEach((crudas, i) => {
    const numero = i + 2;
    const celdas = crudas.map(celdaLeida);
    if (celdas.every((c) => c.trim() === '')) return;
    if (malCitadas.has(i + 1)) errores.agregar('archivo', `La fila ${numero} tiene comillas mal cerradas.`);
    else if (celdas.length !== columnas.length) {
      errores.agregar('archivo', `La fila ${numero} tiene ${celdas.length} columnas; el encabezado tiene ${columnas.length}.`);
    } else filas.push({ numero, celdas: Object.fromEntries(columnas.map((c, j) => [c, celdas[j]])) });
  });
  errores.lanzarSiHay(errores.primero());
  return { columnas, filas };
}
