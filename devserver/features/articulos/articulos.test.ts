// @vitest-environment node
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import Papa from 'papaparse';
import { montoPlano } from '../../../src/core/formato/money';
import { formulario, servidorDePrueba, sesion } from '../../testing';
import { centavosCsv } from './csv';
import { promocionVigente } from './json';
import { nuevoPrecio } from './precios';
import { CATALOGO_EXTERNO } from './catalogo';
import { IMAGEN_ROTA } from './imagenes';
import { ean13 } from './seed';

/**
 * Prefix for the paths the helpers below take. Image addresses that come back from the API are
 * requested as they are, without it.
 */
const API = '/morvela/api';
/**
 * Bearer tokens that `beforeEach` registers through `sesion`: `admin` and `cajero` in business 1,
 * `otro` in business 3. A token added here works only once a session is registered for it there
 * too.
 */
const tokens = { admin: 't-admin', cajero: 't-cajero', otro: 't-otro' };
type Who = keyof typeof tokens;

/**
 * Both are reassigned before each test, and the helpers below read them when called, so call those
 * helpers inside a test and not while `describe` is still collecting.
 */
let app: FastifyInstance;
let db: Database.Database;

beforeEach(async () => {
  const server = await servidorDePrueba();
  // The outer parentheses are needed: a statement starting with `{` would be parsed as a block,
  // not as an assignment to the existing `app` and `db`.
  ({ app, ctx: { db } } = server);
  // A second business with one article, to prove that nothing crosses between businesses.
  db.prepare("INSERT INTO tenants (id, nombre_comercio) VALUES (3, 'Otro comercio')").run();
  db.prepare("INSERT INTO users (id, name, email, password_hash) VALUES ('u-otro', 'Otra', 'otra@x.test', 'x')").run();
  db.prepare("INSERT INTO memberships (user_id, tenant_id, role) VALUES ('u-otro', 3, 'admin_comercio')").run();
  sesion(server.ctx, 'u-admin', 1, tokens.admin);
  sesion(server.ctx, 'u-cajero', 1, tokens.cajero);
  sesion(server.ctx, 'u-otro', 3, tokens.otro);
  // Several tests lean on these values: `100%` and `X_1` are targets for literal wildcard
  // searches, barcode `111` must stay unknown to business 1, and brand `Nutrican` with price 200
  // must survive a mass update made by business 1.
  db.prepare(
    "INSERT INTO articulos (tenant_id, descripcion, codigo_barras, codigo_interno, marca, precio_costo, precio_venta, created_at, updated_at) VALUES (3, 'Ajeno 100% natural', '111', 'X_1', 'Nutrican', 100, 200, 'x', 'x')",
  ).run();
});
afterEach(async () => {
  await app.close();
});

const auth = (who: Who) => ({ authorization: `Bearer ${tokens[who]}` });
/**
 * `app.inject` hands the request to Fastify without opening a port. The caller encodes the query
 * or path itself, since `url` is appended unchanged.
 */
const get = (url: string, who: Who = 'admin') => app.inject({ method: 'GET', url: API + url, headers: auth(who) });
const send = (method: 'POST' | 'PUT', url: string, payload: object, who: Who = 'admin') =>
  app.inject({ method, url: API + url, headers: auth(who), payload });

/**
 * Uploads the text as a form file. `field` can be changed to show that a file sent under another
 * name is refused, and the form's own headers must travel with its payload.
 */
function importar(csv: string, who: Who = 'admin', field = 'archivo') {
  const form = formulario([{ name: field, value: csv, filename: 'articulos.csv', type: 'text/csv' }]);
  return app.inject({ method: 'POST', url: API + '/articulos/importar', payload: form.payload, headers: { ...auth(who), ...form.headers } });
}

/**
 * Just the response fields these tests read, applied by casts, so nothing checks the shape at run
 * time. `id` is a string here although the database column is compared as a number, and prices are
 * whole centavos.
 */
