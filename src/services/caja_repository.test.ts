// @vitest-environment node
import { http } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import type { JsonObject } from '../core/network/json_read';
import type { AppDatabase } from '../core/offline/app_database';
import { localCajaMovimientos, localCajas, operacionesPendientes, type LocalCajasCompanion } from '../core/offline/tables';
import { createTestDatabase } from '../core/offline/testing';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { rejectionOf } from '../test/errors';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../test/msw';
import { CajaApiService } from './caja_api_service';
import { CajaRepository } from './caja_repository';
import { SecureStorageService } from './secure_storage_service';

const server = setupMsw();

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * The 123 milliseconds keep two precisions apart in the expectations: the payload carries them as
 * ISO text, while the moments read back from the tables are cut to whole seconds, 13:05:09.000.
 */
const AHORA = new Date(Date.UTC(2025, 2, 14, 13, 5, 9, 123));
const SEGUNDOS = new Date(Math.floor(AHORA.getTime() / 1000) * 1000);
const ISO = '2025-03-14T13:05:09.123Z';

let db: AppDatabase;
let storage: MemorySecureStorage;
// A new database and storage before each test, so rows and queue entries can be compared as whole
// lists. With the device id already stored, the expected bodies and rows can name 'dev-1'; no
// device name is stored unless a test sets one.
beforeEach(() => {
  db = createTestDatabase();
  storage = new MemorySecureStorage();
  storage.values.set('device_id', 'dev-1');
});
afterEach(() => db.close());

/**
 * A function, because db and storage are assigned in beforeEach: a repository built at load time
 * would hold neither. Repeated calls within a test share both, so what one instance writes another
 * can read. The fixed clock makes every moment the repository takes equal to AHORA.
 */
const repo = () => new CajaRepository(new CajaApiService(new ApiClient()), new SecureStorageService(storage), db, () => AHORA);

/**
 * The extra fields are spread last and win over the defaults. The merge is shallow: passing
 * "usuario" or "resumen" replaces that whole object.
 */
const cajaJson = (extra: JsonObject = {}): JsonObject => ({
  id: 'caja-srv',
  monto_inicial: 100000,
  estado: 'abierta',
  nombre_dispositivo: 'Mostrador 1',
  usuario: { name: 'Ana' },
  resumen: { monto_inicial: 100000, ventas: 0, ingresos: 0, retiros: 0, total_efectivo: 100000, total_tarjeta: 0 },
  ...extra,
});

/**
 * Must be awaited, since a drizzle insert runs when its promise is consumed. The defaults are an
 * open, already synchronised box of dev-1 opened at 09:00; cases override just the field they turn
 * on.
 */
const cajaLocal = (extra: Partial<LocalCajasCompanion> = {}) =>
  db.db.insert(localCajas).values({ id: 'caja-local', montoInicial: 5000, estado: 'abierta', deviceId: 'dev-1', nombreDispositivo: 'Caja 2', ocurridaEn: new Date(Date.UTC(2025, 2, 14, 9)), pendienteSync: false, ...extra });

/**
 * The three tables an operation can touch, read together so that one comparison also shows what
 * was not written. The queued payload is parsed back from its JSON text, which keeps key order and
 * shows an omitted key as absent rather than null.
 */
const tablas = async () => ({
  cajas: await db.db.select().from(localCajas),
  movimientos: await db.db.select().from(localCajaMovimientos),
  cola: (await db.db.select().from(operacionesPendientes)).map((o) => ({
    tipo: o.tipoOperacion,
    entidad: o.entidadLocalId,
    ocurridaEn: o.ocurridaEn,
    payload: JSON.parse(o.payload) as JsonObject,
  })),
});

const sinRespuesta = (method: 'get' | 'post', path: string) => server.use(http[method](`${API}${path}`, noAnswer));

/** No answer to the POST; the bodies that were sent. */
function sinRespuestaGuardando(path: string): JsonObject[] {
  // Returned empty and filled when the handler runs, so callers read it after awaiting the
  // repository call.
  const cuerpos: JsonObject[] = [];
  server.use(
    http.post(`${API}${path}`, async ({ request }) => {
      // The body is kept before the request fails, which lets a test compare the id of the failed
      // attempt with the one stored and queued.
      cuerpos.push((await request.json()) as JsonObject);
      return noAnswer();
    }),
  );
  return cuerpos;
}

