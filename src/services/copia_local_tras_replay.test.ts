// @vitest-environment node
import { eq } from 'drizzle-orm';
import { http, type JsonBodyType } from 'msw';
import { ApiClient, isNoAnswer } from '../core/network/api_client';
import type { JsonObject } from '../core/network/json_read';
import type { AppDatabase } from '../core/offline/app_database';
import type { TipoOperacion } from './operaciones_offline';
import { SyncService } from '../core/offline/sync_service';
import { localCajaMovimientos, localCajas, localClientes, localVentaItems, localVentas, operacionesPendientes } from '../core/offline/tables';
import { createTestDatabase } from '../core/offline/testing';
import { ArticuloModel } from '../models/articulo_model';
import { CartItem } from '../models/cart_item';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { rejectionOf } from '../test/errors';
import { resumenJson } from '../test/features/caja';
import { pullJson, syncHandlers } from '../test/features/sync';
import { answer, API, noAnswer, setupMsw } from '../test/msw';
import { CajaApiService } from './caja_api_service';
import { CajaRepository } from './caja_repository';
import { ClientesApiService } from './clientes_api_service';
import { ClientesRepository } from './clientes_repository';
import { SecureStorageService } from './secure_storage_service';
import { SyncApiService } from './sync_api_service';
import { VentasApiService } from './ventas_api_service';
import { VentasRepository } from './ventas_repository';
import { OPERACIONES_OFFLINE } from './operaciones_offline';

// The record a replayed operation is answered with becomes the local copy: a pull that ran while
// the operation was still queued skipped it, and the cursor is past it by the time it is accepted.

const AT = new Date(Date.UTC(2025, 2, 14, 13, 5, 9, 123));
/**
 * The same moment as AT without its 123 milliseconds. It is the date expected in the rows, and
 * equals CREADA, the moment the server gives for each record.
 */
const AT_SEGUNDOS = new Date(Date.UTC(2025, 2, 14, 13, 5, 9));
const CREADA = '2025-03-14T13:05:09Z';
/**
 * The times given with the pulls, both later than CREADA. After a pull at T1, a record created at
 * 13:05:09 lies in the past and is not brought again.
 */
const T1 = '2025-03-14T13:10:00Z';
const T2 = '2025-03-14T13:12:00Z';

/** The pull answers of the test, in order; the last one repeats. */
let pulls: JsonBodyType[];
/**
 * The function looks at "pulls" on each request, so a test can assign a new list at any point. An
 * entry is removed just while another follows it, which is how the last one repeats.
 */
const server = setupMsw(...syncHandlers(() => (pulls.length > 1 ? pulls.shift()! : pulls[0])));

/**
 * Set anew before each test. The cases below are constants built once, but their functions read
 * these variables when called, so they work on the current test's database.
 */
let db: AppDatabase;
let client: ApiClient;
let storage: SecureStorageService;
beforeEach(() => {
  // Unless a test changes it, a pull brings no records, so whatever changes in the local copy
  // comes from the answer to the POST.
  pulls = [pullJson(null, T1)];
  db = createTestDatabase();
  client = new ApiClient();
  const memoria = new MemorySecureStorage();
  memoria.values.set('device_id', 'dev-1');
  storage = new SecureStorageService(memoria);
});
afterEach(async () => {
  // Gives console.warn back after the tests that replace it, also when one of them failed halfway.
  vi.restoreAllMocks();
  await db.close();
});

/**
 * Each call makes a new service over the same database and storage, so two runs in one test behave
 * like two separate syncs: nothing passes from one to the other in the service's memory.
 */
const sincronizar = () => new SyncService(db, new SyncApiService(client), storage, client, OPERACIONES_OFFLINE).sincronizar();
const cola = () => db.db.select().from(operacionesPendientes);

/**
 * The price the device knows, which may differ from the server's: a1 costs 1000 here and 1100 in
 * the server's sale.
 */
const articulo = (id: string, precio: number) => ArticuloModel.fromJson({ id, descripcion: `Art ${id}`, precio_costo: 1, precio_venta: precio });

/** A local copy: the record's row, and a sale's lines. */
interface Local {
  /**
   * Undefined when no row has that id, since it comes from a select that ends in get().
   */
  readonly fila: { readonly pendienteSync: boolean } | undefined;
  readonly lineas?: unknown[];
}

