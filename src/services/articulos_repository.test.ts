// @vitest-environment node
import { sql } from 'drizzle-orm';
import { delay, http, HttpResponse } from 'msw';
import { ApiClient, httpStatus, isNoAnswer } from '../core/network/api_client';
import { JsonReadError } from '../core/network/json_read';
import { API, setupMsw } from '../test/msw';
import { rejectionOf } from '../test/errors';
import { articuloJson, articulosJson } from '../test/features/articulos';
import { paginaDe } from '../test/features/listas';
import type { AppDatabase, BaseLocal } from '../core/offline/app_database';
import { localArticulos, type LocalArticulosCompanion } from '../core/offline/tables';
import { createTestDatabase } from '../core/offline/testing';
import { ArticulosApiService } from './articulos_api_service';
import { ArticulosRepository } from './articulos_repository';

const server = setupMsw();

/**
 * Last page 3 and total 60 differ from the single page that the local table gives, so lastPage
 * also shows which source answered.
 */
const pagina = (...ids: string[]) => paginaDe(articulosJson(...ids), { last_page: 3, total: 60 });

const databases: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the databases over, so the next test's clean-up does
  // not close the same ones again.
  await Promise.all(databases.splice(0).map((d) => d.close()));
});

/**
 * Gives a repository over real HTTP code and a test database. The client is returned so that a
 * test can shorten its time-out, the database so that it can fill rows, and now replaces the clock
 * that decides whether a promotion is in force.
 */
function makeRepo(now: () => Date = () => new Date()) {
  const client = new ApiClient();
  const database = createTestDatabase();
  databases.push(database);
  return { client, database, repo: new ArticulosRepository(new ArticulosApiService(client), database, now) };
}