describe('CajaRepository.actual', () => {
  it('asks for this device and reads the box', async () => {
    const pedidos = recordRequests(server);
    let deviceId: string | null = null;
    server.use(
      http.get(`${API}/caja/actual`, ({ request }) => {
        deviceId = new URL(request.url).searchParams.get('device_id');
        return answer(cajaJson());
      }),
    );
    const caja = await repo().actual();
    expect(deviceId).toBe('dev-1');
    expect(pedidos.map((p) => p.method)).toEqual(['GET']);
    expect(caja).toMatchObject({ id: 'caja-srv', estaAbierta: true, usuarioNombre: 'Ana', pendienteSync: false });
    expect(caja?.resumen?.totalEfectivo).toBe(100000);
  });

  it('takes a 404 as no open box without looking at the local table', async () => {
    // An open local box is present on purpose: if a 404 fell back to the local table as a missing
    // answer does, this would return 'caja-local' instead of null.
    await cajaLocal();
    server.use(http.get(`${API}/caja/actual`, () => answer({ message: 'No hay una caja abierta en este dispositivo.' }, 404)));
    expect(await repo().actual()).toBeNull();
  });

  // Each case gives the rows to insert and the id expected back. In the last one the boxes were
  // opened at 09:00 and 11:00; the descending order with a limit of one picks the 11:00 box,
  // although it was inserted second.
  it.each<[string, Partial<LocalCajasCompanion>[], string | null]>([
    ['the open box of this device', [{}], 'caja-local'],
    ['none when only another device has one open', [{ deviceId: 'dev-2' }], null],
    ['none when the box of this device is closed', [{ estado: 'cerrada' }], null],
    ['the latest opened when two are open', [{}, { id: 'caja-nueva', ocurridaEn: new Date(Date.UTC(2025, 2, 14, 11)) }], 'caja-nueva'],
  ])('without an answer reads %s', async (_, filas, esperada) => {
    for (const f of filas) await cajaLocal(f);
    sinRespuesta('get', '/caja/actual');
    const caja = await repo().actual();
    expect(caja?.id ?? null).toBe(esperada);
    // The local row holds neither user nor totals, so both are null here even though the box
    // itself was found.
    if (caja) expect(caja).toMatchObject({ resumen: null, usuarioNombre: null, pendienteSync: false, estaAbierta: true });
  });

  it('raises any other error and an unreadable answer', async () => {
    // Both failures below are logged through console.debug before they are raised again; the mock
    // keeps that out of the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    server.use(http.get(`${API}/caja/actual`, () => answer({ message: 'x' }, 500), { once: true }));
    expect(httpStatus(await rejectionOf(repo().actual()))).toBe(500);
    // "usuario" is a string where the reader expects an object. The parse error must reach the
    // caller: falling back to null or to the local box would hide an answer that did arrive.
    server.use(http.get(`${API}/caja/actual`, () => answer({ id: 'c', monto_inicial: 1, estado: 'abierta', usuario: 'Ana' })));
    expect(await rejectionOf(repo().actual())).toBeInstanceOf(TypeError);
  });
});

