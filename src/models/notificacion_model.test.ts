/*
 * Pins the exact CSV text of the stock-shortage report, then the defaults and refusals of the two
 * JSON readers beside it. The CSV cases build rows with fila, wrap them with informe and let
 * cuerpo cut away the mark, the header and the last line end, so that a case states just its row.
 * One test then feeds the text to Papa Parse, which checks the quoting against an independent
 * reader.
 */
import Papa from 'papaparse';
import { FaltanteModel, FaltantesModel, NotificacionesModel } from './notificacion_model';

/**
 * Written out again instead of taken from the model, so a column renamed or moved there fails here
 * until both agree.
 */
const CABECERA = 'producto;marca;rubro;codigo_barras;stock_actual;stock_minimo;faltan';

/**
 * Gives the row "Pipeta;;;;0;5;5" when nothing is overridden. The shortage is not derived: a case
 * that sets the stock to -2 must also pass faltan 7 (5 + 2).
 */
function fila(over: Partial<ConstructorParameters<typeof FaltanteModel>[0]> = {}) {
  return new FaltanteModel({ id: '1', descripcion: 'Pipeta', marca: null, rubro: null, codigoBarras: null, stockActual: 0, stockMinimo: 5, faltan: 5, ...over });
}

const informe = (...filas: FaltanteModel[]) => new FaltantesModel({ data: filas, sinStock: 0 });

/** The text after the mark and the header, without the last line's end. */
const cuerpo = (csv: string) => csv.slice(`\uFEFF${CABECERA}\r\n`.length, -2);

describe('FaltantesModel.aCsv', () => {
  // The apostrophe goes in before the quotes, so "=x;y" becomes '=x;y and only then is quoted for
  // its ";". A tab gets the apostrophe but no quotes, as it splits nothing here. Numbers skip this
  // treatment: the stock -2 stays bare while the barcode "-123" is guarded.
  it.each<[string, Partial<ConstructorParameters<typeof FaltanteModel>[0]>, string]>([
    ['a plain brand', { marca: 'Acme' }, 'Pipeta;Acme;;;0;5;5'],
    ['a ";" in the text', { descripcion: 'Alimento 3;5 kg' }, '"Alimento 3;5 kg";;;;0;5;5'],
    ['a trailing inch mark', { descripcion: 'Cable 5"' }, '"Cable 5""";;;;0;5;5'],
    ['a barcode led by "-"', { codigoBarras: '-123' }, "Pipeta;;;'-123;0;5;5"],
    ['missing brand, category and barcode', {}, 'Pipeta;;;;0;5;5'],
    ['a formula', { descripcion: '=SUMA(A1)' }, "'=SUMA(A1);;;;0;5;5"],
    ['a leading "+"', { descripcion: '+1' }, "'+1;;;;0;5;5"],
    ['a leading "@"', { rubro: '@x' }, "Pipeta;;'@x;;0;5;5"],
    ['a leading tab', { marca: '\t=1' }, "Pipeta;'\t=1;;;0;5;5"],
    ['a leading carriage return', { marca: '\r=1' }, `Pipeta;"'\r=1";;;0;5;5`],
    ['a line break', { descripcion: 'a\nb' }, '"a\nb";;;;0;5;5'],
    ['a formula with a ";"', { descripcion: '=x;y' }, `"'=x;y";;;;0;5;5`],
    ['a negative stock, written bare', { stockActual: -2, faltan: 7 }, 'Pipeta;;;;-2;5;7'],
  ])('%s', (_, over, linea) => {
    expect(cuerpo(informe(fila(over)).aCsv())).toBe(linea);
  });

  it('starts with the mark, then the exact header; CR LF ends every line, the last one too', () => {
    const csv = informe(fila(), fila({ id: '2' })).aCsv();
    const bytes = new TextEncoder().encode(csv);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The empty last piece proves that the final row is ended too.
    expect(csv.split('\r\n')).toEqual([`\uFEFF${CABECERA}`, 'Pipeta;;;;0;5;5', 'Pipeta;;;;0;5;5', '']);
    expect(csv.match(/\r\n/g)).toHaveLength(3);
    expect(informe().aCsv()).toBe(`\uFEFF${CABECERA}\r\n`);
  });

  it('reads back in a CSV reader as the same cells, each guarded one behind its apostrophe', () => {
    const textos = ['Acme', 'Alimento 3;5 kg', 'Cable 5"', '-123', '=SUMA(A1)', '+1', '@x', '\t=1', '\r=1', 'a\nb', 'a\r\nb', '=x;y', '=HYPERLINK("x";"y")', 'Ñandú ó'];
    // The same text fills three columns, and the numbers change with the index, so a badly split
    // cell or a swapped row shows up.
    const filas = textos.map((t, i) => fila({ id: String(i), descripcion: t, marca: t, rubro: null, codigoBarras: t, stockActual: -i, faltan: 5 + i }));
    // The line end is fixed so that the lone CR or LF inside some cells is not taken for it; the
    // empty row after the final CR LF is skipped.
    const leido = Papa.parse<string[]>(informe(...filas).aCsv().slice(1), { delimiter: ';', newline: '\r\n', skipEmptyLines: true });
    expect(leido.errors).toEqual([]);
    expect(leido.data[0]).toEqual(CABECERA.split(';'));
    const guardado = (t: string) => (/^[=+\-@\t\r]/.test(t) ? `'${t}` : t);
    expect(leido.data.slice(1)).toEqual(textos.map((t, i) => [guardado(t), guardado(t), '', guardado(t), String(-i), '5', String(5 + i)]));
  });
});

