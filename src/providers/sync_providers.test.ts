// @vitest-environment node
import { eq } from 'drizzle-orm';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { textoDeErrorDeSync } from '../controllers/sync_controller';
import { Container, override } from '../core/di/container';
import { apiClientProvider } from '../core/network/api_client';
import type { JsonObject } from '../core/network/json_read';
import type { AppDatabase } from '../core/offline/app_database';
import { encolarOperacion, guardarYEncolar, listarOperacionesAtascadas } from '../core/offline/offline_queue';
import { payloadAbrirCaja, payloadCerrarCaja } from '../services/caja_offline';
import { payloadCrearCliente } from '../services/clientes_offline';
import { payloadCrearVenta } from '../services/ventas_offline';
import type { SyncService } from '../core/offline/sync_service';
import {
  localArticulos,
  localCajaMovimientos,
  localCajas,
  localClientes,
  localVentaItems,
  localVentas,
  operacionesPendientes,
  syncMeta,
  syncQueueItems,
} from '../core/offline/tables';
import { createTestDatabase } from '../core/offline/testing';
import { MemorySecureStorage, secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { rejectionOf } from '../test/errors';
import { aceptada, pullJson, syncHandlers } from '../test/features/sync';
import { API, answer, noAnswer, recordRequests, setupMsw, type RecordedRequest } from '../test/msw';
import { appDatabaseProvider, syncServiceProvider } from './sync_providers';

/**
 * Months count from 0, so this is 14 March 2025, 13:05:09.123 UTC. The milliseconds are there on
 * purpose: a queued body keeps them, while a time read back from the database has whole seconds.
 */
const AT = new Date(Date.UTC(2025, 2, 14, 13, 5, 9, 123));
/**
 * Six decimals are more than a `Date` can hold, so this value comes back equal only if the cursor
 * is kept as text.
 */
const T1 = '2025-03-14T13:10:00.000123Z';

/** The pull answers of the test, in order; the last one repeats. Each pull's "since" is kept. */
let pulls: JsonBodyType[];
/**
 * Null stands for a pull sent without the parameter.
 */
let sinces: (string | null)[];

/**
 * These handlers serve every test by default. What a test adds with `server.use` is tried before
 * them, so a test can replace the pull or the push.
 */
const server = setupMsw(
  ...syncHandlers((since) => {
    sinces.push(since);
    // With two answers the first pull takes the first one, and the second and later pulls get the
    // other. The list is never emptied, so a test may run more syncs than it has answers.
    return pulls.length > 1 ? pulls.shift()! : pulls[0];
  }),
);

let db: AppDatabase;
let service: SyncService;
let seen: RecordedRequest[];

// The overrides go in before the service is read, since the container builds it from them. Each
// test gets its own database, storage and container, so no queue row or cursor passes from one to
// the next.
beforeEach(() => {
  pulls = [pullJson(null, T1)];
  sinces = [];
  db = createTestDatabase();
  const storage = new MemorySecureStorage();
  storage.values.set('device_id', 'dev-1');
  const c = new Container([override(appDatabaseProvider, db), override(secureStorageProvider, storage)]);
  c.read(apiClientProvider).setToken('tok-1');
  service = c.read(syncServiceProvider);
  seen = recordRequests(server);
});

afterEach(async () => {
  // The mock server is shared by the tests, so the listeners put on it for one test are removed
  // before the next one starts recording.
  server.events.removeAllListeners();
  await db.close();
});

type Answer = () => Response;
/** Answers POSTs to `path` in turn with `answers`. */
function script(path: string, ...answers: Answer[]) {
  // The position moves on with each POST, whoever sends it, and there is nothing after the last
  // answer. An answer left over is harmless: some tests add one that a wrongly continued run would
  // use up.
  let i = 0;
  server.use(http.post(`${API}${path}`, () => answers[i++]()));
}
/** The records the server answers accepted replays with. */
const clienteJson = (id: string): JsonObject => ({ id, nombre: `Cliente ${id}` });
const cajaJson = (id: string): JsonObject => ({ id, monto_inicial: 1000, estado: 'abierta', device_id: 'dev-1', created_at: '2025-03-14T13:05:09Z' });
const ventaJson = (id: string): JsonObject => ({ id, numero: 1, forma_pago: 'efectivo', tipo_comprobante: 'X', subtotal: 500, descuento: 0, total: 500, created_at: '2025-03-14T13:05:09Z' });
/**
 * The default text carries the code, `Falla 503.` for instance, so a test can recognise it later
 * in the row's `ultimoError`.
 */
const status = (code: number, body: JsonBodyType = { message: `Falla ${code}.` }) => () => answer(body, code);

/**
 * Leaves what an offline creation leaves: a local row marked pending and a queued operation. Both
 * carry the same id, which is how an accepted replay finds the row whose mark it clears.
 */
async function queueCliente(id: string) {
  await db.db.insert(localClientes).values({ id, nombre: `Cliente ${id}`, pendienteSync: true });
  await encolarOperacion(db, 'crear_cliente', id, payloadCrearCliente({ nombre: `Cliente ${id}`, condicion_iva: 'consumidor_final' }, id, AT), AT);
}

/**
 * The queued body repeats the row's id, amount and device, so the opening the server receives is
 * the box already stored here.
 */
async function queueCaja(id: string) {
  await db.db.insert(localCajas).values({ id, montoInicial: 1000, estado: 'abierta', deviceId: 'dev-1', ocurridaEn: AT, pendienteSync: true });
  await encolarOperacion(db, 'abrir_caja', id, payloadAbrirCaja({ id, montoInicial: 1000, deviceId: 'dev-1', nombreDispositivo: null }, AT), AT);
}

/**
 * Only the sale's own row is stored. Its line exists just in the queued body, which is enough for
 * the replay.
 */
async function queueVenta(id: string) {
  await db.db.insert(localVentas).values({ id, formaPago: 'efectivo', tipoComprobante: 'X', subtotal: 500, descuento: 0, total: 500, ocurridaEn: AT, pendienteSync: true });
  const payload = payloadCrearVenta({ tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'dev-1', items: [{ articulo_id: 'a-1', cantidad: 1 }] }, id, AT);
  await encolarOperacion(db, 'crear_venta', id, payload, AT);
}

/**
 * Ordered by row id, which is the order of queueing and also the order of sending.
 */
const queue = () => db.db.select().from(operacionesPendientes).orderBy(operacionesPendientes.id);
/**
 * Gives undefined when the row does not exist, so a missing record cannot pass for one that is
 * synced (false).
 */
const flag = async (table: typeof localClientes | typeof localCajas | typeof localVentas, id: string) =>
  (await db.db.select({ p: table.pendienteSync }).from(table).where(eq(table.id, id)).get())?.p;
/**
 * Null means that no pull has ever completed on this database.
 */
const cursor = async () => (await db.db.select().from(syncMeta).get())?.valor ?? null;
/**
 * Covers requests of all steps in the order they were sent, so one comparison shows both what ran
 * and what did not.
 */
const paths = () => seen.map((r) => `${r.method} ${r.path}`);

describe('replay of the queue', () => {
  // A lost connection ends the replay step but not the run. The sale has an accepting answer
  // ready, so its absence from the requests shows that nothing overtakes the unanswered customer.
  it('[ok, no answer, ok]: the first is deleted and its record synced, the rest stay pending, push and pull still run', async () => {
    await queueCaja('k-1');
    await queueCliente('c-1');
    await queueVenta('v-1');
    // Without an article row there is nothing to push and no push request is made; this row makes
    // that step visible.
    await db.db.insert(syncQueueItems).values({ tabla: 'articulos', entidadId: 'a-1', payload: '{"id":"a-1"}' });
    script('/caja/abrir', aceptada(cajaJson('k-1')));
    script('/clientes', noAnswer);
    script('/ventas', aceptada(ventaJson('v-1')));

    await service.sincronizar();

    expect(paths()).toEqual(['POST /caja/abrir', 'POST /clientes', 'POST /sync/push', 'GET /sync/pull']);
    // Each replay is the queued body as it was, with its ids and times, under the session's token.
    expect(seen[0].body).toEqual({ id: 'k-1', monto_inicial: 1000, device_id: 'dev-1', ocurrida_en: '2025-03-14T13:05:09.123Z' });
    expect(seen[0].authorization).toBe('Bearer tok-1');
    // `intentos` stays 0 because only an answer from the server counts as an attempt; a request
    // without one leaves the row as it was.
    expect((await queue()).map((r) => [r.tipoOperacion, r.estado, r.intentos])).toEqual([
      ['crear_cliente', 'pendiente', 0],
      ['crear_venta', 'pendiente', 0],
    ]);
    // Only the box, whose opening was accepted, loses its mark. The other two still wait for their
    // operations.
    expect([await flag(localCajas, 'k-1'), await flag(localClientes, 'c-1'), await flag(localVentas, 'v-1')]).toEqual([false, true, true]);
    expect(await cursor()).toBe(T1);
  });

  // A 422 is a verdict on the data, so sending the same body again could not help. The row is set
  // aside as `fallida` and the queue goes on, unlike with a 503, which holds everything behind it.
  it('marks an operation refused with 422 "fallida" with its text, sends the next one, and never sends the refused one again', async () => {
    await queueCliente('c-1');
    await queueCliente('c-2');
    script('/clientes', status(422, { message: 'Los datos no son válidos.', errors: { nombre: ['El nombre ya existe.'] } }), aceptada(clienteJson('c-2')));

    await service.sincronizar();

    expect(paths()).toEqual(['POST /clientes', 'POST /clientes', 'GET /sync/pull']);
    // The stored text joins the general message with the field's own error, so the reason can be
    // shown without the original answer.
    expect(await queue()).toMatchObject([{ entidadLocalId: 'c-1', estado: 'fallida', intentos: 1, ultimoError: 'Los datos no son válidos. El nombre ya existe.' }]);
    // The refused customer keeps its pending mark: the server does not have it, and the mark also
    // keeps a pull from writing over it.
    expect([await flag(localClientes, 'c-1'), await flag(localClientes, 'c-2')]).toEqual([true, false]);

    // Emptied in place, because the recorder goes on adding to this same array.
    seen.length = 0;
    await service.sincronizar();
    expect(paths()).toEqual(['GET /sync/pull']);
  });

  // With no message in JSON there are two fallbacks: an empty body leaves the HTTP client's own
  // message, and plain text is kept as it came.
  it.each([
    ['a refusal without a body', () => new Response(null, { status: 409 }), 'Request failed with status code 409'],
    ['a plain-text refusal', () => new Response('Conflicto', { status: 409 }), 'Conflicto'],
  ])('keeps %s as the client message or the text', async (_label, refusal, text) => {
    await queueCliente('c-1');
    script('/clientes', refusal);
    await service.sincronizar();
    expect(await queue()).toMatchObject([{ estado: 'fallida', ultimoError: text }]);
  });

  // None of these codes says that the data is wrong: the session, the timing or the server is at
  // fault, so the same body may be accepted later. That is why the row is not marked `fallida`.
  it.each([401, 408, 429, 500, 503])('takes a %i as no verdict: the step stops, every row stays pending and the put-off one is counted, the pull still runs', async (code) => {
    await queueCliente('c-1');
    await queueCliente('c-2');
    // The second answer would accept a further POST. It stays unused, which shows that the step
    // stopped at the first customer.
    script('/clientes', status(code), aceptada(clienteJson('c-1')));

    await service.sincronizar();

    expect(paths()).toEqual(['POST /clientes', 'GET /sync/pull']);
    // The put-off row counts one attempt and keeps the server's text. The row behind it was not
    // sent, so it has neither.
    expect((await queue()).map((r) => [r.estado, r.intentos, r.ultimoError])).toEqual([
      ['pendiente', 1, `Falla ${code}.`],
      ['pendiente', 0, null],
    ]);
  });

  // The order of the queue matters more than progress here: a sale that cannot go through yet
  // blocks the later ones instead of being skipped. It is reported as stuck once its count reaches
  // 3.
  it('keeps an operation put off three times in its place: nothing after it is sent, it shows as stuck until it is accepted', async () => {
    await queueVenta('v-1');
    await queueVenta('v-2');
    const enMantenimiento = status(503, { message: 'En mantenimiento.' });
    // A run without an answer in between neither counts nor starts the count again.
    script('/ventas', enMantenimiento, noAnswer, enMantenimiento, enMantenimiento, aceptada(ventaJson('v-1')), aceptada(ventaJson('v-2')));
    const atascadas = listarOperacionesAtascadas(db);
    const atascadasAhora = async () => {
      // The list is read again before looking at it, so the result reflects the sync that has just
      // ended and not an earlier state.
      await atascadas.refresh();
      const s = atascadas.current;
      // When there is no data the whole state is returned, so a failed comparison shows what the
      // list held instead.
      return s.status === 'data' ? s.data.map((r) => [r.entidadLocalId, r.intentos, r.ultimoError, r.ocurridaEn]) : s;
    };

    // The three runs get 503, no answer and 503. The count goes 1, 1, 2, which is still under the
    // limit of 3, so the list of stuck operations is empty.
    for (let i = 0; i < 3; i++) await service.sincronizar();
    expect(await atascadasAhora()).toEqual([]);
    expect((await queue()).map((r) => [r.entidadLocalId, r.intentos])).toEqual([
      ['v-1', 2],
      ['v-2', 0],
    ]);

    // The fourth run gets another 503 and takes the count to 3, the first value that shows as
    // stuck.
    await service.sincronizar();
    // The time has lost its 123 milliseconds on the way through the database.
    expect(await atascadasAhora()).toEqual([['v-1', 3, 'En mantenimiento.', new Date(Date.UTC(2025, 2, 14, 13, 5, 9))]]);
    // The server only ever got the first sale; the second was never sent ahead of it.
    const ventas = () => seen.filter((r) => r.path === '/ventas').map((r) => (r.body as JsonObject).id);
    // Four runs give four POSTs of `v-1`, the unanswered one included, because a request is
    // recorded when it leaves.
    expect(ventas()).toEqual(['v-1', 'v-1', 'v-1', 'v-1']);
    expect((await queue()).map((r) => [r.entidadLocalId, r.estado])).toEqual([
      ['v-1', 'pendiente'],
      ['v-2', 'pendiente'],
    ]);

    // The fifth run has `v-1` accepted at last, and the same run goes straight on to `v-2`. Being
    // stuck is therefore only a report: it does not stop the operation from being sent.
    await service.sincronizar();
    expect(ventas()).toEqual(['v-1', 'v-1', 'v-1', 'v-1', 'v-1', 'v-2']);
    expect(await queue()).toEqual([]);
    expect(await atascadasAhora()).toEqual([]);
    expect([await flag(localVentas, 'v-1'), await flag(localVentas, 'v-2')]).toEqual([false, false]);
    atascadas.close();
  });

  // An unknown type is a fault of the program and not an answer from the server, so it rejects the
  // whole run instead of marking the row and going on.
  it('ends the run at an operation of unknown type, after what came before it, without the pull', async () => {
    await queueCliente('c-1');
    await db.db.insert(operacionesPendientes).values({ tipoOperacion: 'borrar_todo', entidadLocalId: 'x', payload: '{}', ocurridaEn: AT });
    await queueCliente('c-2');
    script('/clientes', aceptada(clienteJson('c-1')), aceptada(clienteJson('c-2')));

    const err = await rejectionOf(service.sincronizar());

    expect((err as Error).message).toBe('Tipo de operación offline desconocido: borrar_todo');
    expect(paths()).toEqual(['POST /clientes']);
    // The unknown row stays in the queue together with what follows it, so the next run would stop
    // at the same place.
    expect((await queue()).map((r) => r.entidadLocalId)).toEqual(['x', 'c-2']);
    // The cursor is not moved, because the run ended before its pull.
    expect(await cursor()).toBeNull();
  });

  it('ends the run at a payload that is not a JSON object', async () => {
    // The text is valid JSON but an array. It is turned down before sending, so the server gets no
    // request at all.
    await db.db.insert(operacionesPendientes).values({ tipoOperacion: 'crear_cliente', entidadLocalId: 'c-1', payload: '[1, 2]', ocurridaEn: AT });
    expect(await rejectionOf(service.sincronizar())).toBeInstanceOf(TypeError);
    expect(paths()).toEqual([]);
  });

  // One box has two operations in the queue. Accepting the first must not clear the mark, because
  // the local row already holds the result of the second.
  it('keeps a box pending while its closing is still queued after the opening was accepted', async () => {
    await queueCaja('k-1');
    // The row's change and its queued operation are saved in one transaction, so a box cannot end
    // up closed here without a closing to send.
    await guardarYEncolar(db, async (tx) => {
      await tx.update(localCajas).set({ estado: 'cerrada', montoFinalDeclarado: 900, cerradaEn: AT, pendienteSync: true }).where(eq(localCajas.id, 'k-1'));
      return { tipo: 'cerrar_caja', entidadLocalId: 'k-1', payload: payloadCerrarCaja({ montoFinalDeclarado: 900, deviceId: 'dev-1' }, AT), ocurridaEn: AT };
    });
    // The server still has the box open: neither the opening's answer nor the pull may bring that
    // back over the local closing.
    const abierta = cajaJson('k-1');
    // The difference is declared minus calculated: 900 - 1000 = -100.
    const cerrada = { ...abierta, estado: 'cerrada', monto_final_declarado: 900, monto_final_calculado: 1000, diferencia: -100, cerrada_at: '2025-03-14T13:06:00Z' };
    // The first pull still reports the box as open, which is the stale copy that must not win. The
    // second brings no changes, so what the box holds at the end comes from the closing's answer.
    pulls = [pullJson({ cajas: [abierta] }, T1), pullJson(null, '2025-03-14T13:20:00Z')];
    script('/caja/abrir', aceptada(abierta));
    script('/caja/cerrar', noAnswer, aceptada(cerrada));

    await service.sincronizar();
    expect((await queue()).map((r) => r.tipoOperacion)).toEqual(['cerrar_caja']);
    // The mark does double work: it says that something is still to be sent, and it makes the pull
    // skip this row. Had the opening's answer cleared it, the pull would have opened the box
    // again.
    expect(await db.db.select({ estado: localCajas.estado, p: localCajas.pendienteSync }).from(localCajas).get()).toEqual({ estado: 'cerrada', p: true });

    // The second run finds only the closing in the queue and this time gets it accepted, so the
    // mark can go.
    await service.sincronizar();
    expect(await queue()).toEqual([]);
    // The closing's answer: the box as the server closed it, with the cash it expected.
    expect(await db.db.select({ estado: localCajas.estado, calculado: localCajas.montoFinalCalculado, p: localCajas.pendienteSync }).from(localCajas).get()).toEqual({
      estado: 'cerrada',
      calculado: 1000,
      p: false,
    });
  });
});

describe('push of queued article changes', () => {
  // What the push may delete is settled by the rows it read, not by article: a change queued while
  // the request is under way has not been sent and must survive it.
  it('sends the article rows with the device id, deletes them, and clears the flag of articles not queued again meanwhile', async () => {
    await db.db.insert(localArticulos).values([
      { id: 'a-1', descripcion: 'Collar', precioCosto: 1, precioVenta: 2, pendienteSync: true },
      { id: 'a-2', descripcion: 'Correa', precioCosto: 1, precioVenta: 2, pendienteSync: true },
    ]);
    // The row of another table sits between the two article rows, to show that the push picks by
    // table and leaves the rest in the queue.
    await db.db.insert(syncQueueItems).values([
      { tabla: 'articulos', entidadId: 'a-1', payload: '{"id":"a-1","precio_venta":3}' },
      { tabla: 'otra', entidadId: 'z', payload: '{}' },
      { tabla: 'articulos', entidadId: 'a-2', payload: '{"id":"a-2"}' },
    ]);
    server.use(
      http.post(`${API}/sync/push`, async () => {
        // Runs while the server is still answering, so this new price for `a-1` enters the queue
        // after the push has gathered its rows.
        await db.db.insert(syncQueueItems).values({ tabla: 'articulos', entidadId: 'a-1', payload: '{"id":"a-1","precio_venta":4}' });
        return answer({ ok: true });
      }),
    );

    await service.sincronizar();

    // The price sent is 3, the one queued before the push. The later 4 waits for the next run.
    expect(seen[0].body).toEqual({ device_id: 'dev-1', changes: { articulos: [{ id: 'a-1', precio_venta: 3 }, { id: 'a-2' }] } });
    expect((await db.db.select().from(syncQueueItems)).map((r) => [r.tabla, r.entidadId])).toEqual([
      ['otra', 'z'],
      ['articulos', 'a-1'],
    ]);
    const flags = await db.db.select({ id: localArticulos.id, p: localArticulos.pendienteSync }).from(localArticulos).orderBy(localArticulos.id);
    // `a-1` stays pending because of its newer row, while `a-2` has nothing left in the queue and
    // is cleared.
    expect(flags).toEqual([
      { id: 'a-1', p: true },
      { id: 'a-2', p: false },
    ]);
  });

  // A failed push is treated more strictly than a put-off replay: the run rejects and the pull is
  // not made. The rows are deleted only after a success, so the next run can send them again.
  it('ends the run when the push fails, deleting nothing', async () => {
    await db.db.insert(syncQueueItems).values({ tabla: 'articulos', entidadId: 'a-1', payload: '{}' });
    server.use(http.post(`${API}/sync/push`, status(500)));
    await rejectionOf(service.sincronizar());
    expect(await db.db.$count(syncQueueItems)).toBe(1);
    expect(paths()).toEqual(['POST /sync/push']);
  });
});

describe('pull of server changes', () => {
  it('asks without "since" the first time, stores "server_time" as received, and sends it unchanged the next time', async () => {
    pulls = [
      { server_time: T1 },
      pullJson(null, '2025-03-14T13:20:00Z'),
    ];
    await service.sincronizar();
    expect(await cursor()).toBe(T1);
    await service.sincronizar();
    // The second request repeats the first answer's time to the last decimal. Passing it through a
    // `Date` would cut it to milliseconds and change the point the server counts from.
    expect(sinces).toEqual([null, T1]);
    expect(await cursor()).toBe('2025-03-14T13:20:00Z');
  });

  it('writes the six lists as mapped, keeping pending local rows and skipping sale movements', async () => {
    // The local article has a brand, a stock and a version that the server's copy either lacks or
    // gives differently, so each field shows whether it was replaced or kept.
    await db.db.insert(localArticulos).values({ id: 'a-1', descripcion: 'Viejo', precioCosto: 1, precioVenta: 2, marca: 'Pampa', stockActual: 7, version: 3 });
    // Pending and with the same id as a customer in the answer: the local name and phone have to
    // win.
    await db.db.insert(localClientes).values({ id: 'c-local', nombre: 'Creado sin red', telefono: '351', pendienteSync: true });
    await db.db.insert(localVentas).values({ id: 'v-local', formaPago: 'efectivo', tipoComprobante: 'X', subtotal: 1, descuento: 0, total: 1, ocurridaEn: AT, pendienteSync: true });
    pulls = [
      {
        changes: {
          articulos: [
            { id: 'a-1', descripcion: 'Collar', precio_costo: 1000, precio_venta: 1500, stock_actual: 50 },
            {
              id: 'a-2',
              codigo_barras: '779001',
              codigo_interno: 'I2',
              descripcion: 'Correa',
              marca: 'Pampa',
              rubro: 'Paseo',
              imagen_url: 'https://img/a2.png',
              precio_costo: 2000,
              precio_venta: 2500,
              precio_promocional: 2299.9,
              promocion_desde: '2025-03-01',
              promocion_hasta: '2025-03-31T23:59:59-03:00',
              activo: false,
              version: 4,
            },
          ],
          clientes: [
            { id: 'c-local', nombre: 'Copia del servidor' },
            { id: 'c-2', nombre: 'Beto', porcentaje_descuento: 10, limite_cuenta_corriente: 50000.7 },
          ],
          cajas: [{ id: 'k-1', monto_inicial: 1000, estado: 'abierta', created_at: '2025-03-14T10:00:00.900Z' }],
          caja_movimientos: [
            { id: 'm-venta', tipo: 'venta' },
            { id: 'm-1', caja_id: 'k-1', tipo: 'retiro', monto: -1500, created_at: '2025-03-14T11:00:00Z' },
          ],
          ventas: [{ id: 'v-local', numero: 7, forma_pago: 'tarjeta', tipo_comprobante: 'F', subtotal: 9, descuento: 0, total: 9, created_at: '2025-03-14T12:00:00Z' }],
          venta_items: [{ id: 'vi-1', venta_id: 'v-local', articulo_id: 'a-1', cantidad: 2, precio_unitario: 250, subtotal: 500 }],
        },
        server_time: T1,
      },
    ];

    await service.sincronizar();

    const articulos = await db.db.select().from(localArticulos).orderBy(localArticulos.id);
    // Replaced whole: what the server did not fill is empty again; stock is never written.
    expect(articulos[0]).toEqual({
      id: 'a-1',
      codigoBarras: null,
      codigoInterno: null,
      descripcion: 'Collar',
      marca: null,
      rubro: null,
      imagenUrl: null,
      precioCosto: 1000,
      precioVenta: 1500,
      precioPromocional: null,
      promocionDesde: null,
      promocionHasta: null,
      activo: true,
      stockActual: null,
      version: 1,
      pendienteSync: false,
    });
    // The price 2299.9 is cut to 2299. A date without a time becomes local midnight, while
    // 23:59:59 at -03:00 is 02:59:59 UTC of the next day, 1 April.
    expect(articulos[1]).toMatchObject({
      codigoBarras: '779001',
      precioPromocional: 2299,
      promocionDesde: new Date(2025, 2, 1),
      promocionHasta: new Date(Date.UTC(2025, 3, 1, 2, 59, 59)),
      activo: false,
      stockActual: null,
      version: 4,
    });
    const clientes = await db.db.select().from(localClientes).orderBy(localClientes.id);
    // Missing fields get defaults, such as `consumidor_final` and active, and the limit of 50000.7
    // is cut to a whole number.
    expect(clientes[0]).toMatchObject({ id: 'c-2', condicionIva: 'consumidor_final', porcentajeDescuento: 10, limiteCuentaCorriente: 50000, activo: true });
    expect(clientes[1]).toMatchObject({ id: 'c-local', nombre: 'Creado sin red', telefono: '351', pendienteSync: true });
    // The time ended in .900 and is stored as 10:00:00, so fractions are dropped; rounding would
    // have given 10:00:01. A box without a device id gets an empty text, not null.
    expect(await db.db.select().from(localCajas)).toEqual([
      {
        id: 'k-1',
        montoInicial: 1000,
        montoFinalDeclarado: null,
        montoFinalCalculado: null,
        diferencia: null,
        estado: 'abierta',
        deviceId: '',
        nombreDispositivo: null,
        ocurridaEn: new Date(Date.UTC(2025, 2, 14, 10, 0, 0)),
        cerradaEn: null,
        pendienteSync: false,
      },
    ]);
    // The skipped movement has only an id and a type. Reading it like the others would fail on its
    // missing fields, so it is passed over by its type first.
    expect(await db.db.select().from(localCajaMovimientos)).toEqual([
      { id: 'm-1', cajaId: 'k-1', tipo: 'retiro', monto: -1500, nota: '', ocurridaEn: new Date(Date.UTC(2025, 2, 14, 11)), pendienteSync: false },
    ]);
    // The server's number 7 and total 9 are both ignored while the local sale is pending.
    expect(await db.db.select().from(localVentas)).toMatchObject([{ id: 'v-local', total: 1, numero: null, pendienteSync: true }]);
    // Lines have no pending mark of their own, so this one is written although its sale was kept
    // as it was.
    expect(await db.db.select().from(localVentaItems)).toEqual([{ id: 'vi-1', ventaId: 'v-local', articuloId: 'a-1', cantidad: 2, precioUnitario: 250, subtotal: 500 }]);
    expect(await cursor()).toBe(T1);
  });

  it('writes nothing and stores the cursor when the answer has no changes', async () => {
    pulls = [{ server_time: T1 }];
    await service.sincronizar();
    expect(await db.db.$count(localArticulos)).toBe(0);
    expect(await cursor()).toBe(T1);
  });

  // The first case carries a valid article, so finding no articles afterwards shows that the time
  // is checked before any list is saved. Without a usable time the cursor could not move on.
  it.each([
    ['no "server_time"', { changes: { articulos: [{ id: 'a-1', descripcion: 'Collar', precio_costo: 1, precio_venta: 2 }] } }],
    ['a "server_time" that is not text', { changes: { articulos: [] }, server_time: 1741957800 }],
    ['"changes" that is not an object', { changes: [], server_time: T1 }],
    ['an answer that is not an object', ['articulos']],
  ])('with %s writes nothing, keeps the cursor and ends the run', async (_label, body) => {
    // An earlier cursor is stored so that "kept" can be told from "cleared": null afterwards would
    // mean it was lost.
    await db.db.insert(syncMeta).values({ clave: 'last_pull_at', valor: 'anterior' });
    pulls = [body as JsonBodyType];
    expect(await rejectionOf(service.sincronizar())).toBeInstanceOf(TypeError);
    expect(await db.db.$count(localArticulos)).toBe(0);
    expect(await cursor()).toBe('anterior');
  });

  // The answer is not written as one unit. Articles, customers, boxes and movements are each kept
  // once written, while sales and their lines stand or fall together, so that no line is left
  // without its sale.
  it('stops at a malformed sale: the first four lists stay written, no sale nor line is, and the cursor stays', async () => {
    pulls = [
      {
        changes: {
          articulos: [{ id: 'a-1', descripcion: 'Collar', precio_costo: 1, precio_venta: 2 }],
          clientes: [{ id: 'c-1', nombre: 'Ana' }],
          cajas: [{ id: 'k-1', monto_inicial: 0, estado: 'abierta', created_at: '2025-03-14T10:00:00Z' }],
          caja_movimientos: [{ id: 'm-1', caja_id: 'k-1', tipo: 'ingreso', monto: 100, created_at: '2025-03-14T10:00:00Z' }],
          ventas: [
            { id: 'v-1', forma_pago: 'efectivo', tipo_comprobante: 'X', subtotal: 1, descuento: 0, total: 1, created_at: '2025-03-14T10:00:00Z' },
            { id: 'v-2', forma_pago: 'efectivo', tipo_comprobante: 'X', subtotal: 1, descuento: 0, total: '1', created_at: '2025-03-14T10:00:00Z' },
          ],
          venta_items: [{ id: 'vi-1', venta_id: 'v-1', articulo_id: 'a-1', cantidad: 1, precio_unitario: 1, subtotal: 1 }],
        },
        server_time: T1,
      },
    ];

    const err = await rejectionOf(service.sincronizar());

    // The index counts from 0, so it names the second sale, whose total came as the text `'1'`.
    // The message gives the list, the position and the field, enough to find the faulty record.
    expect((err as Error).message).toBe('ventas[1]: "total": se esperaba un entero, llegó string');
    const counts = await Promise.all([localArticulos, localClientes, localCajas, localCajaMovimientos, localVentas, localVentaItems].map((t) => db.db.$count(t)));
    // The order is that of the tables above. The first sale was valid but is gone too, as is its
    // line.
    expect(counts).toEqual([1, 1, 1, 1, 0, 0]);
    // With the cursor unmoved, the next pull asks for the same stretch again, so the lists already
    // written simply arrive once more.
    expect(await cursor()).toBeNull();
  });

  it('rolls a long list back whole when its last object is malformed, and writes it whole otherwise', async () => {
    const clientes: JsonObject[] = Array.from({ length: 6000 }, (_, i) => ({ id: `c-${i}`, nombre: `Cliente ${i}` }));
    // The faulty object has no name and comes after 6000 good ones, at index 6000. It is the last
    // thing read, the worst case for leaving half a list behind.
    pulls = [pullJson({ clientes: [...clientes, { id: 'c-roto' }] }, T1), pullJson({ clientes }, T1)];
    expect(((await rejectionOf(service.sincronizar())) as Error).message).toBe('clientes[6000]: "nombre": se esperaba texto, llegó undefined');
    expect(await db.db.$count(localClientes)).toBe(0);
    await service.sincronizar();
    expect(await db.db.$count(localClientes)).toBe(6000);
  });

  it('never overwrites an offline write that lands while a list is being written', async () => {
    // The box is not pending at first, so the pull has every right to overwrite it. Only the
    // closing that comes in between takes that right away.
    await db.db.insert(localCajas).values({ id: 'k-1', montoInicial: 1000, estado: 'abierta', deviceId: 'dev-1', ocurridaEn: AT });
    pulls = [pullJson({ cajas: [{ id: 'k-1', monto_inicial: 1000, estado: 'abierta', device_id: 'dev-1', created_at: '2025-03-14T13:05:09Z' }] }, T1)];
    // The box is closed offline just as the pull's answer goes to the database to be written.
    let cierre: Promise<unknown> | null = null;
    // Taken before the spy replaces the method, and bound because it is called on its own
    // afterwards.
    const aplicar = db.aplicarPull.bind(db);
    vi.spyOn(db, 'aplicarPull').mockImplementation((respuesta) => {
      const escrito = aplicar(respuesta);
      // Not awaited here: the pull's write has been asked for and not finished, so the two
      // overlap. Waiting for either one first would remove the race this is about.
      cierre = guardarYEncolar(db, async (t) => {
        await t.update(localCajas).set({ estado: 'cerrada', montoFinalDeclarado: 900, cerradaEn: AT, pendienteSync: true }).where(eq(localCajas.id, 'k-1'));
        return { tipo: 'cerrar_caja', entidadLocalId: 'k-1', payload: payloadCerrarCaja({ montoFinalDeclarado: 900, deviceId: 'dev-1' }, AT), ocurridaEn: AT };
      });
      return escrito;
    });

    await service.sincronizar();
    // The sync does not wait for the closing, so the result is read only once both are done.
    await cierre;

    // Closed and pending whichever write came first: if the pull did, the closing changes its row;
    // if the closing did, its mark makes the pull skip the box.
    expect(await db.db.select({ estado: localCajas.estado, declarado: localCajas.montoFinalDeclarado, p: localCajas.pendienteSync }).from(localCajas).get()).toEqual({
      estado: 'cerrada',
      declarado: 900,
      p: true,
    });
  });
});

describe('the pull answer on its way to the database', () => {
  it('reaches the database as the bytes the server sent, unparsed until then', async () => {
    // The accents and quotation marks take more than one byte each in UTF-8, so a wrong decoding
    // on the way would show in the comparison.
    const body = '{"changes":{"clientes":[{"id":"c-1","nombre":"Ñandú «Peña»"}]},"server_time":"2025-03-14T13:10:00Z"}';
    server.use(http.get(`${API}/sync/pull`, () => new HttpResponse(body, { headers: { 'content-type': 'application/json' } })));
    const parse = vi.spyOn(JSON, 'parse');
    const aplicar = db.aplicarPull.bind(db);
    let recibido = '';
    // Starts as true, the failing value, so the check cannot pass if the database is never
    // reached.
    let parseadaAntes = true;
    vi.spyOn(db, 'aplicarPull').mockImplementation((respuesta) => {
      recibido = new TextDecoder().decode(respuesta);
      // Looks for a parse of exactly this text before handing the bytes on, because applying them
      // may well parse it.
      parseadaAntes = parse.mock.calls.some(([texto]) => texto === body);
      return aplicar(respuesta);
    });

    await service.sincronizar();

    expect(recibido).toBe(body);
    expect(parseadaAntes).toBe(false);
    expect(await db.db.select({ nombre: localClientes.nombre }).from(localClientes)).toEqual([{ nombre: 'Ñandú «Peña»' }]);
    expect(await cursor()).toBe('2025-03-14T13:10:00Z');
  });

  // Both failures are compared as the text shown to the user. The HTML page comes with a success
  // status, so it is not caught as an HTTP error but when the answer is read as an object.
  it.each([
    ['an error answer ends the run with the server\'s message', () => answer({ message: 'En mantenimiento.' }, 503), 'el servidor respondió 503: En mantenimiento.'],
    ['a success answer that is not JSON ends it as a reading error', () => new HttpResponse('<html>hola</html>', { headers: { 'content-type': 'text/html' } }), '"respuesta": se esperaba un objeto, llegó string'],
  ])('%s, writing nothing', async (_label, respuesta, texto) => {
    server.use(http.get(`${API}/sync/pull`, respuesta));
    expect(textoDeErrorDeSync(await rejectionOf(service.sincronizar()))).toBe(texto);
    // Neither failure counts as a pull, so the next one will again ask for everything.
    expect(await cursor()).toBeNull();
  });
});