describe('CajaRepository online', () => {
  // The responder receives the sent body, so an answer can echo the id made on the device, which
  // the test cannot know beforehand. The returned list fills as requests come in.
  function aceptar(path: string, responder: (body: JsonObject) => JsonObject) {
    const cuerpos: JsonObject[] = [];
    server.use(
      http.post(`${API}${path}`, async ({ request }) => {
        const body = (await request.json()) as JsonObject;
        cuerpos.push(body);
        return answer(responder(body), 201);
      }),
    );
    return cuerpos;
  }

  it.each([
    ['a stored name, trimmed', '  Mostrador 1 ', 'Mostrador 1'],
    ['a name of blanks, as null', '   ', null],
    ['no stored name, as null', null, null],
  ])('opens with an id made on the device and %s, and keeps the box locally', async (_, guardado, enviado) => {
    if (guardado !== null) storage.values.set('device_nombre', guardado);
    const cuerpos = aceptar('/caja/abrir', (b) => cajaJson({ id: b.id as string, nombre_dispositivo: b.nombre_dispositivo }));
    const caja = await repo().abrir(100000);
    // Comparing the key list checks order and presence: online, "nombre_dispositivo" travels even
    // when it is null, unlike in the queued payload, which leaves the key out.
    expect(Object.keys(cuerpos[0])).toEqual(['id', 'monto_inicial', 'device_id', 'nombre_dispositivo', 'ocurrida_en']);
    expect(cuerpos[0]).toMatchObject({ monto_inicial: 100000, device_id: 'dev-1', nombre_dispositivo: enviado, ocurrida_en: ISO });
    expect(cuerpos[0].id).toMatch(UUID_V4);
    expect(caja).toMatchObject({ id: cuerpos[0].id, pendienteSync: false });
    const { cajas, cola } = await tablas();
    // An answered request queues nothing; the row below comes from the copy made of the server's
    // answer, with the device id supplied by the repository.
    expect(cola).toEqual([]);
    expect(cajas).toEqual([
      expect.objectContaining({ id: cuerpos[0].id, montoInicial: 100000, estado: 'abierta', deviceId: 'dev-1', nombreDispositivo: enviado, pendienteSync: false }),
    ]);
  });

  it('after an online closing a reload without a network shows no open box', async () => {
    // The local row has the same id as the server's answer, so the copy updates it in place. Under
    // another id the closing would be inserted as a second row and the open one would still be
    // found offline.
    await cajaLocal({ id: 'caja-srv' });
    const cuerpos = aceptar('/caja/cerrar', () =>
      cajaJson({ estado: 'cerrada', monto_final_declarado: 90000, monto_final_calculado: 100000, diferencia: -10000, cerrada_at: '2025-03-14T13:05:00Z' }),
    );
    const caja = await repo().cerrar(90000);
    expect(cuerpos).toEqual([{ monto_final_declarado: 90000, device_id: 'dev-1', ocurrida_en: ISO }]);
    expect(caja).toMatchObject({ estado: 'cerrada', diferencia: -10000, montoFinalCalculado: 100000, pendienteSync: false });
    expect((await tablas()).cajas).toEqual([
      expect.objectContaining({ id: 'caja-srv', estado: 'cerrada', montoFinalDeclarado: 90000, montoFinalCalculado: 100000, diferencia: -10000, cerradaEn: new Date('2025-03-14T13:05:00Z') }),
    ]);
    // With no answer the lookup goes to the local table, where the copied row is now 'cerrada' and
    // the filter on open boxes finds nothing.
    sinRespuesta('get', '/caja/actual');
    expect(await repo().actual()).toBeNull();
  });

  it('records a movement under an id made on the device, and keeps nothing locally', async () => {
    const cuerpos = aceptar('/caja/movimiento', (b) => ({ id: b.id as string, tipo: b.tipo as string, monto: b.monto as number, nota: b.nota as string, created_at: ISO }));
    const m = await repo().registrarMovimiento(150000, 'Flete', 'retiro');
    expect(Object.keys(cuerpos[0])).toEqual(['id', 'tipo', 'monto', 'nota', 'device_id', 'ocurrida_en']);
    expect(cuerpos[0]).toMatchObject({ tipo: 'retiro', monto: 150000, nota: 'Flete', device_id: 'dev-1', ocurrida_en: ISO });
    expect(m.id).toBe(cuerpos[0].id);
    // Unlike an opening or a closing, an answered movement has no local copy step, so all three
    // tables stay empty.
    expect(await tablas()).toEqual({ cajas: [], movimientos: [], cola: [] });
  });

  it('reads the history page', async () => {
    server.use(http.get(`${API}/caja/historial`, () => answer({ data: [cajaJson(), cajaJson({ id: 'c2', estado: 'cerrada', diferencia: -2500 })], current_page: 1, last_page: 1, total: 2 })));
    const page = await repo().historial();
    expect(page.data.map((c) => [c.id, c.estado, c.diferencia])).toEqual([
      ['caja-srv', 'abierta', null],
      ['c2', 'cerrada', -2500],
    ]);
  });
});

