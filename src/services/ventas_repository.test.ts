// @vitest-environment node
import { eq, sql } from 'drizzle-orm';
import { delay, http } from 'msw';
import { ApiClient, httpStatus, isNoAnswer } from '../core/network/api_client';
import { JsonReadError, type JsonObject } from '../core/network/json_read';
import type { AppDatabase } from '../core/offline/app_database';
import { SyncService } from '../core/offline/sync_service';
import { localClientes, localVentaItems, localVentas, operacionesPendientes, syncMeta } from '../core/offline/tables';
import { createTestDatabase } from '../core/offline/testing';
import { ArticuloModel } from '../models/articulo_model';
import { CartItem } from '../models/cart_item';
import { ClienteModel } from '../models/cliente_model';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { rejectionOf } from '../test/errors';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../test/msw';
import { SecureStorageService } from './secure_storage_service';
import { SyncApiService } from './sync_api_service';
import { VentasApiService } from './ventas_api_service';
import { VentasRepository, type CrearVentaInput } from './ventas_repository';
import { OPERACIONES_OFFLINE } from './operaciones_offline';

/**
 * Runs the sales repository against mocked HTTP and a new test database per test, with a fixed
 * clock and an in-memory secure store. Creating a sale is checked on its two outcomes: any answer,
 * good or bad, leaves the local tables empty, while no answer stores the sale, its lines and its
 * queued body. The next group replays that queue through the sync service and checks which lines
 * remain after a pull. The last ones cover reads, voids and the held charge in syncMeta. Helpers
 * use db, client and storage when called, so they need beforeEach to have run.
 */
const server = setupMsw();

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Months count from zero, so 2 is March. The 123 milliseconds are there to show where a time keeps
 * them and where it is cut to whole seconds.
 */
const AHORA = new Date(Date.UTC(2025, 2, 14, 13, 5, 9, 123));
const ISO = '2025-03-14T13:05:09.123Z';

/**
 * The list price is set 100 above the current price, so code that charged the wrong one would be
 * noticed: two units at 1000 must give 2000, not 2200.
 */
const articulo = (id: string, precioVigente: number) =>
  ArticuloModel.fromJson({ id, descripcion: `Art ${id}`, precio_costo: 1, precio_venta: precioVigente + 100, precio_vigente: precioVigente });
const linea = (id: string, precio: number, cantidad: number) => new CartItem(articulo(id, precio), cantidad);
/** A sale answer the way the server sends one. */
const ventaJson = (body: JsonObject, extra: JsonObject = {}): JsonObject => ({
  id: body.id ?? 'srv-1',
  numero: 41,
  subtotal: 4345,
  descuento: 435,
  total: 3910,
  forma_pago: body.forma_pago ?? 'efectivo',
  tipo_comprobante: body.tipo_comprobante ?? 'X',
  created_at: '2025-03-14T13:05:10Z',
  ...extra,
});

let db: AppDatabase;
let client: ApiClient;
let storage: MemorySecureStorage;
// A new store object matters as well as a new database: the device id service remembers its
// creation per store, so a reused store would hand one test's id to the next.
beforeEach(() => {
  db = createTestDatabase();
  client = new ApiClient();
  storage = new MemorySecureStorage();
  storage.values.set('device_id', 'dev-1');
});
afterEach(() => db.close());

/**
 * Each call builds a new repository over the same database, client and store, so two calls in one
 * test behave like the app before and after a restart.
 */
const repo = () => new VentasRepository(new VentasApiService(client), new SecureStorageService(storage), db, () => AHORA);
/**
 * Fields in extra replace the defaults, null included, so a test can ask for a sale without an id.
 * The default lines add up to 2 × 1000 + 2345 = 4345, the subtotal that later tests expect.
 */
const venta = (extra: Partial<CrearVentaInput> = {}): CrearVentaInput => ({
  id: 'venta-1',
  facturar: false,
  formaPago: 'efectivo',
  items: [linea('a1', 1000, 2), linea('a2', 2345, 1)],
  ...extra,
});
const tablas = async () => ({
  ventas: await db.db.select().from(localVentas),
  items: await db.db.select().from(localVentaItems),
  cola: await db.db.select().from(operacionesPendientes),
});
const vacias = { ventas: [], items: [], cola: [] };