/**
 * One kind of operation and what is needed to follow it: store it offline, replay it against the
 * server's record, then compare the local rows with the expected ones. To cover another operation,
 * write one more of these and add it to CASOS.
 */
interface Caso {
  readonly tipo: TipoOperacion;
  readonly ruta: string;
  /** Stores the record through its repository while the server cannot be reached; gives its id. */
  readonly sinRed: () => Promise<string>;
  /** The record as the server stored it: its answer to the POST, and the lists of a pull that brings it. */
  readonly delServidor: (id: string) => { readonly respuesta: JsonObject; readonly pull: JsonObject };
  /**
   * Reads the copy afresh from the tables each time, so it can be compared before and after a
   * sync.
   */
  readonly local: (id: string) => Promise<Local>;
  /** The local copy once it is the server's record. */
  readonly delServidorLocal: (id: string) => Local;
}

/**
 * The amounts follow the server's prices: 2 × 1100 + 2345 = 4545. With the device's price of 1000
 * the same cart gives 4345, so a local copy that was not replaced cannot pass for this one.
 */
const ventaDelServidor = (id: string): JsonObject => ({
  id,
  numero: 41,
  tipo_comprobante: 'F',
  forma_pago: 'efectivo',
  estado: 'completada',
  subtotal: 4545,
  descuento: 0,
  total: 4545,
  cliente_id: null,
  cliente: null,
  vendedor: { id: 'u-1', name: 'Ana' },
  device_id: 'dev-1',
  mp_order_id: null,
  point_cobro: null,
  motivo_anulacion: null,
  anulada_at: null,
  created_at: CREADA,
  // The server priced the first article at its own price, and names the lines its way.
  items: [
    { id: `${id}-srv-a`, articulo_id: 'a1', articulo: { id: 'a1', descripcion: 'Art a1', alicuota_iva: 21 }, cantidad: 2, precio_unitario: 1100, subtotal: 2200 },
    { id: `${id}-srv-b`, articulo_id: 'a2', articulo: { id: 'a2', descripcion: 'Art a2', alicuota_iva: 21 }, cantidad: 1, precio_unitario: 2345, subtotal: 2345 },
  ],
  comprobante_arca: null,
});
/**
 * In a pull the lines come as a flat list that names its sale by venta_id, without the article
 * nested in them. They are derived from the answer above, so that both describe the same sale.
 */
const lineasDelPull = (id: string): JsonObject[] =>
  (ventaDelServidor(id).items as JsonObject[]).map((i) => ({ id: i.id, venta_id: id, articulo_id: i.articulo_id, cantidad: i.cantidad, precio_unitario: i.precio_unitario, subtotal: i.subtotal }));

const VENTA: Caso = {
  tipo: 'crear_venta',
  ruta: '/ventas',
  // Goes through the real repository with the POST unanswered, so the pending rows and the queued
  // payload are the ones the app itself writes.
  sinRed: async () => {
    const repo = new VentasRepository(new VentasApiService(client), storage, db, () => AT);
    const v = await repo.crear({ facturar: true, formaPago: 'efectivo', items: [new CartItem(articulo('a1', 1000), 2), new CartItem(articulo('a2', 2345), 1)] });
    return v.id;
  },
  delServidor: (id) => {
    // Takes out the fields that the answer has and this pull's sale does not carry. The lines
    // leave the sale too, and go in "venta_items" instead.
    const { cliente: _c, vendedor: _v, mp_order_id: _m, point_cobro: _p, motivo_anulacion: _mo, anulada_at: _a, items: _i, comprobante_arca: _ca, ...venta } = ventaDelServidor(id);
    return { respuesta: ventaDelServidor(id), pull: { ventas: [venta], venta_items: lineasDelPull(id) } };
  },
  // Ordered by id because the comparison of the lists depends on position, and a select without an
  // order promises none.
  local: async (id) => ({
    fila: await db.db.select().from(localVentas).where(eq(localVentas.id, id)).get(),
    lineas: await db.db.select().from(localVentaItems).where(eq(localVentaItems.ventaId, id)).orderBy(localVentaItems.id),
  }),
  // The lines have the server's ids. Lines of the device left beside them would make the list
  // longer than two and fail, so the replay has to replace them and not just add the new ones.
  delServidorLocal: (id) => ({
    fila: { id, numero: 41, clienteId: null, formaPago: 'efectivo', tipoComprobante: 'F', subtotal: 4545, descuento: 0, total: 4545, deviceId: 'dev-1', ocurridaEn: AT_SEGUNDOS, pendienteSync: false },
    lineas: [
      { id: `${id}-srv-a`, ventaId: id, articuloId: 'a1', cantidad: 2, precioUnitario: 1100, subtotal: 2200 },
      { id: `${id}-srv-b`, ventaId: id, articuloId: 'a2', cantidad: 1, precioUnitario: 2345, subtotal: 2345 },
    ],
  }),
};