describe('ArticulosRepository online', () => {
  // An empty search is falsy in the service, so no parameter goes out and the server sees null.
  // Three spaces are truthy and go out untrimmed; offline the same text lists everything.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['   ', '   '],
    ['Dog Chow', 'Dog Chow'],
  ])('listar(%j) sends search=%j and no page', async (search, sent) => {
    let url: URL | undefined;
    server.use(
      http.get(`${API}/articulos`, ({ request }) => {
        url = new URL(request.url);
        return HttpResponse.json(pagina('1', '2'));
      }),
    );
    const page = await makeRepo().repo.listar(search);
    expect(page.data.map((a) => a.id)).toEqual(['1', '2']);
    expect(page.lastPage).toBe(3);
    expect(url!.searchParams.get('search')).toBe(sent);
    expect(url!.searchParams.has('page')).toBe(false);
  });

  it('passes an error answer on and a malformed article as a reading error', async () => {
    const { repo } = makeRepo();
    server.use(http.get(`${API}/articulos`, () => HttpResponse.json({ message: 'x' }, { status: 500 })));
    const err: unknown = await rejectionOf(repo.listar('a'));
    expect(httpStatus(err)).toBe(500);
    // A handler added later is tried first by msw, so this one replaces the 500 above. The page
    // around it is valid and the single article is not, which is enough to fail the whole list.
    server.use(http.get(`${API}/articulos`, () => HttpResponse.json({ ...pagina(), data: [{ id: 1 }] })));
    await expect(repo.listar('a')).rejects.toBeInstanceOf(JsonReadError);
  });

  // A scanned code can hold characters with a meaning in addresses. In '779/12?x' the slash must
  // become %2F and the question mark %3F, or the rest would be taken as another segment and a
  // query.
  it.each<[string, string]>([
    ['779/12?x', '/articulos/buscar-codigo/779%2F12%3Fx'],
    ['7791234567890', '/articulos/buscar-codigo/7791234567890'],
  ])('looks up %j as one path segment', async (code, path) => {
    let seen = '';
    server.use(
      http.get(`${API}/articulos/buscar-codigo/*`, ({ request }) => {
        seen = new URL(request.url).pathname;
        return HttpResponse.json({ origen: 'comercio', articulo: articuloJson({ id: '9' }) });
      }),
    );
    const r = await makeRepo().repo.buscarPorCodigo(code);
    // pathname keeps the percent-encoding and includes the path of the API root, hence the prefix.
    expect(seen).toBe('/morvela/api' + path);
    expect(r?.esArticuloPropio()).toBe(true);
  });

  // For a lookup, 404 is a normal outcome: nobody knows the code. A 500 or a network failure says
  // nothing about the code, so giving null there would report an existing article as unknown.
  it('a lookup answered 404 is none; 500 and no answer fail', async () => {
    const { repo } = makeRepo();
    server.use(http.get(`${API}/articulos/buscar-codigo/:c`, () => HttpResponse.json({ message: 'no' }, { status: 404 })));
    expect(await repo.buscarPorCodigo('1')).toBeNull();
    server.use(http.get(`${API}/articulos/buscar-codigo/:c`, () => HttpResponse.json({}, { status: 500 })));
    expect(httpStatus(await rejectionOf(repo.buscarPorCodigo('1')))).toBe(500);
    server.use(http.get(`${API}/articulos/buscar-codigo/:c`, () => HttpResponse.error()));
    expect(isNoAnswer(await rejectionOf(repo.buscarPorCodigo('1')))).toBe(true);
  });

  it('ver, crear, actualizar and ajustarStock reach their endpoints with the given bodies', async () => {
    const seen: string[] = [];
    server.use(
      http.get(`${API}/articulos/:id`, ({ params }) => HttpResponse.json(articuloJson({ id: String(params.id) }))),
      http.post(`${API}/articulos`, async ({ request }) => {
        seen.push('POST ' + JSON.stringify(await request.json()));
        return HttpResponse.json(articuloJson({ id: 'new' }));
      }),
      http.put(`${API}/articulos/:id`, async ({ request, params }) => {
        seen.push(`PUT ${String(params.id)} ` + JSON.stringify(await request.json()));
        return HttpResponse.json(articuloJson({ id: String(params.id) }));
      }),
      http.post(`${API}/articulos/:id/ajustar-stock`, async ({ request, params }) => {
        seen.push(`STOCK ${String(params.id)} ` + JSON.stringify(await request.json()));
        return new HttpResponse(null, { status: 204 });
      }),
    );
    const { repo } = makeRepo();
    expect((await repo.ver('5')).id).toBe('5');
    expect((await repo.crear({ descripcion: 'X' })).id).toBe('new');
    expect((await repo.actualizar('5', { descripcion: 'Y' })).id).toBe('5');
    // The key 'k' must not show up in the recorded body, which holds just cantidad and nota; the
    // service passes it in the request options. The 204 has no content, and the call resolves
    // without reading one.
    await repo.ajustarStock('5', -2, 'rotura', 'k');
    expect(seen).toEqual(['POST {"descripcion":"X"}', 'PUT 5 {"descripcion":"Y"}', 'STOCK 5 {"cantidad":-2,"nota":"rotura"}']);
  });

  it('reads only "data" of the movements, in the server order', async () => {
    server.use(
      http.get(`${API}/articulos/:id/movimientos`, () =>
        HttpResponse.json({
          data: [
            { id: 'm2', cantidad: 5, motivo: 'compra', created_at: '2025-01-02T10:00:00Z' },
            { id: 'm1', cantidad: -1, motivo: 'venta', created_at: '2025-01-01T10:00:00Z' },
          ],
        }),
      ),
    );
    expect((await makeRepo().repo.movimientos('5')).map((m) => m.id)).toEqual(['m2', 'm1']);
    // A bare array has no "data", so it is a reading error and not an empty history.
    server.use(http.get(`${API}/articulos/:id/movimientos`, () => HttpResponse.json([])));
    await expect(makeRepo().repo.movimientos('5')).rejects.toBeInstanceOf(JsonReadError);
  });

  // The repository gives an empty byte array when there is no file content, so callers need no
  // null check.
  it.each<[string, () => HttpResponse<ArrayBuffer | null>, number[]]>([
    ['a file', () => new HttpResponse(new TextEncoder().encode('id;precio\n1;2\n').buffer, { headers: { 'content-type': 'text/csv' } }), [...new TextEncoder().encode('id;precio\n1;2\n')]],
    ['no data', () => new HttpResponse(null, { status: 200 }), []],
  ])('exports the raw bytes of %s', async (_, answer, bytes) => {
    server.use(http.get(`${API}/articulos/exportar`, answer));
    expect([...(await makeRepo().repo.exportar())]).toEqual(bytes);
  });

  it('imports the bytes as the multipart file "archivo" and reads the result', async () => {
    let received: { name: string; text: string } | undefined;
    server.use(
      http.post(`${API}/articulos/importar`, async ({ request }) => {
        // Reading the request back as form data checks the field name, the file name and the
        // content together. A different field name would give null here and break the handler.
        const file = (await request.formData()).get('archivo') as File;
        received = { name: file.name, text: await file.text() };
        return HttpResponse.json({ actualizados: 12, no_encontrados: ['A1', 'B2'] });
      }),
    );
    const r = await makeRepo().repo.importar(new TextEncoder().encode('a;b\n'), 'mis.csv');
    expect(received).toEqual({ name: 'mis.csv', text: 'a;b\n' });
    expect(r).toEqual({ actualizados: 12, noEncontrados: ['A1', 'B2'] });
  });

  // The rows are a missing list, a count sent as text and an array in place of the object. The
  // text '3' is not converted to a number.
  it.each([
    [{ actualizados: 3 }],
    [{ actualizados: '3', no_encontrados: [] }],
    [[1, 2]],
  ])('fails an import whose answer is %j', async (answer) => {
    server.use(http.post(`${API}/articulos/importar`, () => HttpResponse.json(answer)));
    await expect(makeRepo().repo.importar(new Uint8Array([1]), 'x.csv')).rejects.toBeInstanceOf(JsonReadError);
  });

  // The raw text is compared because parsing it would lose the key order, and a null key left out
  // would be harder to notice. With "monto" the value is in centavos, so -2500 takes 25.00 off the
  // cost price.
  it('sends the five keys of the mass update in order, nulls included', async () => {
    let raw = '';
    server.use(
      http.post(`${API}/articulos/actualizar-precios-masivo`, async ({ request }) => {
        raw = await request.text();
        return HttpResponse.json({ actualizados: 40 });
      }),
    );
    expect(await makeRepo().repo.actualizarPreciosMasivo('precio_costo', null, null, 'monto', -2500)).toBe(40);
    expect(raw).toBe('{"marca":null,"rubro":null,"campo":"precio_costo","tipo":"monto","valor":-2500}');
  });

  // The handler never answers, so the 50 ms limit ends the request and it counts as no answer. For
  // the list that leads to the local table; a single article has to reject.
  it('never falls back for a time-out of an operation other than the list', async () => {
    const { client, repo } = makeRepo();
    client.http.defaults.timeout = 50;
    server.use(
      http.get(`${API}/articulos/:id`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    expect(isNoAnswer(await rejectionOf(repo.ver('1')))).toBe(true);
  });
});