/**
 * Echoes the posted id back, as the real answer would, and returns the array of bodies that fills
 * as requests arrive. Installed after another handler for the same route, this one takes
 * precedence, which the replay tests use to bring the network back.
 */
function aceptarVentas() {
  const cuerpos: JsonObject[] = [];
  server.use(
    http.post(`${API}/ventas`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      cuerpos.push(body);
      return answer(ventaJson(body), 201);
    }),
  );
  return cuerpos;
}

describe('VentasRepository.crear online', () => {
  // In the third case null stands for "none": the customer and the payment intent must be left out
  // of the body, not sent as null. The second case has both, which also fixes their place among
  // the keys.
  it.each<[string, Partial<CrearVentaInput>, JsonObject]>([
    [
      'no customer and no payment intent',
      {},
      { id: 'venta-1', tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: [{ articulo_id: 'a1', cantidad: 2 }, { articulo_id: 'a2', cantidad: 1 }], ocurrida_en: ISO },
    ],
    [
      'a customer, an invoice and the Point intent of a card sale',
      { clienteId: 'c1', facturar: true, formaPago: 'tarjeta', mpOrderId: 'pi-9' },
      {
        id: 'venta-1',
        tipo_comprobante: 'F',
        forma_pago: 'tarjeta',
        device_id: 'dev-1',
        cliente_id: 'c1',
        mp_order_id: 'pi-9',
        items: [{ articulo_id: 'a1', cantidad: 2 }, { articulo_id: 'a2', cantidad: 1 }],
        ocurrida_en: ISO,
      },
    ],
    [
      'a card sale registered without the terminal',
      { formaPago: 'tarjeta', mpOrderId: null, clienteId: null },
      { id: 'venta-1', tipo_comprobante: 'X', forma_pago: 'tarjeta', device_id: 'dev-1', items: [{ articulo_id: 'a1', cantidad: 2 }, { articulo_id: 'a2', cantidad: 1 }], ocurrida_en: ISO },
    ],
  ])('with %s posts exactly these keys, in this order, the moment of the sale last', async (_, extra, esperado) => {
    const cuerpos = aceptarVentas();
    const v = await repo().crear(venta(extra));
    expect(cuerpos).toEqual([esperado]);
    // toEqual ignores the order of keys, so the order is compared apart.
    expect(Object.keys(cuerpos[0])).toEqual(Object.keys(esperado));
    expect(v).toMatchObject({ id: 'venta-1', numero: 41, guardadaOffline: false });
    // A sale the server accepted leaves no local trace; storing it is left to the pull.
    expect(await tablas()).toEqual(vacias);
  });

  it('names a sale given without an id before the first attempt, and makes a device id when there is none', async () => {
    storage.values.delete('device_id');
    const cuerpos = aceptarVentas();
    const v = await repo().crear(venta({ id: null }));
    // The id must come from the client: the mocked answer repeats the posted one, and only an id
    // chosen before the request can be repeated on a retry or in the queue.
    expect(cuerpos[0].id).toMatch(UUID_V4);
    expect(v.id).toBe(cuerpos[0].id);
    // The id that was sent must also be the one stored, otherwise the next sale would come from a
    // different device.
    expect(cuerpos[0].device_id).toBe(storage.values.get('device_id'));
    expect(cuerpos[0].device_id).toMatch(UUID_V4);
  });

  it('sends the same id on every retry of the same sale', async () => {
    const ids: unknown[] = [];
    let n = 0;
    server.use(
      http.post(`${API}/ventas`, async ({ request }) => {
        const body = (await request.json()) as JsonObject;
        ids.push(body.id);
        // The first request gets a 500 and later ones succeed. A 500 is an answer, so the sale is
        // not queued and the caller has to try again with the same input.
        return n++ === 0 ? answer({ message: 'Error interno' }, 500) : answer(ventaJson(body), 201);
      }),
    );
    const r = repo();
    expect(httpStatus(await rejectionOf(r.crear(venta())))).toBe(500);
    await r.crear(venta());
    expect(ids).toEqual(['venta-1', 'venta-1']);
  });

  // In each case the server did answer, even if badly. The third is a 201 that cannot be read: the
  // sale may well exist on the server, so the read failure reaches the caller and no offline copy
  // is made.
  it.each([
    ['a 422 answer', () => answer({ message: 'No hay stock.', errors: { items: ['No hay stock.'] } }, 422), (e: unknown) => expect(httpStatus(e)).toBe(422)],
    ['a 500 answer', () => answer({ message: 'Error' }, 500), (e: unknown) => expect(httpStatus(e)).toBe(500)],
    ['an answer without tipo_comprobante', () => answer({ id: 'venta-1', numero: 1, total: 1, forma_pago: 'efectivo' }, 201), (e: unknown) => expect(e).toBeInstanceOf(JsonReadError)],
  ])('writes nothing locally on %s and passes the failure on', async (_, responder, check) => {
    server.use(http.post(`${API}/ventas`, responder));
    check(await rejectionOf(repo().crear(venta({ clienteId: 'c1' }))));
    expect(await tablas()).toEqual(vacias);
  });
});