/**
 * Differs from what the device sends in three fields: the document number loses its dashes, the
 * phone its space, and a credit limit appears. Clearing the pending mark alone would therefore not
 * be enough to match.
 */
const clienteDelServidor = (id: string): JsonObject => ({
  id,
  nombre: 'Ana Pérez',
  // Written the server's way, with the business's credit limit.
  dni_cuit: '20123456789',
  condicion_iva: 'consumidor_final',
  direccion: null,
  telefono: '351555',
  email: null,
  zona: null,
  porcentaje_descuento: 0,
  activo: true,
  limite_cuenta_corriente: 5000000,
  version: 1,
  created_at: CREADA,
  updated_at: CREADA,
});

const CLIENTE: Caso = {
  tipo: 'crear_cliente',
  ruta: '/clientes',
  sinRed: async () => {
    const repo = new ClientesRepository(new ClientesApiService(client), storage, db, () => AT);
    // Entered with dashes and a space, "20-12345678-9" and "351 555", to be told apart from the
    // server's way of writing them.
    return (await repo.crear({ nombre: 'Ana Pérez', dni_cuit: '20-12345678-9', condicion_iva: 'consumidor_final', telefono: '351 555' })).id;
  },
  // For a customer the answer and the pull carry the same object, unlike the sale and the box.
  delServidor: (id) => ({ respuesta: clienteDelServidor(id), pull: { clientes: [clienteDelServidor(id)] } }),
  local: async (id) => ({ fila: await db.db.select().from(localClientes).where(eq(localClientes.id, id)).get() }),
  delServidorLocal: (id) => ({
    fila: {
      id,
      nombre: 'Ana Pérez',
      dniCuit: '20123456789',
      condicionIva: 'consumidor_final',
      direccion: null,
      telefono: '351555',
      email: null,
      zona: null,
      porcentajeDescuento: 0,
      activo: true,
      limiteCuentaCorriente: 5000000,
      version: 1,
      pendienteSync: false,
    },
  }),
};

// Closed on the server meanwhile: the device must not keep believing its box is open.
const cajaDelServidor = (id: string) => ({
  id,
  monto_inicial: 100000,
  monto_final_declarado: 98000,
  monto_final_calculado: 100000,
  diferencia: -2000,
  estado: 'cerrada',
  device_id: 'dev-1',
  nombre_dispositivo: null,
  created_at: CREADA,
  cerrada_at: '2025-03-14T13:09:00Z',
});

/**
 * The device opens a box with 100000 and the answer to that opening already shows it closed: 98000
 * declared less 100000 calculated gives the difference of -2000.
 */
const CAJA: Caso = {
  tipo: 'abrir_caja',
  ruta: '/caja/abrir',
  sinRed: async () => (await new CajaRepository(new CajaApiService(client), storage, db, () => AT).abrir(100000)).id,
  // The answer adds the user and a summary that the pulled box does not have. The local table has
  // no place for them, so they must not get in the way of storing the rest.
  delServidor: (id) => ({
    respuesta: { ...cajaDelServidor(id), usuario: { name: 'Ana' }, resumen: resumenJson() },
    pull: { cajas: [cajaDelServidor(id)] },
  }),
  local: async (id) => ({ fila: await db.db.select().from(localCajas).where(eq(localCajas.id, id)).get() }),
  // Every closing field is expected, with 13:09 taken from "cerrada_at". If the row stayed
  // "abierta", the device would go on taking movements for a box that no longer is.
  delServidorLocal: (id) => ({
    fila: {
      id,
      montoInicial: 100000,
      montoFinalDeclarado: 98000,
      montoFinalCalculado: 100000,
      diferencia: -2000,
      estado: 'cerrada',
      deviceId: 'dev-1',
      nombreDispositivo: null,
      ocurridaEn: AT_SEGUNDOS,
      cerradaEn: new Date(Date.UTC(2025, 2, 14, 13, 9)),
      pendienteSync: false,
    },
  }),
};

