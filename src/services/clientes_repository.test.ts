// @vitest-environment node
import { sql } from 'drizzle-orm';
import { http, HttpResponse } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import { JsonReadError } from '../core/network/json_read';
import type { AppDatabase, BaseLocal } from '../core/offline/app_database';
import { localClientes, operacionesPendientes } from '../core/offline/tables';
import { createTestDatabase } from '../core/offline/testing';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { rejectionOf } from '../test/errors';
import { clienteJson } from '../test/features/clientes';
import { paginaDe } from '../test/features/listas';
import { ventaJson } from '../test/features/ventas';
import { VentaModel } from '../models/venta_model';
import { API, setupMsw } from '../test/msw';
import { ClientesApiService } from './clientes_api_service';
import { ClientesRepository } from './clientes_repository';
import { SecureStorageService } from './secure_storage_service';

/**
 * msw tries the handlers added last first, so a test can call server.use again midway and take
 * over a route it set up earlier.
 */
const server = setupMsw();


/**
 * Date.UTC counts months from 0, so the 2 is March: 2025-03-14T13:05:09.123Z. The 123 milliseconds
 * matter, because the queued payload keeps them while the queue's date column reads back in whole
 * seconds.
 */
const AHORA = new Date(Date.UTC(2025, 2, 14, 13, 5, 9, 123));
let db: AppDatabase;
// A new database for each test, because several tests compare whole tables and a row left by
// another test would break them.
beforeEach(() => {
  db = createTestDatabase();
});
afterEach(() => db.close());

/**
 * Everything but the network, the secure storage and the clock is the real code, so these tests
 * cover the path from the repository down to the HTTP request. It reads "db" when called, so call
 * it inside a test, after beforeEach has set it.
 */
function makeRepo() {
  const storage = new MemorySecureStorage();
  // With an id already stored, getOrCreateDeviceId has a known value to give, the "dev-1" that the
  // payment test looks for in the body.
  storage.values.set('device_id', 'dev-1');
  return new ClientesRepository(new ClientesApiService(new ApiClient()), new SecureStorageService(storage), db, () => AHORA);
}