interface ArticuloJson {
  id: string;
  descripcion: string;
  codigo_barras: string | null;
  codigo_interno: string | null;
  marca: string | null;
  rubro: string | null;
  precio_costo: number;
  precio_venta: number;
  precio_vigente: number;
  promocion_vigente: boolean;
  stock_actual: number | null;
}

/**
 * The first article of the admin's default page, read afresh on each call. Take it before a change
 * when the test compares old and new values.
 */
const primero = async (): Promise<ArticuloJson> => (await get('/articulos')).json().data[0];
/**
 * Reads the database directly, past the API and its limits by business. The query must name its
 * result `n`.
 */
const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

describe('article endpoints of the dev server', () => {
  it('lists a page of its own demo catalogue, with barcodes, brands and categories', async () => {
    const res = await get('/articulos');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.total).toBe(300);
    // 300 articles at the default 50 per page give 300 / 50 = 6 pages.
    expect(body).toMatchObject({ current_page: 1, last_page: 6 });
    expect(body.data).toHaveLength(50);
    // A page size above 300 brings the whole catalogue in one answer, so the checks below cover
    // every article and not just the first page.
    const todos: ArticuloJson[] = (await get('/articulos?per_page=500')).json().data;
    expect(todos.some((a) => a.descripcion.startsWith('Ajeno'))).toBe(false);
    expect(todos.filter((a) => a.codigo_barras !== null).length).toBeGreaterThan(250);
    expect(new Set(todos.map((a) => a.marca)).size).toBeGreaterThan(4);
    expect(new Set(todos.map((a) => a.rubro)).size).toBeGreaterThan(4);
    expect(todos.some((a) => a.promocion_vigente && a.precio_vigente < a.precio_venta)).toBe(true);
    expect(todos.some((a) => a.stock_actual === null)).toBe(true);
  });

  it.each([
    ['a barcode', (a: ArticuloJson) => a.codigo_barras!],
    ['an internal code in lower case', (a: ArticuloJson) => a.codigo_interno!.toLowerCase()],
    ['a word of the description in upper case', (a: ArticuloJson) => a.descripcion.split(' ')[0].toUpperCase()],
  ])('searches by %s', async (_, texto) => {
    // The table above holds functions rather than texts because it is built before `beforeEach`
    // has run, when there is no article yet to take a text from.
    const a = await primero();
    const found: ArticuloJson[] = (await get('/articulos?per_page=500&search=' + encodeURIComponent(texto(a)))).json().data;
    expect(found.map((x) => x.id)).toContain(a.id);
    // Without this, a server that ignored `search` and returned all 300 articles would pass too.
    expect(found.length).toBeLessThan(300);
  });

  it('takes "%" and "_" in a search literally and never shows another business', async () => {
    // As LIKE wildcards, `%` and `_` would match practically everything, so a total of 0 shows
    // they are compared as plain characters. The quote must not end an SQL string, and `100%` does
    // occur, but only in business 3.
    for (const s of ['%', '_', "'", '100%']) {
      expect((await get('/articulos?search=' + encodeURIComponent(s))).json().total).toBe(0);
    }
    // The counterpart of the zeros above: the owner of the article does find it by the same
    // characters. `%25` is the encoded form of `%`.
    expect((await get('/articulos?search=X_1', 'otro')).json().total).toBe(1);
    expect((await get('/articulos?search=%25', 'otro')).json().total).toBe(1);
  });

  it('answers 401 without a token and 404 for an article of another business', async () => {
    expect((await app.inject({ method: 'GET', url: API + '/articulos' })).statusCode).toBe(401);
    const ajeno = (await get('/articulos', 'otro')).json().data[0] as ArticuloJson;
    // Another business's id gets the same 404 as the malformed `abc`, so the answer does not
    // reveal that the article exists.
    expect((await get('/articulos/' + ajeno.id)).statusCode).toBe(404);
    expect((await get('/articulos/abc')).statusCode).toBe(404);
    expect((await send('PUT', '/articulos/' + ajeno.id, { descripcion: 'x' })).statusCode).toBe(404);
  });

  it('creates, reads and updates an article, working out the promotion in force', async () => {
    // The padded description must come back trimmed. With both promotion dates null the period is
    // open at both ends, so the promotional price of 80000 applies at once.
    const created = await send('POST', '/articulos', {
      descripcion: ' Collar de cuero ',
      codigo_barras: '7799999999994',
      precio_costo: 50000,
      precio_venta: 90000,
      precio_promocional: 80000,
      promocion_desde: null,
      promocion_hasta: null,
      stock_inicial: 4,
      stock_minimo: 2,
      alicuota_iva: 21,
    });
    expect(created.statusCode).toBe(201);
    const a = created.json() as ArticuloJson;
    expect(a).toMatchObject({ descripcion: 'Collar de cuero', stock_actual: 4, promocion_vigente: true, precio_vigente: 80000 });
    expect((await get('/articulos/' + a.id)).json()).toEqual(a);
    // Fields left out of a PUT keep their values, as the barcode shows. An end date in the past
    // closes the promotion, so the price in force goes from 80000 to the new sale price of 95000
    // and not to the old 90000.
    const upd = await send('PUT', '/articulos/' + a.id, { descripcion: 'Collar', precio_venta: 95000, promocion_hasta: '2000-01-01' });
    expect(upd.json()).toMatchObject({ descripcion: 'Collar', codigo_barras: '7799999999994', precio_venta: 95000, promocion_vigente: false, precio_vigente: 95000 });
    const movs = (await get(`/articulos/${a.id}/movimientos`)).json().data;
    // Exact equality also proves that the PUT added no movement: the initial stock of 4 is the
    // only one.
    expect(movs).toEqual([expect.objectContaining({ cantidad: 4, motivo: 'stock_inicial', usuario: { id: 'u-admin', name: 'Ana Administradora' } })]);
  });

  // Each body has a single fault, and the third value names the field that must carry the error. A
  // promotional price equal to the sale price (2 and 2) is already refused, and `2025-02-30` has
  // the right form but is not a calendar day.
  it.each<[string, object, string]>([
    ['no description', { precio_costo: 1, precio_venta: 2 }, 'descripcion'],
    ['a real price', { descripcion: 'x', precio_costo: 1.5, precio_venta: 2 }, 'precio_costo'],
    ['a promotion not below the price', { descripcion: 'x', precio_costo: 1, precio_venta: 2, precio_promocional: 2 }, 'precio_promocional'],
    ['a date that is no day', { descripcion: 'x', precio_costo: 1, precio_venta: 2, promocion_desde: '2025-02-30' }, 'promocion_desde'],
    ['an unknown VAT rate', { descripcion: 'x', precio_costo: 1, precio_venta: 2, alicuota_iva: 19 }, 'alicuota_iva'],
  ])('refuses to create an article with %s', async (_, body, field) => {
    const res = await send('POST', '/articulos', body);
    expect(res.statusCode).toBe(422);
    expect(Object.keys(res.json().errors)).toContain(field);
  });

  it('refuses a barcode already used in the business, but not one of another business', async () => {
    const a = await primero();
    // The `!` only quiets the type checker; the test relies on the first article having a barcode.
    const dup = await send('POST', '/articulos', { descripcion: 'x', codigo_barras: a.codigo_barras!, precio_costo: 1, precio_venta: 2 });
    expect(dup.json().errors.codigo_barras).toBeDefined();
    // Barcode `111` is taken in business 3, so a 201 shows that uniqueness is judged within one
    // business.
    expect((await send('POST', '/articulos', { descripcion: 'x', codigo_barras: '111', precio_costo: 1, precio_venta: 2 })).statusCode).toBe(201);
  });

  it('refuses changes from an employee without "modificar_articulos" but lets them read', async () => {
    const a = await primero();
    expect((await get('/articulos/' + a.id, 'cajero')).statusCode).toBe(200);
    // The requests run one after another while the array is built. The export is in the list
    // although it changes nothing: it needs the permission as well, unlike reading a single
    // article.
    for (const res of [
      await send('POST', '/articulos', { descripcion: 'x', precio_costo: 1, precio_venta: 2 }, 'cajero'),
      await send('PUT', '/articulos/' + a.id, { descripcion: 'x' }, 'cajero'),
      await send('POST', `/articulos/${a.id}/ajustar-stock`, { cantidad: 1, nota: '' }, 'cajero'),
      await send('POST', '/articulos/actualizar-precios-masivo', { marca: null, rubro: null, campo: 'precio_venta', tipo: 'porcentaje', valor: 10 }, 'cajero'),
      await get('/articulos/exportar', 'cajero'),
      await importar('id;precio_venta\n1;1\n', 'cajero'),
    ]) {
      expect(res.statusCode).toBe(403);
    }
  });

  it('looks up a code: own article, outside suggestion, or 404; a slash stays in one segment', async () => {
    const a = await primero();
    expect((await get('/articulos/buscar-codigo/' + a.codigo_barras)).json()).toMatchObject({ origen: 'comercio', articulo: { id: a.id } });
    // The code is `ean13('779000000002')` from the outside catalogue: the weighted sum is 7 + 21 +
    // 9 + 6 = 43, so the check digit is 7.
    expect((await get('/articulos/buscar-codigo/7790000000027')).json()).toMatchObject({ origen: 'catalogo', sugerencia: { marca: 'Felinor' } });
    expect((await get('/articulos/buscar-codigo/111')).statusCode).toBe(404);
    // `%2F` and `%3F` are an encoded slash and question mark. This 404 means that no article has
    // the code yet; the same address finds the article once the barcode is stored below, which
    // proves that the route received it whole.
    expect((await get('/articulos/buscar-codigo/a%2Fb%3Fc')).statusCode).toBe(404);
    db.prepare("UPDATE articulos SET codigo_barras = 'a/b?c' WHERE id = ?").run(Number(a.id));
    expect((await get('/articulos/buscar-codigo/a%2Fb%3Fc')).json().articulo.id).toBe(a.id);
  });

  it('suggests only valid EAN-13 codes none of its articles has, one with a picture the server serves itself', async () => {
    const codigos = Object.keys(CATALOGO_EXTERNO);
    // Recomputes the check digit from the first 12 digits of each key; a mistyped code would come
    // back different.
    expect(codigos.map((c) => ean13(c.slice(0, 12)))).toEqual(codigos);
    const propios = new Set(((await get('/articulos?per_page=500')).json().data as ArticuloJson[]).map((a) => a.codigo_barras));
    const sugerencias = [];
    for (const c of codigos) {
      // An article of the business takes precedence in the lookup, so a shared code would never
      // produce its suggestion.
      expect(propios.has(c)).toBe(false);
      sugerencias.push((await get('/articulos/buscar-codigo/' + c)).json().sugerencia);
    }
    const conImagen = sugerencias.filter((s) => s.imagen_url !== null);
    expect(conImagen).toHaveLength(1);
    // Served on the same origin and without a token, as an <img> asks for it.
    const imagen = await app.inject({ method: 'GET', url: conImagen[0].imagen_url });
    expect(imagen.statusCode).toBe(200);
    expect(imagen.headers['content-type']).toContain('image/svg+xml');
    expect(imagen.body).toContain('<svg');
  });

  it('seeds some articles with a picture it serves and one whose picture is gone', async () => {
    const todos: ArticuloJson[] = (await get('/articulos?per_page=500')).json().data;
    // `imagen_url` is not part of `ArticuloJson`, hence the wider cast; the type predicate then
    // lets the rest of the test treat the list as plain strings.
    const imagenes = todos.map((a) => (a as ArticuloJson & { imagen_url: string | null }).imagen_url).filter((u): u is string => u !== null);
    expect(imagenes.filter((u) => u === IMAGEN_ROTA)).toHaveLength(1);
    // Articles share pictures, so the set leaves each address to be requested once.
    const buenas = [...new Set(imagenes.filter((u) => u !== IMAGEN_ROTA))];
    expect(buenas.length).toBeGreaterThan(3);
    for (const u of buenas) expect((await app.inject({ method: 'GET', url: u })).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: IMAGEN_ROTA })).statusCode).toBe(404);
    // The encoded slash must not be followed as a step up out of the picture folder, so the name
    // simply matches no picture.
    expect((await app.inject({ method: 'GET', url: API + '/imagenes/articulos/..%2Fjuguetes.svg' })).statusCode).toBe(404);
  });

  it('adjusts stock and lists the movements newest first with the user', async () => {
    const a = await primero();
    // An article without tracked stock has null here, and adjusting it counts from zero: null and
    // -2 would give -2.
    const antes = a.stock_actual ?? 0;
    expect((await send('POST', `/articulos/${a.id}/ajustar-stock`, { cantidad: -2, nota: 'rotura' })).json().stock_actual).toBe(antes - 2);
    // A movement of zero is refused, so the newest entry below is still the -2.
    expect((await send('POST', `/articulos/${a.id}/ajustar-stock`, { cantidad: 0, nota: 'x' })).statusCode).toBe(422);
    const movs = (await get(`/articulos/${a.id}/movimientos`)).json().data;
    expect(movs[0]).toMatchObject({ cantidad: -2, motivo: 'ajuste_manual', nota: 'rotura', usuario: { name: 'Ana Administradora' } });
  });

  it('exports its own articles as CSV, then applies an edited file, reporting unmatched rows', async () => {
    const res = await get('/articulos/exportar');
    expect(res.headers['content-type']).toContain('text/csv');
    // The byte order mark is removed so that the first header reads as plain `id`, the key used
    // for the map below.
    const parsed = Papa.parse<Record<string, string>>(res.body.replace(/^\uFEFF/, ''), { header: true, skipEmptyLines: true });
    expect(parsed.data).toHaveLength(300);
    const byId = new Map(parsed.data.map((r) => [r.id, r]));
    const a = await primero();
    expect(byId.get(a.id)).toMatchObject({ descripcion: a.descripcion, codigo_barras: a.codigo_barras, precio_venta: montoPlano(a.precio_venta) });

    // Only the price and description differ from the export. The other cells go back as they were,
    // and `stock_actual` is not among the columns an import reads.
    const fila = { ...byId.get(a.id)!, precio_venta: '1234,50', descripcion: 'Renombrado' };
    // The id is tried first and the internal code last, so both are blanked in rows two and three
    // to leave the barcode as their only match. `111` exists in business 3 alone and must be
    // reported just like a code nobody has.
    const csv = Papa.unparse([fila, { ...fila, id: '', codigo_barras: 'NOEXISTE', codigo_interno: '' }, { ...fila, id: '', codigo_barras: '111', codigo_interno: '' }], {
      delimiter: ';',
    });
    const r = await importar(csv);
    expect(r.json()).toEqual({ actualizados: 1, no_encontrados: ['NOEXISTE', '111'] });
    expect((await get('/articulos/' + a.id)).json()).toMatchObject({ descripcion: 'Renombrado', precio_venta: 123450 });
    // The same file again changes nothing more.
    expect((await importar(csv)).json().actualizados).toBe(0);
  });

  it('refuses a file with an unreadable price and applies none of its rows', async () => {
    const [a, b] = (await get('/articulos')).json().data as ArticuloJson[];
    // The first row is valid and would set 9900 centavos; `doce` in the second refuses the file.
    // Errors are collected over all rows and thrown before anything is written. The message says
    // `Fila 3` because the header counts as row 1.
    const r = await importar(`id;precio_venta\n${a.id};99\n${b.id};doce\n`);
    expect(r.statusCode).toBe(422);
    expect(r.json().errors.archivo[0]).toContain('Fila 3');
    expect((await get('/articulos/' + a.id)).json().precio_venta).toBe(a.precio_venta);
    // None of the columns can identify an article, so the file is refused before its rows are
    // looked at.
    expect((await importar('nombre;precio\nx;1\n')).statusCode).toBe(422);
    expect((await importar('id;precio_venta\n1;1\n', 'admin', 'otro')).statusCode).toBe(422);
  });

  it('applies a mass price update to the chosen brand only, in its business', async () => {
    const todos: ArticuloJson[] = (await get('/articulos?per_page=500')).json().data;
    const nutri = todos.filter((a) => a.marca === 'Nutrican');
    // The brand is sent in lower case on purpose: it must still match articles stored as
    // `Nutrican`.
    const r = await send('POST', '/articulos/actualizar-precios-masivo', { marca: 'nutrican', rubro: null, campo: 'precio_venta', tipo: 'porcentaje', valor: 10 });
    expect(r.json()).toEqual({ actualizados: nutri.length });
    const despues = new Map(((await get('/articulos?per_page=500')).json().data as ArticuloJson[]).map((a) => [a.id, a]));
    for (const a of todos) {
      // The expected price comes from `nuevoPrecio` itself, so this checks which articles change;
      // the arithmetic is checked with fixed numbers in the helper tests below.
      expect(despues.get(a.id)!.precio_venta).toBe(a.marca === 'Nutrican' ? nuevoPrecio(a.precio_venta, 'porcentaje', 10) : a.precio_venta);
    }
    expect((await get('/articulos', 'otro')).json().data[0].precio_venta).toBe(200);
    // Null brand and category select the whole business. Taking 500 centavos off must stop at zero
    // for cheaper articles, which are still counted as updated.
    const todo = await send('POST', '/articulos/actualizar-precios-masivo', { marca: null, rubro: null, campo: 'precio_costo', tipo: 'monto', valor: -500 });
    expect(todo.json().actualizados).toBe(300);
    expect(count('SELECT COUNT(*) AS n FROM articulos WHERE precio_costo < 0')).toBe(0);
    expect((await send('POST', '/articulos/actualizar-precios-masivo', { marca: null, rubro: null, campo: 'precio_venta', tipo: 'porcentaje', valor: 0 })).statusCode).toBe(422);
  });
});