// A withdrawal: the API answers the amount as entered, the pull and the local row keep it negative.
// The server booked it on the device's open box there, which the local copy did not have yet.
const MOVIMIENTO: Caso = {
  tipo: 'registrar_movimiento',
  ruta: '/caja/movimiento',
  sinRed: async () => {
    // The only open box the device knows. The server's record names "caja-srv" instead, so the
    // expected cajaId shows that the replay also corrects which box the movement belongs to.
    await db.db.insert(localCajas).values({ id: 'caja-vieja', montoInicial: 100000, estado: 'abierta', deviceId: 'dev-1', ocurridaEn: AT });
    return (await new CajaRepository(new CajaApiService(client), storage, db, () => AT).registrarMovimiento(500, 'Cambio', 'retiro')).id;
  },
  delServidor: (id) => ({
    respuesta: { id, caja_id: 'caja-srv', tipo: 'retiro', monto: 500, forma_pago: 'efectivo', nota: 'Cambio', created_at: CREADA },
    pull: { caja_movimientos: [{ id, caja_id: 'caja-srv', tipo: 'retiro', monto: -500, nota: 'Cambio', created_at: CREADA }] },
  }),
  local: async (id) => ({ fila: await db.db.select().from(localCajaMovimientos).where(eq(localCajaMovimientos.id, id)).get() }),
  // The answer's 500 has to end up as -500, the same value the pull carries. Copied as it came,
  // the withdrawal would count as money put in.
  delServidorLocal: (id) => ({ fila: { id, cajaId: 'caja-srv', tipo: 'retiro', monto: -500, nota: 'Cambio', ocurridaEn: AT_SEGUNDOS, pendienteSync: false } }),
};

const CASOS: readonly Caso[] = [VENTA, CLIENTE, CAJA, MOVIMIENTO];

/** The record stored offline, the POST of its type answered by `responder` from then on. */
async function guardadoSinRed(caso: Caso, responder: () => Response): Promise<string> {
  // Without an answer the repository stores the record and queues it. The handler added after that
  // is newer, so msw prefers it, and the replay meets "responder" instead of this one.
  server.use(http.post(`${API}${caso.ruta}`, noAnswer));
  const id = await caso.sinRed();
  server.use(http.post(`${API}${caso.ruta}`, responder));
  return id;
}