describe('ClientesRepository online', () => {
  // The second column is what searchParams.get gives, and null there means the parameter is absent
  // from the URL. An empty search is left out like null, but a single space is sent as it is:
  // nothing trims the text on the way.
  it.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    [' ', ' '],
    ['  pérez', '  pérez'],
  ])('listar(%j) sends search=%j and no page', async (search, sent) => {
    // Kept outside the handler so the checks run in the test itself; an expectation that fails
    // inside an msw handler would reach the repository as a failed request instead.
    let url: URL | undefined;
    server.use(
      http.get(`${API}/clientes`, ({ request }) => {
        url = new URL(request.url);
        return HttpResponse.json(paginaDe([clienteJson({ id: '1' }), clienteJson({ id: '2' })]));
      }),
    );
    const page = await makeRepo().listar(search);
    expect(page.data.map((c) => c.id)).toEqual(['1', '2']);
    // The "!" relies on the handler having run. The ids checked above come from its answer, so by
    // this point it has.
    expect(url!.searchParams.get('search')).toBe(sent);
    expect(url!.searchParams.has('page')).toBe(false);
  });

  it('fails the whole page on one unreadable customer and passes error answers on', async () => {
    const repo = makeRepo();
    // A discount of 12.5 is not an integer, so ClienteModel.fromJson throws on the second row and
    // the whole call rejects, although customer 1 reads well.
    server.use(http.get(`${API}/clientes`, () => HttpResponse.json(paginaDe([clienteJson({ id: '1' }), clienteJson({ id: '2', porcentaje_descuento: 12.5 })]))));
    await expect(repo.listar(null)).rejects.toBeInstanceOf(JsonReadError);
    server.use(http.get(`${API}/clientes/:id`, () => HttpResponse.json({ message: 'Cliente no encontrado.' }, { status: 404 })));
    // rejectionOf turns the rejection into a value, so that httpStatus can take the 404 out of the
    // error.
    expect(httpStatus(await rejectionOf(repo.ver('x')))).toBe(404);
  });

  it('creates online with an id made on the device and returns the server record', async () => {
    let sent: Record<string, unknown> = {};
    server.use(
      http.post(`${API}/clientes`, async ({ request }) => {
        sent = (await request.json()) as Record<string, unknown>;
        // Answers with the id it received, as a server that adopts the device's id does. With a
        // fixed id here, the comparison of c.id with sent.id would prove nothing.
        return HttpResponse.json(clienteJson({ id: String(sent.id), nombre: 'Ana', porcentaje_descuento: 5 }), { status: 201 });
      }),
    );
    const c = await makeRepo().crear({ nombre: 'Ana', condicion_iva: 'consumidor_final', porcentaje_descuento: 5 });
    // The pattern is a version 4 UUID, which crypto.randomUUID makes: a 4 opens the third group
    // and 8, 9, a or b the fourth. Comparing the whole body also shows that "ocurrida_en" is not
    // sent online; that key belongs to the queued payload.
    expect(sent).toEqual({ id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), nombre: 'Ana', condicion_iva: 'consumidor_final', porcentaje_descuento: 5 });
    expect(c.id).toBe(sent.id);
    expect(c.porcentajeDescuento).toBe(5);
    // Kept on the device, not pending: a sale queued before the next pull takes its discount.
    expect(await db.db.select().from(localClientes)).toEqual([expect.objectContaining({ id: c.id, nombre: 'Ana', porcentajeDescuento: 5, pendienteSync: false })]);
    // An answered creation must leave the queue empty, or the same customer would be posted again
    // at the next replay.
    expect(await db.db.select().from(operacionesPendientes)).toEqual([]);
  });

  // Two ways for the local insert in crear to fail: the statement rejects because the table is
  // missing, or actual() throws before there is a database to write to. The second column holds
  // functions because "db" does not exist yet when this table is built. "live" is bound since it
  // is taken off its object.
  it.each<[string, () => Promise<BaseLocal>]>([
    ['its table is gone', async () => (await db.db.run(sql`DROP TABLE local_clientes`), db)],
    ['no database is open', async () => ({ actual: () => { throw new Error('sin base'); }, live: db.live.bind(db) })],
  ])('gives the customer the server made when %s to keep its copy', async (_caso, base) => {
    server.use(http.post(`${API}/clientes`, async ({ request }) => HttpResponse.json(clienteJson({ id: String(((await request.json()) as { id: unknown }).id) }), { status: 201 })));
    // No device id is stored here, and none is needed: crear does not read the secure storage,
    // unlike registrarPago.
    const storage = new MemorySecureStorage();
    const repo = new ClientesRepository(new ClientesApiService(new ApiClient()), new SecureStorageService(storage), await base(), () => AHORA);
    const c = await repo.crear({ nombre: 'Ana', condicion_iva: 'consumidor_final' });
    // The server echoes the id it was sent, so a UUID of 36 characters here means the caller got
    // the server's customer although the copy could not be kept.
    expect(c.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('updates with PUT and the body unchanged', async () => {
    let seen: { path: string; body: unknown } | undefined;
    server.use(
      http.put(`${API}/clientes/:id`, async ({ request }) => {
        // URL.pathname keeps the percent encoding, so the slash inside the id "c/1" shows up as
        // %2F. Unencoded, it would split the id into two path segments and this route would not
        // match.
        seen = { path: new URL(request.url).pathname, body: await request.json() };
        return HttpResponse.json(clienteJson({ id: 'c/1', activo: false, limite_cuenta_corriente: null }));
      }),
    );
    // The body carries 0, null and false on purpose. Each is a value the user can set, so code
    // that dropped falsy fields would lose a change: a null limit has to arrive as null, not go
    // missing.
    const c = await makeRepo().actualizar('c/1', { nombre: 'X', condicion_iva: 'exento', porcentaje_descuento: 0, limite_cuenta_corriente: null, activo: false });
    expect(seen).toEqual({ path: '/morvela/api/clientes/c%2F1', body: { nombre: 'X', condicion_iva: 'exento', porcentaje_descuento: 0, limite_cuenta_corriente: null, activo: false } });
    expect(c.activo).toBe(false);
  });

  // A balance can be negative or zero. Paying 2500 answered with -2500 has to come back as -2500,
  // and 0 must not be taken for a missing balance.
  it.each<[string | null, number, { saldo: number }]>([
    [null, 2500, { saldo: -2500 }],
    ['Transferencia del lunes', 100, { saldo: 0 }],
  ])('registrarPago with note %j sends all four keys and reads the balance', async (nota, monto, answer) => {
    let body: unknown;
    server.use(
      http.post(`${API}/clientes/c1/pagos`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json(answer);
      }),
    );
    expect(await makeRepo().registrarPago('c1', 'efectivo', monto, nota, 'k')).toBe(answer.saldo);
    // An empty note travels as null instead of being left out. The intent key "k" is not among the
    // body's keys, and "dev-1" comes from the storage filled in makeRepo.
    expect(body).toEqual({ monto, forma_pago: 'efectivo', nota, device_id: 'dev-1' });
  });

  it('fails a payment whose answer lacks an integer balance', async () => {
    // The text "10" looks like a number, but reqInt does not convert it. The payment then rejects
    // even though the server answered with a success status.
    server.use(http.post(`${API}/clientes/c1/pagos`, () => HttpResponse.json({ saldo: '10' })));
    await expect(makeRepo().registrarPago('c1', 'efectivo', 10, null, 'k')).rejects.toBeInstanceOf(JsonReadError);
  });

  it('reads the account, the statistics and the page of sales', async () => {
    // One handler for each endpoint. The second customer's page mixes a full sale with one that
    // has just an id and a total.
    server.use(
      http.get(`${API}/clientes/c1/cuenta-corriente`, () =>
        HttpResponse.json({ saldo: 1200, limite: null, movimientos: paginaDe([{ id: 'm1', tipo: 'venta', monto: 1200, created_at: '2025-01-02T10:00:00Z' }]) }),
      ),
      http.get(`${API}/clientes/c1/estadisticas`, () => HttpResponse.json({ hoy: { total: 1, cantidad: 1 }, mes: { total: 2, cantidad: 2 }, anio: { total: 3, cantidad: 3 } })),
      http.get(`${API}/clientes/c1/ventas`, () => HttpResponse.json(paginaDe([ventaJson({ id: 'v2', total: 800 }), ventaJson({ id: 'v1', total: 1200, forma_pago: 'cuenta_corriente' })]))),
      http.get(`${API}/clientes/c2/ventas`, () => HttpResponse.json(paginaDe([ventaJson({ id: 'v3' }), { id: 'v4', total: 1200 }]))),
    );
    const repo = makeRepo();
    // The label is worked out by the model from the movement's "tipo"; the JSON holds just
    // "venta".
    expect((await repo.cuentaCorriente('c1')).movimientos.data[0].etiquetaTipo).toBe('Venta a cuenta corriente');
    expect((await repo.estadisticas('c1')).anio.cantidad).toBe(3);
    const ventas = (await repo.ventas('c1')).data;
    // The repository keeps the order of the answer and does not sort: v2 comes before v1 because
    // the server sent it first.
    expect(ventas.map((v) => [v.id, v.total, v.formaPago])).toEqual([['v2', 800, 'efectivo'], ['v1', 1200, 'cuenta_corriente']]);
    expect(ventas[0]).toBeInstanceOf(VentaModel);
    // "v4" lacks the other fields of a sale, so VentaModel.fromJson fails on it and takes the
    // readable "v3" down with it.
    await expect(repo.ventas('c2')).rejects.toBeInstanceOf(JsonReadError);
  });
});