describe('article helpers of the dev server', () => {
  // 15 plus 10% is 16.5 and rounds up to 17. Taking off 150%, or 2500 from 1000, would go below
  // zero and gives 0. `as const` keeps the kinds as literal types, which `nuevoPrecio` expects.
  it.each([
    [10000, 'porcentaje', 10, 11000],
    [150, 'porcentaje', -10, 135],
    [15, 'porcentaje', 10, 17],
    [1000, 'porcentaje', -150, 0],
    [1000, 'monto', 2500, 3500],
    [1000, 'monto', -2500, 0],
  ] as const)('nuevoPrecio(%s, %s, %s) = %s', (actual, tipo, valor, esperado) => {
    expect(nuevoPrecio(actual, tipo, valor)).toBe(esperado);
  });

  it('reads CSV amounts typed the Argentine way, refusing negatives', () => {
    // A dot is read by its place: `1500.00` has it as the decimal mark and `1.500,00` as the
    // thousands mark, yet both give 150000. The empty text is null here, but an import skips blank
    // cells before calling this function.
    expect(['1500', '1500.00', '1500,05', ' 7 ', '1.500,00', '-1', 'doce', ''].map(centavosCsv)).toEqual([150000, 150000, 150005, 700, 150000, null, null, null]);
  });

  it('makes valid EAN-13 codes and judges promotions by the day', () => {
    // For the first code the digits, weighted 1 and 3 in turn, add up to 89, so 1 completes the
    // next ten; for the second they add up to 132, so 8 does.
    expect([ean13('400638133393'), ean13('779123456789')]).toEqual(['4006381333931', '7791234567898']);
    const p = { precio_promocional: 10, promocion_desde: '2025-03-10', promocion_hasta: '2025-03-20' };
    // Both end days belong to the promotion: it holds on the 10th and the 20th, but not on the 9th
    // or the 21st.
    expect(['2025-03-09', '2025-03-10', '2025-03-20', '2025-03-21'].map((d) => promocionVigente(p, d))).toEqual([false, true, true, false]);
    // Dates alone make no promotion: without a promotional price, a day inside the period still
    // gives false.
    expect(promocionVigente({ ...p, precio_promocional: null }, '2025-03-15')).toBe(false);
  });
});
