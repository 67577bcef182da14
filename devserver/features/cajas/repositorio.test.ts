// @vitest-environment node
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type { AppDatabase } from '../../../src/core/offline/app_database';
import { SyncService } from '../../../src/core/offline/sync_service';
import { localCajaMovimientos, localCajas, operacionesPendientes } from '../../../src/core/offline/tables';
import { createTestDatabase } from '../../../src/core/offline/testing';
import { CajaApiService } from '../../../src/services/caja_api_service';
import { CajaRepository } from '../../../src/services/caja_repository';
import { SyncApiService } from '../../../src/services/sync_api_service';
import type { DevContext } from '../../context';
import type { Fault } from '../../faults';
import { dispositivoContra, servidorDePrueba } from '../../testing';
import { OPERACIONES_OFFLINE } from '../../../src/services/operaciones_offline';

// The app's repository and replay against the real dev server: an answer lost after the server
// booked an opening or a movement, then the queued replay, leave one record on the server.

let app: FastifyInstance;
/**
 * The context of the same server that answers the requests, kept so that the tests can read what
 * it booked straight from its database.
 */
let ctx: DevContext;
let db: AppDatabase;
let repo: CajaRepository;
let sync: SyncService;

// Each test gets its own server and its own local database, so no box, queue entry or pending
// fault carries over from the test before.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  const { client, storage } = await dispositivoContra(app, ctx, 'u-cajero', 1);
  db = createTestDatabase();
  repo = new CajaRepository(new CajaApiService(client), storage, db);
  // The repository and the replay share one local database, storage and client: what `repo` queues
  // is what `sync` later sends, as the same device.
  sync = new SyncService(db, new SyncApiService(client), storage, client, OPERACIONES_OFFLINE);
});

afterEach(async () => {
  db.close();
  await app.close();
});

/**
 * Faults are set over HTTP on the running server, so one must be awaited before the call it is
 * meant to hit.
 */
const fault = (f: Fault) => app.inject({ method: 'POST', url: '/__test/faults', payload: f });
/**
 * Reads the server's tables; the device's own copy is read through `db.db` instead.
 */
const filas = <T>(sql: string) => ctx.db.prepare(sql).all() as T[];

describe('an answer lost after the server booked it', () => {
  it('replays the opening and the movements under the ids the device sent first: one box, one withdrawal each', async () => {
    // `times: 1` spends the fault on the first attempt, so the replay further down gets its
    // answer.
    await fault({ method: 'POST', path: '/caja/abrir', dropAfterCommit: true, times: 1 });
    // The lost answer does not reject: the repository returns the box under the id it made, marked
    // as pending.
    const caja = await repo.abrir(100000);
    expect(caja.pendienteSync).toBe(true);
    // Booked once by the first attempt, under the device's id.
    expect(filas<{ id: string }>('SELECT id FROM cajas WHERE device_id = \'dev-1\'')).toEqual([{ id: caja.id }]);
    // The movement waits behind the opening still queued: nothing of it reaches the server yet.
    const mov = await repo.registrarMovimiento(150000, 'Flete', 'retiro');
    expect(filas('SELECT id FROM caja_movimientos')).toEqual([]);

    await sync.sincronizar();
    expect(await db.db.select().from(operacionesPendientes)).toEqual([]);
    // The amount was entered as 150000; the server stores a withdrawal negated, hence -150000.
    expect(filas('SELECT id, caja_id, monto FROM caja_movimientos')).toEqual([{ id: mov.id, caja_id: caja.id, monto: -150000 }]);

    // With nothing queued the next one goes to the server, which books it and loses the answer.
    await fault({ method: 'POST', path: '/caja/movimiento', dropAfterCommit: true, times: 1 });
    const otro = await repo.registrarMovimiento(20000, 'Cambio', 'ingreso');
    // Checked before the replay runs, so the row can only come from the attempt whose answer was
    // lost. Ordering by amount puts -150000 ahead of 20000.
    expect(filas('SELECT id FROM caja_movimientos ORDER BY monto')).toEqual([{ id: mov.id }, { id: otro.id }]);
    await sync.sincronizar();

    expect(await db.db.select().from(operacionesPendientes)).toEqual([]);
    expect(filas<{ id: string }>('SELECT id FROM cajas WHERE device_id = \'dev-1\'')).toEqual([{ id: caja.id }]);
    expect(filas('SELECT id, monto FROM caja_movimientos ORDER BY monto')).toEqual([
      { id: mov.id, monto: -150000 },
      { id: otro.id, monto: 20000 },
    ]);
    // The replay must also settle the device's copy: same id, still open and no longer pending.
    expect((await db.db.select().from(localCajas).where(eq(localCajas.deviceId, 'dev-1'))).map((c) => [c.id, c.estado, c.pendienteSync])).toEqual([[caja.id, 'abierta', false]]);
    // The local select sets no order, so both sides are sorted before they are compared.
    expect((await db.db.select().from(localCajaMovimientos)).map((m) => [m.id, m.monto, m.pendienteSync]).sort()).toEqual(
      [
        [mov.id, -150000, false],
        [otro.id, 20000, false],
      ].sort(),
    );
    // 100000 - 150000 + 20000 gives -30000: the expected cash may go below zero, and a movement
    // booked twice would show here.
    expect((await repo.actual())?.resumen).toMatchObject({ retiros: 150000, ingresos: 20000, totalEfectivo: 100000 - 150000 + 20000 });
  });

  // The closing route reads no id from the body. It knows a replay by its "ocurrida_en", finds no
  // box open and answers the last one closed by that moment, so the queue empties.
  it('a closing lost the same way replays as the box it closed, not a refusal', async () => {
    await repo.abrir(1000);
    await fault({ method: 'POST', path: '/caja/cerrar', dropAfterCommit: true, times: 1 });
    const cerrada = await repo.cerrar(900);
    expect(cerrada.pendienteSync).toBe(true);
    await sync.sincronizar();
    const cola = await db.db.select().from(operacionesPendientes);
    expect(cola).toEqual([]);
    expect(filas('SELECT estado, monto_final_declarado FROM cajas WHERE device_id = \'dev-1\'')).toEqual([{ estado: 'cerrada', monto_final_declarado: 900 }]);
    // Reopening afterwards is not refused.
    expect((await repo.abrir(500)).pendienteSync).toBe(false);
  });
});

// The fault is set only after the closing, so the question about the current box gets no answer
// and the null has to come from the local copy.
it('a box opened and closed online is closed locally at once, so a reload without a network shows none', async () => {
  await repo.abrir(1000);
  await repo.cerrar(1000);
  await fault({ method: 'GET', path: '/caja/actual', drop: true });
  expect(await repo.actual()).toBeNull();
});