describe('ClientesRepository.crear without an answer', () => {
  // HttpResponse.error() is a network failure, not an answer with an error status. That difference
  // decides the path: without any answer crear goes to _crearOffline, while an error status goes
  // to the caller.
  const sinRespuesta = () => server.use(http.post(`${API}/clientes`, () => HttpResponse.error()));
  // Reads both tables together, since an offline creation has to write a row in each or in
  // neither.
  const tablas = async () => ({ clientes: await db.db.select().from(localClientes), cola: await db.db.select().from(operacionesPendientes) });

  it('keeps one pending local row and one queued "crear_cliente" under the id it returns', async () => {
    sinRespuesta();
    const body = { nombre: 'Ana', dni_cuit: '20-1', condicion_iva: 'monotributista', telefono: '351', porcentaje_descuento: 10, limite_cuenta_corriente: null };
    const c = await makeRepo().crear(body);
    const { clientes, cola } = await tablas();
    // The whole row is compared. Fields the body lacks are stored as null, while "activo" and
    // "version" are not set by filaLocal, so true and 1 come from the table's defaults.
    expect(clientes).toEqual([
      {
        id: c.id,
        nombre: 'Ana',
        dniCuit: '20-1',
        condicionIva: 'monotributista',
        direccion: null,
        telefono: '351',
        email: null,
        zona: null,
        porcentajeDescuento: 10,
        activo: true,
        limiteCuentaCorriente: null,
        version: 1,
        pendienteSync: true,
      },
    ]);
    expect(cola).toHaveLength(1);
    // The operation points at the customer through the same id as the local row. The failed online
    // POST is not counted as an attempt of the queue, so "intentos" starts at 0.
    expect(cola[0]).toMatchObject({ tipoOperacion: 'crear_cliente', entidadLocalId: c.id, estado: 'pendiente', intentos: 0 });
    // The column keeps whole seconds: 13:05:09.123 is stored and read back as 13:05:09.000, hence
    // the rounding down.
    expect(cola[0].ocurridaEn.getTime()).toBe(Math.floor(AHORA.getTime() / 1000) * 1000);
    // The payload is JSON text, so here the moment keeps its milliseconds. The null credit limit
    // is kept as well, since the payload is the body as given plus two keys.
    expect(JSON.parse(cola[0].payload)).toEqual({ ...body, id: c.id, ocurrida_en: '2025-03-14T13:05:09.123Z' });
    expect(c).toMatchObject({ nombre: 'Ana', condicionIva: 'monotributista', activo: true, porcentajeDescuento: 10 });
  });

  it('sends the same id online that it would queue, so a lost answer and the replay are one customer', async () => {
    const ids: unknown[] = [];
    server.use(
      http.post(`${API}/clientes`, async ({ request }) => {
        // The id is recorded before the connection fails, which stands for a server that received
        // the creation but whose answer never arrived.
        ids.push(((await request.json()) as { id: unknown }).id);
        return HttpResponse.error();
      }),
    );
    const c = await makeRepo().crear({ nombre: 'Ana', condicion_iva: 'consumidor_final' });
    const { cola } = await tablas();
    // A single entry shows two things: the id sent is the one returned, and crear does not try the
    // POST a second time by itself.
    expect(ids).toEqual([c.id]);
    expect(JSON.parse(cola[0].payload).id).toBe(c.id);
  });

  it('stores 0 for a body without discount and queues no such key; the point-of-sale body stays as sent', async () => {
    sinRespuesta();
    const c = await makeRepo().crear({ nombre: 'Ana', condicion_iva: 'consumidor_final' });
    const { clientes, cola } = await tablas();
    // ClienteModel.fromJson turns the missing discount into 0, and filaLocal copies that value
    // into the row.
    expect(c.porcentajeDescuento).toBe(0);
    expect(clientes[0].porcentajeDescuento).toBe(0);
    // The payload is built from the body and not from the model, so the 0 filled in for the device
    // is not sent to the server as if someone had typed it.
    expect(JSON.parse(cola[0].payload)).toEqual({ nombre: 'Ana', condicion_iva: 'consumidor_final', id: c.id, ocurrida_en: '2025-03-14T13:05:09.123Z' });
  });

  // Both cases are answers, so neither is queued. In the second the server says 201 but
  // ClienteModel.fromJson throws on the body, which happens before the local insert in crear, so
  // no row is written either.
  it.each([
    ['an error status', () => server.use(http.post(`${API}/clientes`, () => HttpResponse.json({ message: 'Los datos no son válidos.' }, { status: 422 })))],
    ['an unreadable answer', () => server.use(http.post(`${API}/clientes`, () => HttpResponse.json({ id: 1 }, { status: 201 })))],
  ])('writes nothing locally on %s and passes the failure on', async (_name, responder) => {
    // The handler is added here, while the test runs, and not when the table of cases is built.
    responder();
    const err = await rejectionOf(makeRepo().crear({ nombre: 'Ana', condicion_iva: 'consumidor_final' }));
    expect(err).toBeInstanceOf(Error);
    expect(await tablas()).toEqual({ clientes: [], cola: [] });
  });

  it('stores nothing for a body of the wrong types', async () => {
    sinRespuesta();
    // The failed network leads to _crearOffline, which reads the body as a customer before it
    // opens the transaction. The 12.5 is rejected there, so the queue does not receive an
    // operation built from it.
    await expect(makeRepo().crear({ nombre: 'Ana', condicion_iva: 'consumidor_final', porcentaje_descuento: 12.5 })).rejects.toBeInstanceOf(JsonReadError);
    expect(await tablas()).toEqual({ clientes: [], cola: [] });
  });

  it('keeps no local row when the queue cannot take the operation', async () => {
    sinRespuesta();
    // Without its table the queue cannot store the operation. In _crearOffline the customer is
    // inserted first and the operation handed back after it, so the row must not outlive that
    // failure.
    await db.db.run(sql`DROP TABLE operaciones_pendientes`);
    await expect(makeRepo().crear({ nombre: 'Ana', condicion_iva: 'consumidor_final' })).rejects.toThrow();
    // Reads just the customers table; the tablas helper would fail here because it also selects
    // from the dropped one.
    expect(await db.db.select().from(localClientes)).toEqual([]);
  });
});
