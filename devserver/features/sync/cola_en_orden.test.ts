// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { ApiClient } from '../../../src/core/network/api_client';
import type { AppDatabase } from '../../../src/core/offline/app_database';
import { SyncService } from '../../../src/core/offline/sync_service';
import { operacionesPendientes } from '../../../src/core/offline/tables';
import { createTestDatabase } from '../../../src/core/offline/testing';
import { ArticuloModel } from '../../../src/models/articulo_model';
import { CartItem } from '../../../src/models/cart_item';
import { CajaApiService } from '../../../src/services/caja_api_service';
import { CajaRepository } from '../../../src/services/caja_repository';
import { ClientesApiService } from '../../../src/services/clientes_api_service';
import { ClientesRepository } from '../../../src/services/clientes_repository';
import type { SecureStorageService } from '../../../src/services/secure_storage_service';
import { SyncApiService } from '../../../src/services/sync_api_service';
import { VentasApiService } from '../../../src/services/ventas_api_service';
import { VentasRepository } from '../../../src/services/ventas_repository';
import type { DevContext } from '../../context';
import type { Fault } from '../../faults';
import { API_ROOT } from '../../server';
import { articuloDePrueba, dispositivoContra, servidorDePrueba, sinVentasDemo } from '../../testing';
import { resumenDeCaja, type CajaRow } from '../cajas/json';
import { OPERACIONES_OFFLINE } from '../../../src/services/operaciones_offline';

// The counter's writes reach the server in the order it made them, and at the moment it made
// them, whatever the network did in between: the app's repositories and replay against the dev
// server.

let app: FastifyInstance;
let ctx: DevContext;
let db: AppDatabase;
let client: ApiClient;
let caja: CajaRepository;
let ventas: VentasRepository;
let clientes: ClientesRepository;
let sync: SyncService;
let articulo: ArticuloModel;
/** Every write the server was sent, as "POST /path". */
let enviados: string[];

// Each test gets its own server and device database, so faults, queued operations and booked rows
// do not carry over from one test to the next.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  // Later checks read the whole ventas table (an empty list, one row, a count of 1), so it has to
  // start with no sales in it.
  sinVentasDemo(ctx.db);
  // The root is cut off the URL, so an opening is recorded as "POST /caja/abrir". The hook runs
  // ahead of the route handler, so a write counts as sent even if the handler then refuses it.
  app.addHook('onRequest', async (req) => {
    if (req.method === 'POST' && req.url.startsWith(API_ROOT)) enviados.push(`POST ${req.url.slice(API_ROOT.length)}`);
  });
  let storage: SecureStorageService;
  // The three repositories and the sync service share this client, this storage and one device
  // database: what a repository queues is what sincronizar replays.
  ({ client, storage } = await dispositivoContra(app, ctx, 'u-cajero', 1));
  db = createTestDatabase();
  caja = new CajaRepository(new CajaApiService(client), storage, db);
  ventas = new VentasRepository(new VentasApiService(client), storage, db);
  clientes = new ClientesRepository(new ClientesApiService(client), storage, db);
  sync = new SyncService(db, new SyncApiService(client), storage, client, OPERACIONES_OFFLINE);
  // The server's article and the device's model carry the same id and the same price, 1000; the
  // amounts expected below all build on that price.
  const id = articuloDePrueba(ctx.db, 0, { precio: 1000, stock: 50 });
  articulo = ArticuloModel.fromJson({ id, descripcion: 'Artículo', precio_costo: 1, precio_venta: 1000 });
  // Reset last, so that a POST made during the setup is not taken for one of the counter's writes.
  enviados = [];
});

afterEach(async () => {
  db.close();
  await app.close();
});

/**
 * Has to be awaited before the write it is meant for, or that write could reach the server with no
 * fault armed.
 */
const fault = (f: Fault) => app.inject({ method: 'POST', url: '/__test/faults', payload: f });
/** The next write to `path` gets no answer and is never handled. */
const sinRespuesta = (path: string) => fault({ method: 'POST', path, drop: true, times: 1 });
/**
 * Two units at 1000: a sale adds 2000 to the box when paid in cash, before any customer discount.
 */
const vender = (formaPago: string, clienteId: string | null = null) => ventas.crear({ facturar: false, formaPago, clienteId, items: [new CartItem(articulo, 2)] });
/**
 * Read straight from the server's database, oldest first, so a test can destructure the result as
 * the first and second box.
 */
const cajas = () => ctx.db.prepare("SELECT * FROM cajas WHERE device_id = 'dev-1' ORDER BY created_at").all() as CajaRow[];
/**
 * The total includes the opening amount: a box opened with 1000 and one cash sale of 2000 gives
 * 3000.
 */
const efectivo = (c: CajaRow) => resumenDeCaja(ctx.db, c).total_efectivo;
/**
 * An empty list means that nothing waits and nothing failed, since a refused operation keeps its
 * row with the state "fallida".
 */