describe('CajaRepository without an answer', () => {
  it('opens locally with a name of blanks: a NULL column and no name key, under the id the failed attempt sent', async () => {
    storage.values.set('device_nombre', '   ');
    const pedidos = sinRespuestaGuardando('/caja/abrir');
    const caja = await repo().abrir(0);
    const enviado = pedidos[0];
    // The blanks trim to an empty text, which becomes null in the request and the column. The
    // payload builder turns that null back into an empty text and drops the key, so the queued
    // body has four keys where the online one had five.
    expect(enviado.nombre_dispositivo).toBeNull();
    const { cajas, cola } = await tablas();
    expect(cajas).toEqual([
      { id: enviado.id, montoInicial: 0, montoFinalDeclarado: null, montoFinalCalculado: null, diferencia: null, estado: 'abierta', deviceId: 'dev-1', nombreDispositivo: null, ocurridaEn: SEGUNDOS, cerradaEn: null, pendienteSync: true },
    ]);
    // The entry and its payload hold the same moment at two precisions: seconds in the queue's
    // column, milliseconds in the body to be replayed.
    expect(cola).toEqual([{ tipo: 'abrir_caja', entidad: enviado.id, ocurridaEn: SEGUNDOS, payload: { id: enviado.id, monto_inicial: 0, device_id: 'dev-1', ocurrida_en: ISO } }]);
    expect(Object.keys(cola[0].payload)).toEqual(['id', 'monto_inicial', 'device_id', 'ocurrida_en']);
    expect(caja).toMatchObject({ id: enviado.id, montoInicial: 0, estado: 'abierta', nombreDispositivo: null, pendienteSync: true, resumen: null, cerradaAt: null });
  });

  it('keeps the name in the local row and the payload', async () => {
    storage.values.set('device_nombre', ' Mostrador 1 ');
    sinRespuesta('post', '/caja/abrir');
    await repo().abrir(100000);
    const { cajas, cola } = await tablas();
    expect(cajas[0].nombreDispositivo).toBe('Mostrador 1');
    expect(Object.keys(cola[0].payload)).toEqual(['id', 'monto_inicial', 'device_id', 'nombre_dispositivo', 'ocurrida_en']);
    expect(cola[0].payload.nombre_dispositivo).toBe('Mostrador 1');
  });

  // Entering 150000 as a 'retiro' stores -150000 in the local row but queues 150000, because the
  // body states the direction in "tipo". An 'ingreso' is 150000 in both places.
  it.each([
    ['a withdrawal of 1500 pesos is negative locally, positive in the payload', 'retiro', -150000],
    ['an income keeps its sign', 'ingreso', 150000],
  ] as const)('records a movement on the open local box: %s', async (_, tipo, local) => {
    await cajaLocal();
    const pedidos = sinRespuestaGuardando('/caja/movimiento');
    const m = await repo().registrarMovimiento(150000, 'Flete', tipo);
    const id = pedidos[0].id;
    // The id is made before the first attempt and reused offline, so the request that got no
    // answer and its replay name one movement.
    expect(m.id).toBe(id);
    const { movimientos, cola } = await tablas();
    expect(movimientos).toEqual([{ id, cajaId: 'caja-local', tipo, monto: local, nota: 'Flete', ocurridaEn: SEGUNDOS, pendienteSync: true }]);
    expect(cola).toEqual([{ tipo: 'registrar_movimiento', entidad: id, ocurridaEn: SEGUNDOS, payload: { id, tipo, monto: 150000, nota: 'Flete', device_id: 'dev-1', ocurrida_en: ISO } }]);
  });

  it('queues a movement without a local row when this device has no open local box', async () => {
    // The open box belongs to dev-2, so the lookup for dev-1 finds none. There is no box to attach
    // a row to, yet the movement must not be lost, hence the queue entry alone.
    await cajaLocal({ deviceId: 'dev-2' });
    sinRespuesta('post', '/caja/movimiento');
    const m = await repo().registrarMovimiento(2000, 'Cambio', 'ingreso');
    const { movimientos, cola } = await tablas();
    expect(movimientos).toEqual([]);
    expect(cola).toEqual([expect.objectContaining({ tipo: 'registrar_movimiento', entidad: m.id })]);
    expect(m.id).toMatch(UUID_V4);
  });

  it('closes the open local box and queues the closing under its id', async () => {
    await cajaLocal();
    sinRespuesta('post', '/caja/cerrar');
    const caja = await repo().cerrar(4500);
    const { cajas, cola } = await tablas();
    expect(cajas).toEqual([expect.objectContaining({ id: 'caja-local', montoInicial: 5000, montoFinalDeclarado: 4500, estado: 'cerrada', cerradaEn: SEGUNDOS, nombreDispositivo: 'Caja 2', pendienteSync: true })]);
    expect(cola).toEqual([{ tipo: 'cerrar_caja', entidad: 'caja-local', ocurridaEn: SEGUNDOS, payload: { monto_final_declarado: 4500, device_id: 'dev-1', ocurrida_en: ISO } }]);
    // The returned model is built from the moment in memory and keeps its milliseconds (AHORA),
    // whereas the row read back above has SEGUNDOS. The calculated total and the difference stay
    // null because the device does not work them out.
    expect(caja).toMatchObject({ id: 'caja-local', montoInicial: 5000, estado: 'cerrada', montoFinalDeclarado: 4500, cerradaAt: AHORA, nombreDispositivo: 'Caja 2', pendienteSync: true, diferencia: null, montoFinalCalculado: null });
  });

  it('queues a closing without an open local box under a fresh id', async () => {
    sinRespuesta('post', '/caja/cerrar');
    const caja = await repo().cerrar(0);
    const { cajas, cola } = await tablas();
    expect(cajas).toEqual([]);
    expect(cola).toHaveLength(1);
    expect(cola[0].entidad).toMatch(UUID_V4);
    // With no local box the model has an empty id and an initial amount of 0, while the queue
    // entry gets its own fresh UUID; the two ids are unrelated here.
    expect(caja).toMatchObject({ id: '', montoInicial: 0, estado: 'cerrada', montoFinalDeclarado: 0, nombreDispositivo: null, pendienteSync: true });
  });

  // The operations are wrapped in functions so that repo() runs inside the test, after beforeEach
  // has made the database.
  it.each([
    ['abrir', () => repo().abrir(100)],
    ['registrarMovimiento', () => repo().registrarMovimiento(100, 'x', 'retiro')],
    ['cerrar', () => repo().cerrar(100)],
  ])('%s writes nothing on a 422 and passes it on', async (_, op) => {
    await cajaLocal();
    // A 422 is an answer, so the offline branch must not run. The snapshot includes the open box:
    // a closing stored by mistake would change that row, not just the queue.
    const antes = await tablas();
    server.use(http.post(`${API}/caja/*`, () => answer({ message: 'Este dispositivo ya tiene una caja abierta.', errors: {} }, 422)));
    expect(httpStatus(await rejectionOf(op()))).toBe(422);
    expect(await tablas()).toEqual(antes);
  });

  it('keeps neither the row nor the queue entry when the local write fails', async () => {
    // The fixed id collides with the row inserted next, so the offline insert of the box fails
    // inside the transaction. The error must reach the caller and no 'abrir_caja' may remain, or a
    // replay would send an opening that has no local row.
    const uuid = vi.spyOn(crypto, 'randomUUID').mockReturnValue('ya-esta-0000-4000-8000-000000000000' as ReturnType<typeof crypto.randomUUID>);
    await db.db.insert(localCajas).values({ id: 'ya-esta-0000-4000-8000-000000000000', montoInicial: 1, estado: 'cerrada', deviceId: 'dev-9', ocurridaEn: AHORA });
    sinRespuesta('post', '/caja/abrir');
    await expect(repo().abrir(100)).rejects.toThrow();
    uuid.mockRestore();
    expect((await tablas()).cola).toEqual([]);
  });
});