describe('VentasRepository.crear without an answer', () => {
  const sinRespuesta = () => server.use(http.post(`${API}/ventas`, noAnswer));
  // The discount of an offline sale comes from this local customer row, as there is no server to
  // price it.
  const clienteLocal = (id: string, porcentajeDescuento: number) =>
    db.db.insert(localClientes).values({ id, nombre: `Cliente ${id}`, porcentajeDescuento });

  it("stores the sale at the point of sale's amounts, its lines and the queued body under one id", async () => {
    sinRespuesta();
    await clienteLocal('c1', 10);
    const v = await repo().crear(venta({ clienteId: 'c1', facturar: true, formaPago: 'transferencia' }));
    const { ventas, items, cola } = await tablas();
    // The tables hold the moment in whole seconds, so 13:05:09.123 reads back as 13:05:09. The
    // queued body keeps the milliseconds, as checked further down.
    const segundos = new Date(Math.floor(AHORA.getTime() / 1000) * 1000);
    // Ten per cent of 4345 is 434.5, rounded to 435, which leaves 3910. The local row says "X"
    // although an invoice was asked for and has no number; the request for an "F" lives in the
    // queued body, for the server to act on.
    expect(ventas).toEqual([
      {
        id: 'venta-1',
        numero: null,
        clienteId: 'c1',
        formaPago: 'transferencia',
        tipoComprobante: 'X',
        subtotal: 4345,
        descuento: 435,
        total: 3910,
        deviceId: 'dev-1',
        ocurridaEn: segundos,
        pendienteSync: true,
      },
    ]);
    // The line ids are random, so each is checked for its form and then taken out of the row
    // before the comparison.
    expect(items.map(({ id, ...r }) => (expect(id).toMatch(UUID_V4), r))).toEqual([
      { ventaId: 'venta-1', articuloId: 'a1', cantidad: 2, precioUnitario: 1000, subtotal: 2000 },
      { ventaId: 'venta-1', articuloId: 'a2', cantidad: 1, precioUnitario: 2345, subtotal: 2345 },
    ]);
    expect(new Set(items.map((i) => i.id)).size).toBe(2);
    expect(cola).toHaveLength(1);
    // The queue entry carries the sale's id, which ties it to the local row.
    expect(cola[0]).toMatchObject({ tipoOperacion: 'crear_venta', entidadLocalId: 'venta-1', estado: 'pendiente', ocurridaEn: segundos });
    const payload = JSON.parse(cola[0].payload) as JsonObject;
    expect(payload).toEqual({
      id: 'venta-1',
      tipo_comprobante: 'F',
      forma_pago: 'transferencia',
      device_id: 'dev-1',
      cliente_id: 'c1',
      items: [
        { articulo_id: 'a1', cantidad: 2 },
        { articulo_id: 'a2', cantidad: 1 },
      ],
      ocurrida_en: '2025-03-14T13:05:09.123Z',
    });
    // The queued text must keep the order of the online body too, since the replay posts it as it
    // was stored.
    expect(Object.keys(payload)).toEqual(['id', 'tipo_comprobante', 'forma_pago', 'device_id', 'cliente_id', 'items', 'ocurrida_en']);
    // The returned sale is built from the input and not read back from the table: createdAt keeps
    // its milliseconds, and the customer's name and the lines are null even though both are known
    // on the device.
    expect(v).toMatchObject({
      id: 'venta-1',
      numero: null,
      total: 3910,
      subtotal: 4345,
      descuento: 435,
      formaPago: 'transferencia',
      estado: 'completada',
      createdAt: AHORA,
      guardadaOffline: true,
      cobradaConPoint: false,
      vendedorNombre: null,
      clienteNombre: null,
      motivoAnulacion: null,
      items: null,
      comprobanteArca: null,
    });
  });

  // The stored discount is the computed one, while the total is held between 0 and the subtotal.
  // At 150 % of 4345 the discount is 6517.5, stored as 6518, and the total stops at 0. At -10 % it
  // is -434.5, stored as -435, and the total stays at 4345. Halves therefore round away from zero;
  // a bare Math.round would give -434.
  it.each<[string, string | null, number, { descuento: number; total: number }]>([
    ['a customer the device does not have', 'c-remoto', 0, { descuento: 0, total: 4345 }],
    ['no customer', null, 0, { descuento: 0, total: 4345 }],
    ['a customer of 150 %', 'c1', 150, { descuento: 6518, total: 0 }],
    ['a customer of -10 %', 'c1', -10, { descuento: -435, total: 4345 }],
  ])('with %s stores the discount before the clamp', async (_, clienteId, porcentaje, esperado) => {
    sinRespuesta();
    // The row goes in as c1 in every case. For "c-remoto" the lookup finds nothing, and the sale
    // is still stored, without a discount and with the unknown customer's id.
    await clienteLocal('c1', porcentaje);
    const v = await repo().crear(venta({ clienteId }));
    const [row] = (await tablas()).ventas;
    expect(row).toMatchObject({ subtotal: 4345, ...esperado, clienteId });
    expect(v).toMatchObject({ subtotal: 4345, ...esperado });
  });

  // The same rule without rounding: 150 % of 10000 is 15000, and 10000 - 15000 is raised to 0.
  it('stores a sale of 10000 at 150 % with descuento 15000 and total 0', async () => {
    sinRespuesta();
    await clienteLocal('c1', 150);
    await repo().crear(venta({ clienteId: 'c1', items: [linea('a1', 10000, 1)] }));
    expect((await tablas()).ventas[0]).toMatchObject({ subtotal: 10000, descuento: 15000, total: 0 });
  });

  it('falls back on a time-out after the request left, and the replay posts the same sale', async () => {
    // The client gives up after 100 ms while the handler waits 2000 ms, so the server has the body
    // but the client has no answer. This is the case where a sale may exist on both sides, and the
    // shared id is what lets them be matched.
    client.http.defaults.timeout = 100;
    const posted: unknown[] = [];
    server.use(
      http.post(`${API}/ventas`, async ({ request }) => {
        posted.push(await request.json());
        await delay(2000);
        return answer({}, 201);
      }),
    );
    const v = await repo().crear(venta({ id: null }));
    expect(v.guardadaOffline).toBe(true);
    const { ventas, cola } = await tablas();
    expect(ventas.map((r) => r.id)).toEqual([v.id]);
    // The first attempt sent what the replay sends, its moment included.
    const payload = JSON.parse(cola[0].payload) as JsonObject;
    expect(posted).toEqual([payload]);
    expect(payload).toMatchObject({ id: v.id, ocurrida_en: ISO });

    // The network is back: the synchronisation posts the queued body unchanged and clears the flag.
    client.http.defaults.timeout = 15_000;
    // Recording starts after the timed-out attempt, so the list below holds the requests of the
    // synchronisation alone.
    const seen = recordRequests(server);
    const cuerpos = aceptarVentas();
    server.use(http.get(`${API}/sync/pull`, () => answer({ changes: {}, server_time: '2025-03-14T14:00:00Z' })));
    await new SyncService(db, new SyncApiService(client), new SecureStorageService(storage), client, OPERACIONES_OFFLINE).sincronizar();
    // The queue goes out before the pull, so the pull can already bring the sales just sent.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /ventas', 'GET /sync/pull']);
    expect(cuerpos).toEqual([payload]);
    const despues = await tablas();
    expect(despues.cola).toEqual([]);
    expect(despues.ventas[0].pendienteSync).toBe(false);
    // The server is shared by the whole file, so listeners left on it would go on recording in
    // later tests.
    server.events.removeAllListeners();
  });

  it('keeps nothing when the queue cannot take the operation', async () => {
    sinRespuesta();
    // Without its queue table the last part of the offline save cannot succeed. The sale and its
    // lines must then be absent as well: a local sale with no queued operation would never be
    // sent.
    await db.db.run(sql`DROP TABLE operaciones_pendientes`);
    const err = await rejectionOf(repo().crear(venta()));
    // The caller gets the database failure, not the lost answer that led to it; otherwise it would
    // look like a plain network problem.
    expect(isNoAnswer(err)).toBe(false);
    expect(await db.db.select().from(localVentas)).toEqual([]);
    expect(await db.db.select().from(localVentaItems)).toEqual([]);
  });
});