const cola = async () => (await db.db.select().from(operacionesPendientes)).map((o) => `${o.tipoOperacion} ${o.estado}`);
const dormir = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a write made while earlier ones wait in the queue', () => {
  // Each case: what the counter did with the network failing, then (the network back) what it
  // did next, and what the server holds once the queue is replayed.
  it.each<[string, () => Promise<string | undefined>, (antes: string | undefined) => Promise<unknown>, () => void]>([
    [
      'a withdrawal after an opening kept on the device lands in that box',
      async () => {
        await sinRespuesta('/caja/abrir');
        await caja.abrir(100000);
        return undefined;
      },
      () => caja.registrarMovimiento(30000, 'Flete', 'retiro'),
      () => {
        const [b] = cajas();
        // A withdrawal of 30000 is stored as -30000, which leaves 100000 - 30000 = 70000 in cash.
        // The movement points at the box's own id, so the opening kept on the device and its
        // replay share one id.
        expect(ctx.db.prepare('SELECT caja_id, monto FROM caja_movimientos').all()).toEqual([{ caja_id: b.id, monto: -30000 }]);
        expect(efectivo(b)).toBe(70000);
      },
    ],
    [
      'the next opening after a closing kept on the device is not refused, and the closing counts what it had',
      async () => {
        // The opening and the first sale reach the server; only the closing is left waiting. It
        // declares 100000 + 2000 = 102000.
        await caja.abrir(100000);
        await vender('efectivo');
        await sinRespuesta('/caja/cerrar');
        await caja.cerrar(102000);
        return undefined;
      },
      async () => {
        await caja.abrir(5000);
        await vender('efectivo');
      },
      () => {
        const [primera, segunda] = cajas();
        // A calculated 102000 shows that the sale made after the closing was not counted in this
        // box; it belongs to the second one, 5000 + 2000 = 7000.
        expect(primera).toMatchObject({ estado: 'cerrada', monto_final_declarado: 102000, monto_final_calculado: 102000, diferencia: 0 });
        expect(segunda).toMatchObject({ estado: 'abierta', monto_inicial: 5000 });
        expect(efectivo(segunda)).toBe(7000);
      },
    ],
    [
      'a sale on account to a customer kept on the device is not refused',
      async () => {
        await sinRespuesta('/clientes');
        // The customer has an id before the server knows of it. It is handed to the next step, so
        // the sale can refer to a customer who is still in the queue.
        return (await clientes.crear({ nombre: 'Lucía', condicion_iva: 'consumidor_final', porcentaje_descuento: 10 })).id;
      },
      (cliente) => vender('cuenta_corriente', cliente!),
      () => {
        // 2 x 1000 less the customer's 10% is 1800. The join finds a row only if the customer was
        // booked under the id the sale carries.
        expect(ctx.db.prepare("SELECT v.total, c.nombre FROM ventas v JOIN clientes c ON c.id = v.cliente_id WHERE v.forma_pago = 'cuenta_corriente'").all()).toEqual([
          { total: 1800, nombre: 'Lucía' },
        ]);
      },
    ],
  ])('%s', async (_, antes, despues, comprobar) => {
    const hecho = await antes();
    // Cleared between the two steps, because the first one did send requests, among them the one
    // that got no answer.
    enviados = [];
    await despues(hecho);
    // The network is back, and still nothing of it went ahead of what waits.
    expect(enviados).toEqual([]);
    await sync.sincronizar();
    expect(await cola()).toEqual([]);
    comprobar();
  });

  it('is sent again once nothing waits; a refused operation holds nothing back', async () => {
    await sinRespuesta('/caja/abrir');
    await caja.abrir(1000);
    // This fault meets the replay, not the counter: the queued opening is refused once, and the
    // next opening goes through.
    await fault({ method: 'POST', path: '/caja/abrir', status: 422, times: 1 });
    await sync.sincronizar();
    expect(await cola()).toEqual(['abrir_caja fallida']);
    enviados = [];
    await caja.abrir(2000);
    expect(enviados).toEqual(['POST /caja/abrir']);
    // Only the second opening exists on the server; the refused one of 1000 was not booked.
    expect(cajas().map((c) => c.monto_inicial)).toEqual([2000]);
  });
});