describe('reading the answers', () => {
  // The total is not counted from the list: one notice without "total" still gives 0.
  it.each([
    ['no total, with notices', { data: [{ tipo: 'stock', titulo: 'x', cantidad: 3 }] }, { total: 0, nivel: 'aviso', cantidad: 3, detalle: '' }],
    ['no nivel nor cantidad', { total: 4, data: [{ tipo: 'point', titulo: 'x', detalle: null }] }, { total: 4, nivel: 'aviso', cantidad: 0, detalle: '' }],
    ['an alert', { total: 1, data: [{ tipo: 'otro', nivel: 'alerta', titulo: 'x', detalle: 'd', cantidad: 1 }] }, { total: 1, nivel: 'alerta', cantidad: 1, detalle: 'd' }],
  ])('notices: %s', (_, json, esperado) => {
    const m = NotificacionesModel.fromJson(json);
    expect({ total: m.total, nivel: m.data[0].nivel, cantidad: m.data[0].cantidad, detalle: m.data[0].detalle }).toEqual(esperado);
    expect(m.data[0].esAlerta).toBe(esperado.nivel === 'alerta');
  });

  it.each([
    ['no data', { total: 2 }],
    ['a notice without titulo', { data: [{ tipo: 'stock' }] }],
    ['a cantidad that is not whole', { data: [{ tipo: 'stock', titulo: 'x', cantidad: 1.5 }] }],
  ])('notices with %s do not read', (_, json) => {
    expect(() => NotificacionesModel.fromJson(json)).toThrow(TypeError);
  });

  // Covers both ways of missing: the brand is null, the category and the barcode are absent.
  const faltanteJson = { id: '7', descripcion: 'Pipeta', marca: null, stock_actual: 0, stock_minimo: 5, faltan: 5 };

  it('a report: brand, category and barcode may be missing; sin_stock 0 when absent', () => {
    const r = FaltantesModel.fromJson({ data: [faltanteJson] });
    expect(r.sinStock).toBe(0);
    expect(r.data[0]).toEqual(fila({ id: '7' }));
  });

  // The undefined comes after the spread, so it replaces the good value of one required key at a
  // time.
  it.each<[string, object]>([
    ['no data', { sin_stock: 1 }],
    ...['id', 'descripcion', 'stock_actual', 'stock_minimo', 'faltan'].map((k): [string, object] => [`a row without ${k}`, { data: [{ ...faltanteJson, [k]: undefined }] }]),
    ['an id that is a number', { data: [{ ...faltanteJson, id: 7 }] }],
  ])('a report with %s does not read', (_, json) => {
    expect(() => FaltantesModel.fromJson(json)).toThrow(TypeError);
  });
});