describe('the lines of an offline sale once the pull brings the sale from the server', () => {
  const T1 = '2025-03-14T14:00:00Z';
  const T2 = '2025-03-14T14:02:00Z';
  /** Lines as the server sends them, under ids of its own. */
  const lineasDelServidor = (ventaId: string, n: number, desde = 0): JsonObject[] =>
    Array.from({ length: n }, (_, i) => ({ id: `srv-${ventaId}-${desde + i}`, venta_id: ventaId, articulo_id: 'a1', cantidad: 1, precio_unitario: 1000, subtotal: 1000 }));
  const ventaDelServidor = (id: string, estado = 'completada'): JsonObject => ({
    id,
    numero: 41,
    forma_pago: 'efectivo',
    tipo_comprobante: 'X',
    subtotal: 4345,
    descuento: 0,
    total: 4345,
    estado,
    created_at: '2025-03-14T13:05:10Z',
  });
  // The server time becomes the cursor stored after the pull, so T1 and T2 tell which pull was the
  // last one applied.
  const pullDe = (ventas: JsonObject[], venta_items: JsonObject[], serverTime = T1): JsonObject => ({ changes: { ventas, venta_items }, server_time: serverTime });
  const idsDe = async (ventaId: string) =>
    (await db.db.select({ id: localVentaItems.id }).from(localVentaItems).where(eq(localVentaItems.ventaId, ventaId)).orderBy(localVentaItems.id)).map((r) => r.id);
  // Takes the first row of the table without looking at its key, which is enough while these tests
  // leave nothing else in syncMeta.
  const cursor = async () => (await db.db.select().from(syncMeta).get())?.valor ?? null;

  /** Pull answers in order, the last one repeating. */
  let pulls: JsonObject[];
  const sincronizar = () => new SyncService(db, new SyncApiService(client), new SecureStorageService(storage), client, OPERACIONES_OFFLINE).sincronizar();

  /** "venta-1" sold without a network with two lines; gives the ids the device made for them. */
  async function ventaSinRed(): Promise<string[]> {
    // The POST fails first so that the sale is stored offline. That handler stays in place until a
    // test installs another, so a test that wants the replay accepted must do so after this call.
    server.use(http.post(`${API}/ventas`, noAnswer));
    await repo().crear(venta());
    // The variable pulls is read when a request comes in, so a test may assign it after this
    // function returns, but before it synchronises. The last answer is not removed, which lets a
    // second run get the same pull again.
    server.use(http.get(`${API}/sync/pull`, () => answer(pulls.length > 1 ? pulls.shift()! : pulls[0])));
    return idsDe('venta-1');
  }

  // The two cases differ in whether the queued sale is cleared. In the second the POST fails again
  // and the sale stays pending, yet the pull shows that the server has it, so its lines are taken
  // all the same.
  it.each([
    ['accepted', () => aceptarVentas(), false],
    ['committed but whose answer is lost, so the pull of the same run finds the sale still pending', () => server.use(http.post(`${API}/ventas`, noAnswer)), true],
  ])('after a replay %s, the sale holds exactly the two lines of the server', async (_label, replay, pendiente) => {
    const delDispositivo = await ventaSinRed();
    expect(delDispositivo).toHaveLength(2);
    replay();
    pulls = [pullDe([ventaDelServidor('venta-1')], lineasDelServidor('venta-1', 2))];
    await sincronizar();
    // The whole table is read, not just this sale's lines, so device lines left beside the
    // server's would show up as four rows instead of two.
    expect(await db.db.select().from(localVentaItems)).toEqual([
      { id: 'srv-venta-1-0', ventaId: 'venta-1', articuloId: 'a1', cantidad: 1, precioUnitario: 1000, subtotal: 1000 },
      { id: 'srv-venta-1-1', ventaId: 'venta-1', articuloId: 'a1', cantidad: 1, precioUnitario: 1000, subtotal: 1000 },
    ]);
    // The pull does not clear the flag of a sale whose POST is still queued; that is left to an
    // accepted replay.
    expect((await tablas()).ventas[0].pendienteSync).toBe(pendiente);
    expect(await cursor()).toBe(T1);
  });

  // The device's line ids are random and unknown here, so the text "del dispositivo" stands for
  // "the ids ventaSinRed returned" and is swapped for them in the assertion. The rule under test:
  // a sale's lines are replaced when the pull brings lines for that sale, and stay when it does
  // not.
  it.each<[string, () => JsonObject[], string[] | 'del dispositivo']>([
    ['only other sales and their lines: its own lines stay', () => [pullDe([ventaDelServidor('venta-2')], lineasDelServidor('venta-2', 3))], 'del dispositivo'],
    ['the sale itself without lines (voided on the server): its lines stay', () => [pullDe([ventaDelServidor('venta-1', 'anulada')], [])], 'del dispositivo'],
    ['the same pull twice', () => [pullDe([ventaDelServidor('venta-1')], lineasDelServidor('venta-1', 2))], ['srv-venta-1-0', 'srv-venta-1-1']],
    [
      'the server lines first, then a pull of other sales only',
      () => [pullDe([ventaDelServidor('venta-1')], lineasDelServidor('venta-1', 2)), pullDe([], lineasDelServidor('venta-2', 1), T2)],
      ['srv-venta-1-0', 'srv-venta-1-1'],
    ],
  ])('a pull that brings %s', async (_label, answers, esperado) => {
    const delDispositivo = await ventaSinRed();
    aceptarVentas();
    pulls = answers();
    // Both runs are needed: with one answer the second run repeats it, and in the last case it
    // takes the T2 pull, which must not touch the lines of venta-1.
    await sincronizar();
    await sincronizar();
    expect(await idsDe('venta-1')).toEqual(esperado === 'del dispositivo' ? delDispositivo : esperado);
  });

  it("takes a sale's lines whole when they span several statements, mixed with another sale's", async () => {
    await ventaSinRed();
    aceptarVentas();
    // An older line of venta-2 that the server does not send; it must go when that sale's own
    // lines arrive.
    await db.db.insert(localVentaItems).values({ id: 'vieja-venta-2', ventaId: 'venta-2', articuloId: 'a1', cantidad: 1, precioUnitario: 1, subtotal: 1 });
    // Alternating, so both sales have lines in every statement of 500 rows.
    const uno = lineasDelServidor('venta-1', 700);
    // The 1400 alternating rows make statements of 500, 500 and 400, with 250, 250 and 200 lines
    // of each sale. If every statement first deleted the lines of its sales, the last would leave
    // 200 of each, so the old lines have to go once, before the first insert.
    const dos = lineasDelServidor('venta-2', 700);
    pulls = [pullDe([ventaDelServidor('venta-1'), ventaDelServidor('venta-2')], uno.flatMap((l, i) => [l, dos[i]]))];
    await sincronizar();
    const [ids1, ids2] = [await idsDe('venta-1'), await idsDe('venta-2')];
    expect([ids1.length, ids2.length]).toEqual([700, 700]);
    expect([...ids1, ...ids2].every((id) => id.startsWith('srv-'))).toBe(true);
  });

  it('a malformed line in the middle of a pull leaves the lines and the cursor of the previous pull', async () => {
    await ventaSinRed();
    aceptarVentas();
    const malas = [...lineasDelServidor('venta-1', 3, 10), ...lineasDelServidor('venta-3', 1)];
    // The bad line sits second, after a valid one, and its quantity is the text "1" instead of a
    // number. Rows read before it must not reach the table either.
    malas[1] = { ...malas[1], cantidad: '1' };
    pulls = [pullDe([ventaDelServidor('venta-1')], lineasDelServidor('venta-1', 2)), pullDe([ventaDelServidor('venta-3')], malas, T2)];
    await sincronizar();
    expect(((await rejectionOf(sincronizar())) as Error).message).toBe('venta_items[1]: "cantidad": se esperaba un entero, llegó string');
    // Had any part of the failed pull been kept, srv-venta-1-10 would be here or the first two
    // lines would be gone.
    expect(await db.db.select({ id: localVentaItems.id }).from(localVentaItems).orderBy(localVentaItems.id)).toEqual([{ id: 'srv-venta-1-0' }, { id: 'srv-venta-1-1' }]);
    // The cursor stays at T1, so the next pull asks again for the changes that failed. Moved to
    // T2, it would skip them for good.
    expect(await cursor()).toBe(T1);
  });
});