describe('a sale the server refuses by its id', () => {
  // No "times" here, unlike the other faults: the refusal is tied to one sale's id and has to hold
  // for each attempt at it.
  const refusal = (id: string) =>
    fault({ method: 'POST', path: '/ventas', id, status: 422, message: 'La venta no se pudo registrar.', errors: { id: ['Rechazada.'] } });
  const ventasDelServidor = () => ctx.db.prepare('SELECT id FROM ventas').pluck().all();

  // Each road its request may take: sent at once, or queued and replayed (a page closed in the
  // middle of a replay sends it again too). Every one is refused, and nothing is ever booked.
  it.each<[string, (id: string) => Promise<void>]>([
    [
      'sent at once',
      async (id) => {
        // A 422 is an answer, so the error reaches the caller and nothing is queued; a sale is
        // kept for later when no answer comes.
        await expect(ventas.crear({ id, facturar: false, formaPago: 'efectivo', items: [new CartItem(articulo, 1)] })).rejects.toMatchObject({ response: { status: 422 } });
        expect(await cola()).toEqual([]);
      },
    ],
    [
      'queued, then replayed twice',
      async (id) => {
        await sinRespuesta('/ventas');
        await ventas.crear({ id, facturar: false, formaPago: 'efectivo', items: [new CartItem(articulo, 1)] });
        await sync.sincronizar();
        // The second replay must leave the failed row as it is. Its error text joins the answer's
        // message and the message given for the field.
        await sync.sincronizar();
        const [fila] = await db.db.select().from(operacionesPendientes);
        expect(fila).toMatchObject({ estado: 'fallida', ultimoError: 'La venta no se pudo registrar. Rechazada.' });
      },
    ],
  ])('%s, is refused and never booked', async (_, hacer) => {
    // The id is chosen here rather than by the repository, so that the refusal can be armed before
    // the sale is made.
    const id = crypto.randomUUID();
    await refusal(id);
    await hacer(id);
    expect(ventasDelServidor()).toEqual([]);
    // Only that sale: the next one is booked.
    await vender('efectivo');
    expect(ventasDelServidor()).toHaveLength(1);
  });
});

describe('the box on show while its opening or closing waits in the queue', () => {
  it('is the one on the device: the server does not know it yet', async () => {
    await sinRespuesta('/caja/abrir');
    const abierta = await caja.abrir(1000);
    expect((await caja.actual())?.id).toBe(abierta.id);

    await sync.sincronizar();
    // With the opening replayed, the summary shows the 1000 it was opened with, as there are no
    // sales yet.
    expect((await caja.actual())?.resumen?.totalEfectivo).toBe(1000);
    await sinRespuesta('/caja/cerrar');
    await caja.cerrar(1000);
    // The server still has it open.
    expect(cajas().map((c) => c.estado)).toEqual(['abierta']);
    // The closing waiting on the device outweighs the server's open box, so there is no current
    // box to show.
    expect(await caja.actual()).toBeNull();
  });
});

describe('a server that handles a write only after the client gave up on it', () => {
  // The client gives up after 100 ms; the server waits 300 ms and then books the request.
  const lenta = async (path: string) => {
    // The timeout is set on the client that all the services share, so it stays at 100 ms until
    // the next helper raises it again.
    client.http.defaults.timeout = 100;
    await fault({ method: 'POST', path, delayMs: 300, times: 1 });
  };
  /** The counter goes on at once; once the server has booked the slow one, the queue is replayed. */
  const luego = async (fn: () => Promise<unknown>) => {
    client.http.defaults.timeout = 15_000;
    await fn();
    // Longer than the server's 300 ms delay, so the slow write is already booked when the replay
    // sends the same operation again; the replay must neither fail nor book it twice.
    await dormir(400);
    await sync.sincronizar();
    expect(await cola()).toEqual([]);
  };

  it('books an opening when the counter made it, before the cash sale made after it', async () => {
    await lenta('/caja/abrir');
    const abierta = await caja.abrir(1000);
    expect(abierta.pendienteSync).toBe(true);
    await luego(() => vender('efectivo'));
    const [b] = cajas();
    expect(b.id).toBe(abierta.id);
    // 1000 + 2000: the sale landed in the box although the server handled the opening late.
    expect(efectivo(b)).toBe(3000);
  });

  it('books a sale when the counter made it, inside the box closed right after it', async () => {
    await caja.abrir(1000);
    await lenta('/ventas');
    expect((await vender('efectivo')).guardadaOffline).toBe(true);
    await luego(() => caja.cerrar(3000));
    expect(cajas()).toEqual([expect.objectContaining({ estado: 'cerrada', monto_final_calculado: 3000, diferencia: 0 })]);
    // The slow request and its replay carry the same sale, and it is booked once.
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM ventas').get()).toEqual({ n: 1 });
  });

  it('books a closing when the counter made it: the next box stays open and the closing is not refused', async () => {
    await caja.abrir(1000);
    await lenta('/caja/cerrar');
    await caja.cerrar(1000);
    await luego(async () => {
      await caja.abrir(500);
      await vender('efectivo');
    });
    const [primera, segunda] = cajas();
    expect(primera).toMatchObject({ estado: 'cerrada', monto_final_declarado: 1000, monto_final_calculado: 1000 });
    // The late closing and its replay concern the first box only; the second stays open and holds
    // 500 + 2000 = 2500.
    expect(segunda).toMatchObject({ estado: 'abierta' });
    expect(efectivo(segunda)).toBe(2500);
  });
});