describe('the record a replay is answered with', () => {
  // "perdida" means the first replay also gets no answer, and "pullDespues" is what the last run's
  // pull gets. Where that pull fails or is empty, the server's values can only have come from the
  // answer to the POST.
  const CAMINOS = [
    { nombre: 'answered at once, the pull of its run unanswered', perdida: false, pullDespues: 'sin respuesta' },
    { nombre: 'its answer lost after the commit, skipped by a pull while queued, then answered; the next pull brings nothing new', perdida: true, pullDespues: 'nada' },
    { nombre: 'its answer lost after the commit, skipped by a pull while queued, then answered; the next pull unanswered', perdida: true, pullDespues: 'sin respuesta' },
  ] as const;

  // Four kinds of record by three paths, twelve tests in all. The first two columns are there for
  // the title.
  it.each(CASOS.flatMap((caso) => CAMINOS.map((camino) => [caso.tipo, camino.nombre, caso, camino] as const)))(
    '"%s" %s: the local copy is the server\'s record',
    async (_tipo, _camino, caso, camino) => {
      let posts = 0;
      let id = '';
      // The responder runs during the sync, when "id" already has its value. On the lost path the
      // first POST goes unanswered (posts is 0) and the next is answered; on the other path the
      // first one is answered.
      id = await guardadoSinRed(caso, () => (camino.perdida && posts++ === 0 ? noAnswer() : answer(caso.delServidor(id).respuesta, 201)));
      const { pull } = caso.delServidor(id);

      if (camino.perdida) {
        // Brings the very record that is still queued, so that the pull has a reason to touch the
        // pending row and must leave it alone.
        pulls = [pullJson(pull, T1)];
        // This run ends normally although its POST got no answer, and its pull still takes place,
        // which is what moves the cursor past the record.
        await sincronizar();
        // The fault to mend: the pull kept the pending row, and later pulls start past it.
        expect((await caso.local(id)).fila?.pendienteSync).toBe(true);
        expect(await caso.local(id)).not.toEqual(caso.delServidorLocal(id));
        // The operation has to survive the lost answer, since the next run is the one that replays
        // it.
        expect(await cola()).toHaveLength(1);
      }
      // A later, empty pull: nothing in it can repair the local copy.
      if (camino.pullDespues === 'nada') pulls = [pullJson(null, T2)];
      else server.use(http.get(`${API}/sync/pull`, noAnswer));
      // Not awaited yet, because with the pull unanswered the run is expected to reject, and with
      // an empty pull to finish.
      const corrida = sincronizar();
      if (camino.pullDespues === 'sin respuesta') expect(isNoAnswer(await rejectionOf(corrida))).toBe(true);
      else await corrida;

      // Empty even when the run rejected: an operation the server accepted leaves the queue before
      // the pull can fail, so it is not sent again.
      expect(await cola()).toEqual([]);
      // Compares the complete row, and a sale's lines, so a single field still holding the
      // device's value fails the case.
      expect(await caso.local(id)).toEqual(caso.delServidorLocal(id));
    },
  );

  it("takes the number of a sale answered without its lines, and keeps the device's lines", async () => {
    let id = '';
    id = await guardadoSinRed(VENTA, () => {
      // The same sale without "items". A missing list must not be read as an empty one, which
      // would wipe the device's lines.
      const { items: _sin, ...venta } = ventaDelServidor(id);
      return answer(venta, 201);
    });
    // Taken before the sync, as the reference for the lines that have to stay.
    const delDispositivo = (await VENTA.local(id)).lineas;
    server.use(http.get(`${API}/sync/pull`, noAnswer));
    // The pull is unanswered, so the run rejects; that is expected, and rejectionOf keeps it from
    // failing the test.
    await rejectionOf(sincronizar());
    // The sale's own row takes everything from the server, number and total included, while the
    // lines remain exactly those read before the sync.
    expect(await VENTA.local(id)).toEqual({ fila: VENTA.delServidorLocal(id).fila, lineas: delDispositivo });
  });

  // The columns are a label, the kind of record, the malformed body built from the record's id,
  // and the reason expected at the end of the warning. Each body is sent with a 201, so the server
  // did accept the operation.
  it.each<[string, Caso, (id: string) => JsonBodyType, string]>([
    ['no record at all', CLIENTE, () => ({ ok: true }), 'clientes[0]: "id": se esperaba texto, llegó undefined'],
    ['text', CAJA, () => 'Caja abierta', '"respuesta": se esperaba un objeto, llegó string'],
    ['a withdrawal whose amount is text', MOVIMIENTO, (id) => ({ ...MOVIMIENTO.delServidor(id).respuesta, monto: '500' }), '"monto": se esperaba un entero, llegó string'],
    ['a sale whose lines are no list', VENTA, (id) => ({ ...ventaDelServidor(id), items: { a: 1 } }), '"items": se esperaba una lista, llegó object'],
    [
      // The sale itself reads well: all of the answer or nothing of it.
      'a sale whose last line is malformed',
      VENTA,
      (id) => {
        const v = ventaDelServidor(id);
        const [a, b] = v.items as JsonObject[];
        // The first line is good and the second has its quantity as text, hence the index 1 in the
        // message. Writing while reading would leave the new sale with half its lines.
        return { ...v, items: [a, { ...b, cantidad: '1' }] };
      },
      'venta_items[1]: "cantidad": se esperaba un entero, llegó string',
    ],
  ])('an answer with %s takes the operation off the queue and leaves the local copy as it was', async (_label, caso, respuesta, mensaje) => {
    // Keeps the warning out of the test output and records it for the last check.
    const avisos = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let id = '';
    id = await guardadoSinRed(caso, () => answer(respuesta(id), 201));
    // Read after the offline save and before the sync, so it is the pending copy with the device's
    // values.
    const antes = await caso.local(id);

    // Resolves: an answer that cannot be read does not stop the run.
    await sincronizar();

    // The 201 settles it. Left in the queue, the operation would be posted again and meet the same
    // unreadable answer.
    expect(await cola()).toEqual([]);
    // Only the pending mark changes. With it cleared, a later pull that brings this record no
    // longer has to skip the row.
    expect(await caso.local(id)).toEqual({ ...antes, fila: { ...antes.fila, pendienteSync: false } });
    // What was wrong, never the record's data nor the session.
    expect(avisos.mock.calls).toEqual([[`La respuesta a "${caso.tipo}" no se pudo leer; la copia local queda como estaba: ${mensaje}`]]);
  });
});