describe('VentasRepository reads and voids', () => {
  const pagina = (data: JsonObject[]) => ({ data, current_page: 1, last_page: 1, total: data.length });

  // Query values arrive as text, hence the page as "1". With null there is no estado key at all,
  // not an empty one.
  it.each<[string | null, Record<string, string>]>([
    [null, { page: '1' }],
    ['anulada', { estado: 'anulada', page: '1' }],
    ['completada', { estado: 'completada', page: '1' }],
  ])('listar(%j) asks for the first page with %j', async (estado, query) => {
    let params: Record<string, string> = {};
    server.use(
      http.get(`${API}/ventas`, ({ request }) => {
        params = Object.fromEntries(new URL(request.url).searchParams);
        return answer(pagina([ventaJson({ id: 'v1' }), ventaJson({ id: 'v2' })]));
      }),
    );
    const page = await repo().listar(estado);
    expect(params).toEqual(query);
    expect(page.data.map((v) => v.id)).toEqual(['v1', 'v2']);
  });

  it('reads one sale, voids one with its reason and this device, and fails on an unreadable page', async () => {
    // Keeps the order of the requests, so the assertions below depend on ver and anular being
    // called first and second.
    const seen = recordRequests(server);
    server.use(
      http.get(`${API}/ventas/:id`, ({ params }) => answer(ventaJson({ id: String(params.id) }))),
      http.post(`${API}/ventas/:id/anular`, ({ params }) => answer(ventaJson({ id: String(params.id) }, { estado: 'anulada', motivo_anulacion: 'Cliente arrepentido' }))),
      http.get(`${API}/ventas`, () => answer(pagina([ventaJson({ id: 'v1' }), { id: 'v2' }]))),
    );
    const r = repo();
    // The slash in the id must be encoded in the path, as v%2F1 below; sent bare, it would split
    // the id into two segments and miss the route.
    expect((await r.ver('v/1')).id).toBe('v/1');
    const anulada = await r.anular('v1', 'Cliente arrepentido', 'k-anular');
    expect(anulada).toMatchObject({ estaAnulada: true, motivoAnulacion: 'Cliente arrepentido' });
    await expect(r.listar(null)).rejects.toBeInstanceOf(JsonReadError);
    // The recorded body may be filled in after the answer has reached the caller, so the test
    // waits for it before comparing.
    await vi.waitFor(() => expect(seen[1]?.body).toBeDefined());
    // The slice leaves out the list request that follows. The intent's key is not part of the
    // void's body, which holds the reason and the device alone.
    expect(seen.slice(0, 2).map((s) => [s.method, s.path, s.body])).toEqual([
      ['GET', '/ventas/v%2F1', undefined],
      ['POST', '/ventas/v1/anular', { motivo: 'Cliente arrepentido', device_id: 'dev-1' }],
    ]);
    server.events.removeAllListeners();
  });

  it('reads the statistics, the months and the ranking of a period', async () => {
    // One set of figures serves all four spans; the test is about the paths and the unwrapping of
    // the answers, not the amounts.
    const periodo = { total: 1000, cantidad: 1, efectivo: 1000, tarjeta: 0, cuenta_corriente: 0 };
    let periodoPedido: string | null = null;
    server.use(
      http.get(`${API}/ventas/estadisticas`, () => answer({ hoy: periodo, semana: periodo, mes: periodo, anio: periodo })),
      http.get(`${API}/ventas/estadisticas-mensuales`, () => answer({ meses: [{ anio: 2025, mes: 3, total: 1000, cantidad: 1 }] })),
      http.get(`${API}/ventas/productos-mas-vendidos`, ({ request }) => {
        periodoPedido = new URL(request.url).searchParams.get('periodo');
        return answer({ productos: [{ articulo_id: 'a1', descripcion: 'Collar', cantidad_vendida: 3, total_vendido: 3000 }] });
      }),
    );
    const r = repo();
    expect((await r.estadisticas()).anio.total).toBe(1000);
    expect((await r.estadisticasMensuales()).map((m) => m.mes)).toEqual([3]);
    expect((await r.productosMasVendidos('dia')).map((p) => p.articuloId)).toEqual(['a1']);
    // Checks that the period asked for reached the query, since the mocked answer would be the
    // same for any other.
    expect(periodoPedido).toBe('dia');
  });
});

