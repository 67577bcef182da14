// @vitest-environment node
import { eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import { ApiClient } from '../../../src/core/network/api_client';
import type { AppDatabase } from '../../../src/core/offline/app_database';
import { SyncService } from '../../../src/core/offline/sync_service';
import { localCajaMovimientos, localCajas, operacionesPendientes } from '../../../src/core/offline/tables';
import { createTestDatabase } from '../../../src/core/offline/testing';
import { MemorySecureStorage } from '../../../src/platform/secure_storage/secure_storage';
import { CajaApiService } from '../../../src/services/caja_api_service';
import { CajaRepository } from '../../../src/services/caja_repository';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { SyncApiService } from '../../../src/services/sync_api_service';
import type { DevContext } from '../../context';
import type { Fault } from '../../faults';
import { API_ROOT } from '../../server';
import { servidorDePrueba, sesion } from '../../testing';

// The app's repository and replay against the real dev server: an answer lost after the server
// booked an opening or a movement, then the queued replay, leave one record on the server.

let app: FastifyInstance;
let ctx: DevContext;
let db: AppDatabase;
let client: ApiClient;
let repo: CajaRepository;
let sync: SyncService;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  client = new ApiClient(address + API_ROOT);
  // As in the browser: an answer cut short is no answer (Node's own adapter keeps the cut answer's status).
  client.http.defaults.adapter = 'fetch';
  client.setToken(sesion(ctx, 'u-cajero', 1));
  db = createTestDatabase();
  const storage = new MemorySecureStorage();
  storage.values.set('device_id', 'dev-1');
  const secure = new SecureStorageService(storage);
  repo = new CajaRepository(new CajaApiService(client), secure, db);
  sync = new SyncService(db, new SyncApiService(client), secure, client);
});

afterEach(async () => {
  db.close();
  await app.close();
});

const fault = (f: Fault) => app.inject({ method: 'POST', url: '/__test/faults', payload: f });
const filas = <T>(sql: string) => ctx.db.prepare(sql).all() as T[];

describe('an answer lost after the server booked it', () => {
  it('replays the opening and the movement under the ids the device sent first: one box, one withdrawal', async () => {
    await fault({ method: 'POST', path: '/caja/abrir', dropAfterCommit: true, times: 1 });
    const caja = await repo.abrir(100000);
    expect(caja.pendienteSync).toBe(true);
    await fault({ method: 'POST', path: '/caja/movimiento', dropAfterCommit: true, times: 1 });
    const mov = await repo.registrarMovimiento(150000, 'Flete', 'retiro');

    // Booked once each by the first attempt, under the device's ids.
    expect(filas<{ id: string }>('SELECT id FROM cajas WHERE device_id = \'dev-1\'')).toEqual([{ id: caja.id }]);
    expect(filas('SELECT id, caja_id, monto FROM caja_movimientos')).toEqual([{ id: mov.id, caja_id: caja.id, monto: -150000 }]);

    await sync.sincronizar();

    expect(await db.db.select().from(operacionesPendientes)).toEqual([]);
    expect(filas<{ id: string }>('SELECT id FROM cajas WHERE device_id = \'dev-1\'')).toEqual([{ id: caja.id }]);
    expect(filas('SELECT id, monto FROM caja_movimientos')).toEqual([{ id: mov.id, monto: -150000 }]);
    expect((await db.db.select().from(localCajas).where(eq(localCajas.deviceId, 'dev-1'))).map((c) => [c.id, c.estado, c.pendienteSync])).toEqual([[caja.id, 'abierta', false]]);
    expect((await db.db.select().from(localCajaMovimientos)).map((m) => [m.id, m.monto, m.pendienteSync])).toEqual([[mov.id, -150000, false]]);
    expect((await repo.actual())?.resumen).toMatchObject({ retiros: 150000, totalEfectivo: 100000 - 150000 });
  });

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

it('a box opened and closed online is closed locally at once, so a reload without a network shows none', async () => {
  await repo.abrir(1000);
  await repo.cerrar(1000);
  await fault({ method: 'GET', path: '/caja/actual', drop: true });
  expect(await repo.actual()).toBeNull();
});