describe('ArticulosRepository offline list', () => {
  // Fills in the fields that the tests rarely care about. over is spread last, so a test can
  // replace any default, the id included.
  const fila = (id: string, over: Partial<LocalArticulosCompanion> = {}): LocalArticulosCompanion => ({
    id,
    descripcion: `Artículo ${id}`,
    precioCosto: 1000,
    precioVenta: 2000,
    ...over,
  });
  // The ids name what each row is for. "ab" sits in the description of one row and in the internal
  // code of another, "nulos" has no codes at all, and "pct" holds the characters that LIKE treats
  // as wildcards.
  const LOCALES = [
    fila('tabla', { descripcion: 'TABLA de picar' }),
    fila('interno', { descripcion: 'Correa', codigoInterno: 'xab1' }),
    fila('barras', { descripcion: 'Collar', codigoBarras: '7791234567890' }),
    fila('nulos', { descripcion: 'Pelota', codigoBarras: null, codigoInterno: null }),
    fila('pct', { descripcion: 'Descuento 100% natural', codigoInterno: 'A_1' }),
    fila('comilla', { descripcion: "Hueso d'oro" }),
    fila('acento', { descripcion: 'Ñandú de peluche' }),
    fila('inactivo', { descripcion: 'Viejo collar', activo: false, pendienteSync: true }),
  ];

  // Fills the table first and then makes the list request fail at network level, which sends
  // listar to the local rows. The ids are sorted because these cases are about which rows match,
  // not about their order.
  async function offline(search: string | null, rows = LOCALES, now?: () => Date) {
    const { repo, database } = makeRepo(now);
    await database.insertOrReplace(localArticulos, rows);
    server.use(http.get(`${API}/articulos`, () => HttpResponse.error()));
    const page = await repo.listar(search);
    return { page, ids: page.data.map((a) => a.id).sort() };
  }

  // Matching ignores case for plain ASCII letters only: 'AB' finds "xab1", yet 'ñandú' does not
  // find "Ñandú". The characters %, _ and \ stand for themselves, so '%' gives one row and not all
  // eight. A blank search lists everything, and inactive articles are included.
  it.each<[string | null, string[]]>([
    [null, LOCALES.map((r) => r.id).sort()],
    ['   ', LOCALES.map((r) => r.id).sort()],
    ['ab', ['interno', 'tabla']],
    ['AB', ['interno', 'tabla']],
    ['7791234', ['barras']],
    ['XAB1', ['interno']],
    ['collar', ['barras', 'inactivo']],
    ['%', ['pct']],
    ['100%', ['pct']],
    ['_', ['pct']],
    ['a_1', ['pct']],
    ["'", ['comilla']],
    ["d'oro", ['comilla']],
    ['\\', []],
    ['ñandú', []],
    ['Ñandú', ['acento']],
    ['zzz', []],
  ])('without an answer, %j lists the local rows %j', async (search, ids) => {
    const { page, ids: got } = await offline(search);
    expect(got).toEqual(ids);
    // The local result is one single page, whatever the server's paging would have been, so a
    // screen has no further page to ask for.
    expect([page.currentPage, page.lastPage]).toEqual([1, 1]);
  });

  // A time-out has no response, just like a dropped connection, and so takes the same way to the
  // local rows.
  it('gives a time-out the local page', async () => {
    const { repo, database, client } = makeRepo();
    client.http.defaults.timeout = 50;
    await database.insertOrReplace(localArticulos, LOCALES);
    server.use(
      http.get(`${API}/articulos`, async () => {
        await delay('infinite');
        return HttpResponse.json({});
      }),
    );
    expect((await repo.listar('collar')).data.map((a) => a.id).sort()).toEqual(['barras', 'inactivo']);
  });

  // An error status is still an answer from the server. Showing local rows instead would hide an
  // expired session or a server fault from the caller.
  it.each([401, 500])('passes an error answer %s on without reading the local table', async (status) => {
    const { repo, database } = makeRepo();
    await database.insertOrReplace(localArticulos, LOCALES);
    // The spy is set after the rows are written, so what it counts can come only from the listar
    // call below.
    const read = vi.spyOn(database.db, 'select');
    server.use(http.get(`${API}/articulos`, () => HttpResponse.json({ message: 'x' }, { status })));
    expect(httpStatus(await rejectionOf(repo.listar('collar')))).toBe(status);
    expect(read).not.toHaveBeenCalled();
  });

  // The row carries no VAT rate and no minimum stock. The record therefore gets the fixed 21 and
  // null, while the stock of 3 is taken over as stored.
  it('builds records with 21 % VAT, no minimum and the stored stock', async () => {
    const { page } = await offline('Collar', [fila('c', { descripcion: 'Collar', marca: 'Kap', rubro: 'Acc', imagenUrl: 'https://x/y.png', stockActual: 3 })]);
    expect(page.data[0]).toMatchObject({
      id: 'c',
      descripcion: 'Collar',
      marca: 'Kap',
      rubro: 'Acc',
      imagenUrl: 'https://x/y.png',
      precioCosto: 1000,
      precioVenta: 2000,
      stockActual: 3,
      stockMinimo: null,
      alicuotaIva: 21,
      precioPromocional: null,
      promocionVigente: false,
      precioVigente: 2000,
    });
  });

  // Months count from 0, so this is 15 March 2025 at 10:00, local time.
  const AHORA = new Date(2025, 2, 15, 10, 0, 0);
  // Midnight at the start of a day relative to the 15th; dia(0) is ten hours before AHORA.
  const dia = (offset: number) => new Date(2025, 2, 15 + offset);
  // The limits are compared as moments, not as calendar days. An end of dia(0) is 00:00 on the
  // 15th, already past at 10:00, so that promotion is over although it ends "today"; a start at
  // the same moment makes it valid. A missing limit is open, but without a promotional price there
  // is no promotion at all.
  it.each<[string, Partial<LocalArticulosCompanion>, boolean]>([
    ['no dates', {}, true],
    ['ended yesterday', { promocionHasta: dia(-1) }, false],
    ['ends at the start of today', { promocionHasta: dia(0) }, false],
    ['ends tomorrow', { promocionDesde: dia(-3), promocionHasta: dia(1) }, true],
    ['starts tomorrow', { promocionDesde: dia(1) }, false],
    ['started today', { promocionDesde: dia(0) }, true],
    ['no promotional price', { precioPromocional: null }, false],
  ])('a promotion with %s is in force: %s', async (_, over, vigente) => {
    const { page } = await offline(null, [fila('p', { precioPromocional: 1500, ...over })], () => AHORA);
    // The price in force follows the flag: 1500 while the promotion holds, otherwise the normal
    // 2000 from fila.
    expect(page.data[0]).toMatchObject({ promocionVigente: vigente, precioVigente: vigente ? 1500 : 2000 });
  });

  // Both sources fail here. The caller must get the database error, since an empty page would look
  // like a business without articles.
  it('passes on a failure of the local query', async () => {
    const { repo, database } = makeRepo();
    server.use(http.get(`${API}/articulos`, () => HttpResponse.error()));
    vi.spyOn(database, 'buscarArticulos').mockRejectedValue(new Error('disco lleno'));
    await expect(repo.listar(null)).rejects.toThrow('disco lleno');
  });

  // One repository answers all these searches, so a result kept from an earlier one would show up
  // as stale rows. The table changes through inserts and through raw SQL, and in the last step
  // only the clock moves.
  it('answers each search from the table as committed, and from the clock when a promotion starts or ends', async () => {
    let ahora = new Date(2025, 2, 15, 10, 0, 0);
    const { repo, database } = makeRepo(() => ahora);
    await database.insertOrReplace(localArticulos, [fila('a', { descripcion: 'Collar' }), fila('p', { descripcion: 'Pipeta', precioPromocional: 1500, promocionDesde: new Date(2025, 2, 16) })]);
    server.use(http.get(`${API}/articulos`, () => HttpResponse.error()));
    const ids = async (search: string | null) => (await repo.listar(search)).data.map((a) => a.id);
    expect(await ids(null)).toEqual(['a', 'p']);
    expect(await ids('coll')).toEqual(['a']);

    // A pull replaces one row and brings another; a write elsewhere changes nothing here.
    await database.insertOrReplace(localArticulos, [fila('a', { descripcion: 'Correa' }), fila('b', { descripcion: 'Collar nuevo' })]);
    // Row a was renamed from Collar to Correa and no longer matches 'coll', while the new row b
    // does.
    expect(await ids('coll')).toEqual(['b']);
    await database.db.run(sql`DELETE FROM ${localArticulos} WHERE id = 'b'`);
    expect(await ids('coll')).toEqual([]);
    // A delete in another table must leave the list of articles as it was.
    await database.db.run(sql`DELETE FROM local_clientes`);
    expect(await ids(null)).toEqual(['a', 'p']);

    expect((await repo.listar('pipeta')).data[0].promocionVigente).toBe(false);
    // Nothing is written between the two searches. At exactly 00:00 on the 16th the start is
    // reached, and the start itself counts as inside the promotion, so the price goes from 2000 to
    // 1500.
    ahora = new Date(2025, 2, 16, 0, 0, 0);
    expect((await repo.listar('pipeta')).data[0]).toMatchObject({ promocionVigente: true, precioVigente: 1500 });
  });

  // Each row names what happens between the fill and the listing, then the expected id, price in
  // force and promotion flag. The fill must save time only: a later write or a promotion that has
  // since started has to show.
  it.each<[string, (c: { database: AppDatabase; avanzar: () => void }) => Promise<unknown>, [string, number, boolean][]]>([
    ['nothing since', async () => undefined, [['a', 2000, false], ['p', 2000, false]]],
    ['a write since', ({ database }) => database.insertOrReplace(localArticulos, [fila('a', { precioVenta: 2500 })]), [['a', 2500, false], ['p', 2000, false]]],
    ['a promotion started since', async ({ avanzar }) => avanzar(), [['a', 2000, false], ['p', 1500, true]]],
  ])('lists the whole table after the idle-time fill as it is now: %s', async (_, entonces, esperado) => {
    let ahora = new Date(2025, 2, 15, 10, 0, 0);
    const { repo, database } = makeRepo(() => ahora);
    await database.insertOrReplace(localArticulos, [fila('a'), fila('p', { precioPromocional: 1500, promocionDesde: new Date(2025, 2, 16) })]);
    server.use(http.get(`${API}/articulos`, () => HttpResponse.error()));
    // adelantarOffline works in steps and gives a truthy result while there is more to do, so the
    // empty loop runs the fill to its end.
    while (await repo.adelantarOffline(1));
    await entonces({ database, avanzar: () => (ahora = new Date(2025, 2, 16, 0, 0, 0)) });
    // Listing twice makes sure that the second answer, which may come from what the first one left
    // behind, is just as current.
    for (let vez = 0; vez < 2; vez++) {
      expect((await repo.listar(null)).data.map((a) => [a.id, a.precioVigente, a.promocionVigente])).toEqual(esperado);
    }
  });

  // The first search reads the rows before the pull, so anything the repository keeps from it
  // would be out of date in the second one.
  it('answers a search right after a pull that changed articles with the pulled values', async () => {
    const { repo, database } = makeRepo();
    await database.insertOrReplace(localArticulos, [
      fila('cambia', { descripcion: 'Collar chico', precioVenta: 2000, stockActual: 7 }),
      fila('queda', { descripcion: 'Collar grande', stockActual: 3 }),
      fila('se-va', { descripcion: 'Collar viejo' }),
    ]);
    server.use(http.get(`${API}/articulos`, () => HttpResponse.error()));
    const vistos = async (search: string) => (await repo.listar(search)).data.map((a) => [a.id, a.descripcion, a.precioVenta, a.stockActual]);
    expect(await vistos('collar')).toEqual([
      ['cambia', 'Collar chico', 2000, 7],
      ['queda', 'Collar grande', 2000, 3],
      ['se-va', 'Collar viejo', 2000, null],
    ]);
    // The pulled stock of 99 is there to be ignored: it must not turn up in any row afterwards.
    const articulo = (id: string, descripcion: string, precio: number) => ({ id, descripcion, precio_costo: 1000, precio_venta: precio, stock_actual: 99 });
    const pull = { server_time: 'T', changes: { articulos: [articulo('cambia', 'Collar mediano', 2600), articulo('nuevo', 'Collar nuevo', 3100)] } };
    // aplicarPull takes the answer as encoded bytes, not as a parsed object, hence the conversion.
    await database.aplicarPull(new TextEncoder().encode(JSON.stringify(pull)));
    // A pull never deletes articles: the one gone from the server goes by a local delete.
    await database.db.run(sql`DELETE FROM ${localArticulos} WHERE id = 'se-va'`);
    // The pull replaces the row whole and never writes stock: the pulled article's is empty.
    expect(await vistos('collar')).toEqual([
      ['cambia', 'Collar mediano', 2600, null],
      ['queda', 'Collar grande', 2000, 3],
      ['nuevo', 'Collar nuevo', 3100, null],
    ]);
    // The old description must be gone from the search as well: "Collar chico" became "Collar
    // mediano", so 'chico' finds nothing.
    expect(await vistos('chico')).toEqual([]);
  });

  // The repository is built once and outlives the change of business. It has to ask for the
  // current database at each search; holding on to the first one would show one business the
  // articles of another.
  it('follows the session to another business: its catalogue is read from its own database', async () => {
    const a = createTestDatabase();
    const b = createTestDatabase();
    databases.push(a, b);
    await a.insertOrReplace(localArticulos, [fila('de-a', { descripcion: 'Collar A' })]);
    await b.insertOrReplace(localArticulos, [fila('de-b', { descripcion: 'Collar B' })]);
    let actual = a;
    // Both members go through the variable, so assigning actual is all it takes to switch the
    // database under the repository.
    const base: BaseLocal = { actual: () => actual, live: (tables, read) => actual.live(tables, read) };
    const repo = new ArticulosRepository(new ArticulosApiService(new ApiClient()), base);
    server.use(http.get(`${API}/articulos`, () => HttpResponse.error()));
    expect((await repo.listar('collar')).data.map((x) => x.id)).toEqual(['de-a']);
    actual = b;
    expect((await repo.listar('collar')).data.map((x) => x.id)).toEqual(['de-b']);
    // A write to the other business's table leaves this one's catalogue as it is.
    await a.insertOrReplace(localArticulos, [fila('otro-a', { descripcion: 'Collar A2' })]);
    expect((await repo.listar('collar')).data.map((x) => x.id)).toEqual(['de-b']);
  });

  // The mock rejects once and then lets the real query run. If the failed promise were kept, the
  // second search would fail again although the table can be read.
  it('keeps no failed read: the next search reads the table again', async () => {
    const { repo, database } = makeRepo();
    await database.insertOrReplace(localArticulos, [fila('a')]);
    server.use(http.get(`${API}/articulos`, () => HttpResponse.error()));
    vi.spyOn(database, 'buscarArticulos').mockRejectedValueOnce(new Error('disco lleno'));
    await expect(repo.listar(null)).rejects.toThrow('disco lleno');
    expect((await repo.listar(null)).data.map((a) => a.id)).toEqual(['a']);
  });

  // The local list may be built differently from an ordinary query, so its result is held against
  // one. Negative stock, accents, quotes, a backslash and an address with & are values that a
  // faulty conversion would change.
  it('gives the rows, values and order of a plain SELECT of the table', async () => {
    const { repo, database } = makeRepo();
    // A date with a time of day, so that losing the hours, minutes or seconds would be noticed.
    const desde = new Date(2025, 0, 2, 3, 4, 5);
    await database.insertOrReplace(localArticulos, [
      fila('z9', { descripcion: 'último', precioPromocional: 10, promocionDesde: desde, stockActual: -4 }),
      fila('a1', { descripcion: 'primero', codigoBarras: '1', marca: 'M', activo: false }),
      fila('m5', { descripcion: 'medio "entre comillas" \\ y ñ', imagenUrl: 'https://x/a?b=1&c=2' }),
    ]);
    server.use(http.get(`${API}/articulos`, () => HttpResponse.error()));
    const plain = await database.db.select().from(localArticulos);
    const page = await repo.listar(null);
    // Missing dates are brought to null on both sides, and the others are compared as
    // milliseconds.
    expect(page.data.map((a) => [a.id, a.descripcion, a.codigoBarras, a.marca, a.imagenUrl, a.promocionDesde?.getTime() ?? null, a.stockActual])).toEqual(
      plain.map((r) => [r.id, r.descripcion, r.codigoBarras, r.marca, r.imagenUrl, r.promocionDesde?.getTime() ?? null, r.stockActual]),
    );
    // The first record is z9, the first one inserted and not the first by id, and its date comes
    // back to the exact moment.
    expect(page.data[0].promocionDesde?.getTime()).toBe(desde.getTime());
  });
});
