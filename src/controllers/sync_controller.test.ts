/*
 * Runs the sync controller inside a dependency container with a fake monitor, a fake sync service
 * and a fake clock, and checks when runs start and which states they leave. The helper `crear`
 * sets the session, reads the controller and records its states; a test then moves the clock,
 * emits network events, changes the session or queues a write. The outcome of a run is chosen on
 * the fake service beforehand, and `flush` lets it reach the state. The last group needs no
 * controller: it turns errors straight into their text.
 */
import { override } from '../core/di/container';
import type { SyncService } from '../core/offline/sync_service';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../platform/connectivity/connectivity';
import { appDatabaseProvider, syncServiceProvider } from '../providers/sync_providers';
import { enviarOEncolar } from '../core/offline/offline_queue';
import { encolarClientes } from '../test/offline_queue';
import type { Container } from '../core/di/container';
import { heldSession, signedInAs, signedOut } from '../test/session';
import { admin } from '../test/users';
import { DrizzleQueryError } from 'drizzle-orm';
import { JsonReadError } from '../core/network/json_read';
import { SqliteError } from '../core/offline/sql_connection';
import { operacionesPendientes } from '../core/offline/tables';
import { answer, httpErrorOf, noAnswer, setupMsw } from '../test/msw';
import { SYNC_INTERVALO_MS, syncControllerProvider, textoDeErrorDeSync, type SyncController, type SyncEstado } from './sync_controller';
import type { AuthState } from './auth_controller';

const usuario = admin();

/** A sync service whose runs the test ends by hand (or that ends them at once). */
class FakeSync {
  /**
   * Filled only while `auto` is null, in call order. Each entry stays pending until the test
   * resolves or rejects it.
   */
  runs: Array<{ signal: AbortSignal | undefined; resolve: () => void; reject: (e: unknown) => void }> = [];
  /**
   * Read at each call, so a change applies from the next run on and leaves a held run as it is.
   */
  auto: 'ok' | Error | null = 'ok';
  /**
   * The signal is only recorded: an aborted run does not end by itself. That lets a test look at
   * the time between the abort and the end of the run.
   */
  sincronizar = vi.fn((signal?: AbortSignal) => {
    if (this.auto === 'ok') return Promise.resolve();
    if (this.auto instanceof Error) return Promise.reject(this.auto);
    return new Promise<void>((resolve, reject) => this.runs.push({ signal, resolve, reject }));
  });
}

let monitor: FakeConnectivityMonitor;
let sync: FakeSync;
let controller: SyncController;
let estados: SyncEstado[];
let setSession: (s: AuthState) => void;
let container: Container;

/** Lets pending promise callbacks run without moving the fake clock. */
const flush = async () => {
  // One turn is not enough: a run passes through the start promise, the connectivity check, the
  // service call and the `finally`, each taking turns of its own.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function crear(sesion: AuthState = signedInAs(usuario)): SyncController {
  // The cast holds because the controller calls nothing of the service but `sincronizar`.
  const app = heldSession([override(connectivityMonitorProvider, monitor), override(syncServiceProvider, sync as unknown as SyncService)]);
  setSession = app.setSession;
  container = app.container;
  // Must come before the controller is read: its provider applies the current session at once, so
  // a signed-in user means the schedule is already started when `read` returns.
  setSession(sesion);
  const ctrl = app.container.read(syncControllerProvider);
  // A subscription reports only later changes, so the first state is put in by hand. No state is
  // lost in between, as the first run waits for a promise turn.
  estados = [ctrl.state.estado];
  ctrl.store.subscribe((s) => estados.push(s.estado));
  return ctrl;
}

beforeEach(() => {
  // Installed before any controller exists, so that its `setInterval` is made on the fake clock.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 14, 10, 0, 0));
  monitor = new FakeConnectivityMonitor(['wifi']);
  sync = new FakeSync();
});

afterEach(() => {
  // Done while the fake clock is still in place, since the interval belongs to it. The `?.` covers
  // tests that never create a controller, and a second dispose does nothing more.
  controller?.dispose();
  vi.useRealTimers();
});

