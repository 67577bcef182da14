import type Database from 'better-sqlite3';
import { montoPlano, parseMontoCentavos } from '../../../src/core/formato/money';
import { escribirCsv, leerCsv } from '../../lib/csv';
import { nowIso } from '../../lib/dates';
import { validationError } from '../../lib/http';
import { centavos, Errores, mal, MAX_NOMBRE, texto } from '../../lib/validation';
import type { ArticuloRow } from './json';
import { actualizarArticulo } from './queries';
import { PROMOCION_NO_MENOR, promocionMenor, stockMinimo } from './validation';

// The articles as a spreadsheet: exported, edited by hand, imported back.

const CSV_COLUMNAS = ['id', 'codigo_barras', 'codigo_interno', 'descripcion', 'marca', 'rubro', 'precio_costo', 'precio_venta', 'stock_actual', 'stock_minimo'] as const;

/** An amount typed in a spreadsheet, read the Argentine way, in centavos; null when unreadable or negative. */
export function centavosCsv(text: string): number | null {
  const c = parseMontoCentavos(text);
  return c === null || c < 0 ? null : c;
}

export function exportarCsv(db: Database.Database, tenantId: number): string {
  const rows = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? ORDER BY id').all(tenantId) as ArticuloRow[];
  return escribirCsv(
    CSV_COLUMNAS,
    rows.map((a) => [
      String(a.id),
      a.codigo_barras ?? '',
      a.codigo_interno ?? '',
      a.descripcion,
      a.marca ?? '',
      a.rubro ?? '',
      montoPlano(a.precio_costo),
      montoPlano(a.precio_venta),
      a.stock_actual === null ? '' : String(a.stock_actual),
      a.stock_minimo === null ? '' : String(a.stock_minimo),
    ]),
  );
}

export interface ImportCambio {
  id: number;
  campos: Partial<Pick<ArticuloRow, 'descripcion' | 'marca' | 'rubro' | 'precio_costo' | 'precio_venta' | 'stock_minimo'>>;
}

/**
 * Reads an uploaded CSV: each row is matched by id, else barcode, else internal code, and its
 * description, brand, category, prices and minimum stock are taken from the filled cells. A cell
 * that cannot be read, or a row that would break the promotion rule, refuses the whole file, so a
 * file is applied entirely or not at all.
 */
export function leerImportacion(db: Database.Database, tenantId: number, text: string): { cambios: ImportCambio[]; noEncontrados: string[] } {
  const { columnas, filas } = leerCsv(text);
  if (!['id', 'codigo_barras', 'codigo_interno'].some((c) => columnas.includes(c))) {
    throw validationError({ archivo: ['El archivo debe tener una columna id, codigo_barras o codigo_interno.'] }, 'El archivo no tiene el formato esperado.');
  }
  const porId = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND id = ?');
  const porBarras = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND codigo_barras = ?');
  const porInterno = db.prepare('SELECT * FROM articulos WHERE tenant_id = ? AND codigo_interno = ? ORDER BY id LIMIT 1');
  const cambios: ImportCambio[] = [];
  const noEncontrados: string[] = [];
  const errores = new Errores();
  for (const { numero, celdas } of filas) {
    const celda = (k: string) => (celdas[k] ?? '').trim();
    const error = (k: string, mensaje: string) => errores.agregar('archivo', `Fila ${numero}, ${k}: ${mensaje}`);
    const id = celda('id');
    const barras = celda('codigo_barras');
    const interno = celda('codigo_interno');
    const actual = ((/^\d+$/.test(id) ? porId.get(tenantId, Number(id)) : undefined) ??
      (barras ? porBarras.get(tenantId, barras) : undefined) ??
      (interno ? porInterno.get(tenantId, interno) : undefined)) as ArticuloRow | undefined;
    if (!actual) {
      noEncontrados.push(barras || interno || id || celda('descripcion') || `fila ${numero}`);
      continue;
    }
    const campos: ImportCambio['campos'] = {};
    for (const k of ['descripcion', 'marca', 'rubro'] as const) {
      const v = celda(k);
      if (v === '') continue;
      const r = texto(v, MAX_NOMBRE);
      if (!r.ok) error(k, r.mensaje);
      else if (v !== actual[k]) campos[k] = v;
    }
    for (const k of ['precio_costo', 'precio_venta'] as const) {
      const v = celda(k);
      if (v === '') continue;
      const c = centavosCsv(v);
      const r = c === null ? mal(`"${v}" no es un importe.`) : centavos(c);
      if (!r.ok) error(k, r.mensaje);
      else if (r.valor !== actual[k]) campos[k] = r.valor;
    }
    const min = celda('stock_minimo');
    if (min !== '') {
      const r = /^\d+$/.test(min) ? stockMinimo(Number(min)) : mal(`"${min}" no es un entero.`);
      if (!r.ok) error('stock_minimo', r.mensaje);
      else if (r.valor !== actual.stock_minimo) campos.stock_minimo = r.valor;
    }
    if (campos.precio_venta !== undefined && !promocionMenor({ ...actual, ...campos })) errores.agregar('archivo', `Fila ${numero}: ${PROMOCION_NO_MENOR}`);
    if (Object.keys(campos).length > 0) cambios.push({ id: actual.id, campos });
  }
  errores.lanzarSiHay(errores.primero());
  return { cambios, noEncontrados };
}

/** Writes every change of an import at once. */
export function aplicarImportacion(db: Database.Database, cambios: readonly ImportCambio[]): void {
  const at = nowIso();
  db.transaction(() => {
    for (const c of cambios) actualizarArticulo(db, c.id, c.campos, at);
  })();
}