describe('VentasRepository: the held Point charge on the device', () => {
  it('keeps the charge whole (lines with their promotion, customer, ids) until it is cleared, next to the pull cursor', async () => {
    // An article with every optional part in use, including a tax rate given as text and promotion
    // dates, so a field forgotten when saving or reading would break the equality.
    const enPromo = ArticuloModel.fromJson({
      id: 'a3',
      descripcion: 'Alimento 15 kg',
      codigo_barras: '7790001',
      precio_costo: 50000,
      precio_venta: 90000,
      precio_promocional: 81000,
      promocion_desde: '2025-03-01',
      promocion_hasta: '2025-03-31T23:59:59-03:00',
      stock_actual: 4,
      alicuota_iva: '10.5',
      precio_vigente: 81000,
      promocion_vigente: true,
    });
    const cliente = ClienteModel.fromJson({ id: 'c1', nombre: 'Ana', condicion_iva: 'consumidor_final', porcentaje_descuento: 10, limite_cuenta_corriente: 0 });
    // The pull cursor lives in the same table as the held charge. It is put there first to show at
    // the end that clearing the charge removes its own row and leaves this one.
    await db.db.insert(syncMeta).values({ clave: 'last_pull_at', valor: 'cursor' });
    const r = repo();
    expect(await r.leerCobroRetenido()).toBeNull();
    // There is no clearing between the two rounds, so the second save has to replace the first.
    // Its customer is null, which must read back as null and not as the earlier customer.
    for (const c of [cliente, null]) {
      const cobro = { ventaId: 'v-1', intent: 'pi-1', formaPago: 'tarjeta', cliente: c, lineas: [new CartItem(enPromo, 2), linea('a1', 1000, 1)] };
      await r.guardarCobroRetenido(cobro);
      expect(await r.leerCobroRetenido()).toEqual(cobro);
    }
    await r.borrarCobroRetenido();
    expect(await r.leerCobroRetenido()).toBeNull();
    expect(await db.db.select().from(syncMeta)).toEqual([{ clave: 'last_pull_at', valor: 'cursor' }]);
  });

  it('a copy that does not read fails instead of giving a charge with missing parts', async () => {
    // Written straight into the table, past the repository, with a line that has a quantity but no
    // article. Failing matters here: null would say that no charge is held, while a payment intent
    // is in fact on record.
    await db.db.insert(syncMeta).values({ clave: 'cobro_retenido', valor: JSON.stringify({ ventaId: 'v-1', intent: 'pi-1', formaPago: 'tarjeta', lineas: [{ cantidad: 1 }] }) });
    expect(await rejectionOf(repo().leerCobroRetenido())).toBeInstanceOf(JsonReadError);
  });
});