describe('SyncController', () => {
  it('runs once right away, then on every 120 s tick', async () => {
    controller = crear();
    expect(controller.state.estado).toBe('desconocido');
    await flush();
    expect(sync.sincronizar).toHaveBeenCalledTimes(1);
    expect(estados).toEqual(['desconocido', 'sincronizando', 'sincronizado']);
    expect(controller.state.ultimaSincronizacion).toEqual(new Date(2025, 2, 14, 10, 0, 0));

    // One millisecond short of the interval: 119,999 ms must start nothing, and the next one must.
    await vi.advanceTimersByTimeAsync(SYNC_INTERVALO_MS - 1);
    expect(sync.sincronizar).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sync.sincronizar).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(SYNC_INTERVALO_MS);
    expect(sync.sincronizar).toHaveBeenCalledTimes(3);
    // The third run comes two ticks after 10:00:00, 2 × 120 s later, hence 10:04:00.
    expect(controller.state.ultimaSincronizacion).toEqual(new Date(2025, 2, 14, 10, 4, 0));
  });

  it('without a network only says "Sin conexión", and a reported connection runs at once, each online event again', async () => {
    monitor.kinds = ['none'];
    controller = crear();
    await flush();
    expect(sync.sincronizar).not.toHaveBeenCalled();
    expect(controller.state).toEqual({ estado: 'sinConexion', ultimaSincronizacion: null, mensaje: null });

    monitor.emit(['wifi']);
    await flush();
    expect(sync.sincronizar).toHaveBeenCalledTimes(1);
    expect(controller.state.estado).toBe('sincronizado');

    // From one active kind to two is still an online event; an empty list and "none" are not.
    monitor.emit(['wifi', 'mobile']);
    await flush();
    expect(sync.sincronizar).toHaveBeenCalledTimes(2);
    // Going offline does not touch the state: only an attempt writes "sinConexion", so the last
    // success stays on show until the next tick.
    monitor.emit([]);
    monitor.emit(['none']);
    await flush();
    expect(sync.sincronizar).toHaveBeenCalledTimes(2);
    expect(controller.state.estado).toBe('sincronizado');
  });

  it('drops a trigger that comes during a run, and runs nothing afterwards on its account', async () => {
    // Set before `crear`, because the first run already starts in the flush that follows.
    sync.auto = null;
    controller = crear();
    await flush();
    expect(sync.runs).toHaveLength(1);
    monitor.emit(['wifi']);
    await vi.advanceTimersByTimeAsync(SYNC_INTERVALO_MS);
    // The await returns although the run is still held: a call that finds an attempt in progress
    // gets a resolved promise, not that attempt's own.
    await controller.sincronizar();
    expect(sync.runs).toHaveLength(1);
    sync.runs[0].resolve();
    await flush();
    expect(controller.state.estado).toBe('sincronizado');
    await flush();
    expect(sync.sincronizar).toHaveBeenCalledTimes(1);
  });

  it('counts the connectivity check as part of the attempt: a second trigger while it is pending is dropped', async () => {
    let answer!: (kinds: ['wifi']) => void;
    // The check stays pending until `answer` is called. The attempt counts as in progress from
    // before the check, so both later triggers find it there.
    const check = vi.spyOn(monitor, 'checkConnectivity').mockImplementation(() => new Promise((r) => (answer = r)));
    controller = crear();
    await flush();
    void controller.sincronizar();
    monitor.emit(['wifi']);
    await flush();
    expect(check).toHaveBeenCalledTimes(1);
    answer(['wifi']);
    await flush();
    expect(sync.sincronizar).toHaveBeenCalledTimes(1);
  });

  it('shows a failed run with its error text, keeps the last success, and tries again at the next tick', async () => {
    controller = crear();
    await flush();
    const exito = controller.state.ultimaSincronizacion;
    sync.auto = new TypeError('"server_time": se esperaba texto, llegó undefined');
    await vi.advanceTimersByTimeAsync(SYNC_INTERVALO_MS);
    // The failure happens at 10:02, but the date is still that of the success at 10:00.
    expect(controller.state).toEqual({ estado: 'error', ultimaSincronizacion: exito, mensaje: '"server_time": se esperaba texto, llegó undefined' });
    sync.auto = 'ok';
    await vi.advanceTimersByTimeAsync(SYNC_INTERVALO_MS);
    expect(controller.state.estado).toBe('sincronizado');
  });

  it('leaves the state alone when the connectivity check itself fails', async () => {
    // The attempt returns before its first state change, so not even "sincronizando" is seen.
    monitor.checkError = new Error('monitor roto');
    controller = crear();
    await flush();
    expect(controller.state.estado).toBe('desconocido');
    expect(sync.sincronizar).not.toHaveBeenCalled();
  });

  it('runs only while a user is signed in: sign-out stops the timer, the subscription and the run in progress', async () => {
    // Signed out from the start: no timer and no listener are made, so neither the tick nor the
    // event has anyone to reach.
    controller = crear(signedOut);
    await vi.advanceTimersByTimeAsync(SYNC_INTERVALO_MS);
    monitor.emit(['wifi']);
    await flush();
    expect(sync.sincronizar).not.toHaveBeenCalled();

    sync.auto = null;
    setSession(signedInAs(usuario));
    await flush();
    expect(sync.runs).toHaveLength(1);
    expect(monitor.listenerCount).toBe(1);

    setSession(signedOut);
    expect(sync.runs[0].signal?.aborted).toBe(true);
    expect(monitor.listenerCount).toBe(0);
    // The run ends well after its abort, but its result is discarded, so the state stays at
    // "sincronizando" until the next sign-in resets it.
    sync.runs[0].resolve();
    await flush();
    expect(controller.state.estado).toBe('sincronizando');
    await vi.advanceTimersByTimeAsync(3 * SYNC_INTERVALO_MS);
    expect(sync.sincronizar).toHaveBeenCalledTimes(1);

    // Signing in again starts afresh.
    sync.auto = 'ok';
    setSession(signedInAs(usuario));
    // Checked without a flush: the reset happens within the session change itself.
    expect(controller.state.estado).toBe('desconocido');
    await flush();
    expect(controller.state.estado).toBe('sincronizado');
  });

  describe('a write queued behind waiting operations', () => {
    const AT = new Date(2025, 2, 14, 9, 0, 0);
    /** A write made the way the repositories make it, with one operation already waiting. */
    const escribir = async (id: string) => {
      const base = container.read(appDatabaseProvider);
      // Only the first write needs this seed. The fake service never empties the queue, so a
      // second write finds operations waiting and adds none.
      if ((await base.actual().db.$count(operacionesPendientes)) === 0) await encolarClientes(base.actual(), ['esperando'], AT);
      await enviarOEncolar(
        base,
        () => Promise.reject(new Error('no se envía por delante de la cola')),
        () => encolarClientes(base.actual(), [id], AT),
      );
    };

    it('starts a run at once, not at the next tick; a write sent directly starts none', async () => {
      controller = crear();
      await flush();
      expect(sync.sincronizar).toHaveBeenCalledTimes(1);
      // The queue is empty here, so the write is sent. The rejecting second callback would make
      // the test fail if it were queued.
      await enviarOEncolar(container.read(appDatabaseProvider), () => Promise.resolve(), () => Promise.reject(new Error('no se encola')));
      await flush();
      expect(sync.sincronizar).toHaveBeenCalledTimes(1);

      await escribir('c-1');
      await flush();
      expect(sync.sincronizar).toHaveBeenCalledTimes(2);
      expect(controller.state.estado).toBe('sincronizado');
    });

    it('during a run: one more run right after it ends, never two at once, and only one for many writes', async () => {
      sync.auto = null;
      controller = crear();
      await flush();
      expect(sync.runs).toHaveLength(1);
      await escribir('c-1');
      // Both writes raise the same flag, which is cleared when the follow-up run starts: two
      // writes, one run.
      await escribir('c-2');
      await flush();
      expect(sync.runs).toHaveLength(1);

      sync.runs[0].resolve();
      await flush();
      expect(sync.runs).toHaveLength(2);
      expect(controller.state.estado).toBe('sincronizando');
      sync.runs[1].resolve();
      await flush();
      expect(controller.state.estado).toBe('sincronizado');
      // Stops one millisecond before the tick, so a third run could only come from a flag left
      // raised.
      await vi.advanceTimersByTimeAsync(SYNC_INTERVALO_MS - 1);
      expect(sync.runs).toHaveLength(2);
    });
  });

  it('on a quick sign-in after sign-out, waits for the stopped run to unwind before the first run', async () => {
    sync.auto = null;
    controller = crear();
    await flush();
    setSession(signedOut);
    // Same turn as the sign-out: the aborted run still counts as in progress, and the new schedule
    // chains its first run to the end of that one.
    setSession(signedInAs(usuario));
    await flush();
    expect(sync.runs).toHaveLength(1);
    sync.runs[0].resolve();
    await flush();
    expect(sync.runs).toHaveLength(2);
    // Each sign-in makes its own abort controller, so the earlier abort does not reach the new
    // run.
    expect(sync.runs[1].signal?.aborted).toBe(false);
  });
});

describe('the text after "Error al sincronizar: "', () => {
  const server = setupMsw();
  // Errors are given as functions because the HTTP ones come from a real request to the mock
  // server, made inside the test. The database case expects the message of the cause, since the
  // wrapper's own would carry the SQL statement.
  it.each([
    ['no answer', () => httpErrorOf(server, noAnswer), 'no hay respuesta del servidor'],
    ['an error answer', () => httpErrorOf(server, () => answer({ message: 'Error interno del servidor.' }, 500)), 'el servidor respondió 500: Error interno del servidor.'],
    ['a local database error', async () => new DrizzleQueryError('insert into "local_clientes" ...', [], new SqliteError('SQLITE_FULL', 'database or disk is full')), 'database or disk is full'],
    ['a malformed pull', async () => new JsonReadError('ventas[1]: "total": se esperaba un entero, llegó string'), 'ventas[1]: "total": se esperaba un entero, llegó string'],
  ])('for %s', async (_label, error, texto) => {
    expect(textoDeErrorDeSync(await error())).toBe(texto);
  });
});
