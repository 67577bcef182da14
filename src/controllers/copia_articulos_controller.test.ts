/*
 * Checks that the articles copy used by the offline list is filled in steps while the page is
 * idle, and only after a synchronisation run has ended. Two things are put under the test's
 * control: sync runs stay open until terminarCorrida, and idle callbacks wait until runIdle or
 * enReposo. A typical path writes rows to the session's database, starts the sync controller, ends
 * a run, drains the idle steps and then looks at what each step brought. Between those moments the
 * number of pending idle callbacks shows whether the fill is waiting, running or stopped.
 */
import { sql } from 'drizzle-orm';
import { override } from '../core/di/container';
import { AppDatabase } from '../core/offline/app_database';
import { CatalogoArticulos } from '../core/offline/catalogo_articulos';
import type { SyncService } from '../core/offline/sync_service';
import { localArticulos, type LocalArticulosCompanion } from '../core/offline/tables';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../platform/connectivity/connectivity';
import { FakeIdleScheduler, idleSchedulerProvider } from '../platform/idle/idle';
import { articulosRepositoryProvider } from '../providers/articulos_providers';
import { appDatabaseProvider, syncServiceProvider } from '../providers/sync_providers';
import { ArticulosRepository } from '../services/articulos_repository';
import { http } from 'msw';
import { API, noAnswer, setupMsw } from '../test/msw';
import { heldSession, signedInAs, signedOut } from '../test/session';
import { admin } from '../test/users';
import { ARTICULOS_POR_PASO } from './copia_articulos_controller';
import { syncControllerProvider } from './sync_controller';

// The articles request gets no answer, so the lists below come from the local table.
setupMsw(http.get(`${API}/articulos`, noAnswer));

/**
 * Two full steps and a remainder of 300, so a complete fill takes exactly three steps and the last
 * is a partial one.
 */
const FILAS = 2 * ARTICULOS_POR_PASO + 300;
/**
 * desde shifts the ids, so a later batch can add rows without replacing earlier ones: filas(1,
 * FILAS) gives the first id after the initial set.
 */
const filas = (n: number, desde = 0): LocalArticulosCompanion[] =>
  Array.from({ length: n }, (_, i) => ({ id: `a${desde + i}`, descripcion: `Artículo ${desde + i}`, precioCosto: 100, precioVenta: 200 + i }));

/** A session whose synchronisation runs end when the test says. */
function sesion() {
  const idle = new FakeIdleScheduler();
  // The resolver of each run started and not yet ended, oldest first.
  const corridas: Array<() => void> = [];
  const sync = { sincronizar: () => new Promise<void>((r) => corridas.push(r)) };
  const app = heldSession([
    override(idleSchedulerProvider, idle),
    override(connectivityMonitorProvider, new FakeConnectivityMonitor(['wifi'])),
    override(syncServiceProvider, sync as unknown as SyncService),
  ]);
  // The rows each step brought.
  const pasos: number[] = [];
  // Taken before the spy goes in, so the replacement can still do the real work. The spy sits on
  // the prototype because each session has its own database object, and it is a plain function so
  // that this is the instance being filled.
  const real = AppDatabase.prototype.adelantarArticulos;
  vi.spyOn(AppDatabase.prototype, 'adelantarArticulos').mockImplementation(async function (this: AppDatabase, max: number) {
    const r = await real.call(this, max);
    pasos.push(r.nuevas.length);
    return r;
  });
  // Read again at each call, because the database in use changes with the session.
  const db = () => app.container.read(appDatabaseProvider).actual();
  /** Ends the synchronisation run in progress. */
  const terminarCorrida = async () => {
    await vi.waitFor(() => expect(corridas.length).toBeGreaterThan(0));
    corridas.shift()!();
  };
  /** Runs the idle steps until nothing waits for the page to be idle; gives how many ran. */
  const enReposo = async () => {
    let n = 0;
    for (;;) {
      // A finished step queues the next one asynchronously. Without this turn of the event loop,
      // pending could read 0 between two steps and the loop would stop early.
      await new Promise((r) => setTimeout(r, 0));
      if (idle.pending === 0) return n;
      n += idle.runIdle();
    }
  };
  return { ...app, idle, pasos, db, terminarCorrida, enReposo };
}

// The spies are on shared prototypes and would otherwise carry over into the next test, including
// the one that makes each step fail.
afterEach(() => vi.restoreAllMocks());

describe('the offline articles copy filled at idle time', () => {
  it('waits for the first run, fills the copy in steps, and the first offline list then gets rowids alone', async () => {
    const s = sesion();
    s.setSession(signedInAs(admin()));
    await s.db().insertOrReplace(localArticulos, filas(FILAS));
    s.container.read(syncControllerProvider);
    await new Promise((r) => setTimeout(r, 0));
    // The rows are already in the table and the controller is running, yet nothing is scheduled,
    // since the first run has not ended.
    expect(s.idle.pending).toBe(0);

    await s.terminarCorrida();
    // One step per idle time, none bringing more than its share; the last one leaves the copy whole.
    expect(await s.enReposo()).toBe(3);
    expect(s.pasos).toEqual([ARTICULOS_POR_PASO, ARTICULOS_POR_PASO, 300]);

    // Set up after the fill, so the first recorded result belongs to the list call below.
    const buscar = vi.spyOn(CatalogoArticulos.prototype, 'buscar');
    const modelo = vi.spyOn(ArticulosRepository.prototype as unknown as { _articuloModelFromLocal: () => unknown }, '_articuloModelFromLocal');
    const repo = s.container.read(articulosRepositoryProvider);
    const lista = (await repo.listar(null)).data;
    // Nothing to add and nothing to drop means the copy already matched the table when the list
    // asked for it.
    expect(buscar.mock.results[0].value).toMatchObject({ nuevas: [], bajas: [] });
    expect(modelo).not.toHaveBeenCalled();
    const plain = await s.db().db.select().from(localArticulos);
    // The plain select is the reference for content and order, so the copy must give the same rows
    // in the same sequence.
    expect(lista.map((a) => [a.id, a.descripcion, a.precioVenta])).toEqual(plain.map((r) => [r.id, r.descripcion, r.precioVenta]));

    // A write is brought in at the next idle time: the list after it, too, gets rowids alone.
    await s.db().insertOrReplace(localArticulos, [{ id: 'a5', descripcion: 'Cambiado', precioCosto: 1, precioVenta: 999 }]);
    // One changed row and one deleted row, so the next idle fill has to handle both kinds of
    // difference.
    await s.db().db.run(sql`DELETE FROM ${localArticulos} WHERE id = 'a6'`);
    expect(await s.enReposo()).toBeGreaterThan(0);
    // Drops the earlier result, so index 0 below is the second list's.
    buscar.mockClear();
    const despues = (await repo.listar(null)).data;
    expect(buscar.mock.results[0].value).toMatchObject({ nuevas: [], bajas: [] });
    expect(despues.find((a) => a.id === 'a5')).toMatchObject({ descripcion: 'Cambiado', precioVenta: 999 });
    // The order is the earlier one without a6, so the rewritten a5 has kept its place.
    expect(despues.map((a) => a.id)).toEqual(plain.map((r) => r.id).filter((id) => id !== 'a6'));
    s.setSession(signedOut);
  });

  // The session is built by a function, called only once the fill is under way. The second row is
  // a sign-in with another tenant, with no sign-out in between.
  it.each<[string, () => ReturnType<typeof signedInAs> | typeof signedOut]>([
    ['a sign-out', () => signedOut],
    ['another business', () => signedInAs(admin({ tenant: { id: 2, nombre_comercio: 'Otra', logo_url: null } }))],
  ])('%s stops the fill at once; the new session fills its own database after its first run', async (_, otra) => {
    const s = sesion();
    s.setSession(signedInAs(admin()));
    const primera = s.db();
    await primera.insertOrReplace(localArticulos, filas(FILAS));
    const sync = s.container.read(syncControllerProvider);
    await s.terminarCorrida();
    // Runs just the first step; the two waits then confirm that it finished and that the next is
    // queued, so the session changes in the middle of a fill.
    s.idle.runIdle();
    await vi.waitFor(() => expect(s.pasos).toHaveLength(1));
    await vi.waitFor(() => expect(s.idle.pending).toBe(1));

    s.setSession(otra());
    // Checked with no await in between, so the queued step must be cancelled during the session
    // change itself.
    expect(s.idle.pending).toBe(0);
    // A late write to the previous database may succeed or be rejected; in neither case may it
    // schedule another step.
    await primera.insertOrReplace(localArticulos, filas(1, FILAS)).catch(() => undefined);
    expect(s.idle.pending).toBe(0);
    expect(s.pasos).toHaveLength(1);

    // A third tenant, so both rows end in a database that neither earlier session has filled.
    s.setSession(signedInAs(admin({ tenant: { id: 3, nombre_comercio: 'Tercera', logo_url: null } })));
    const nueva = s.db();
    expect(nueva).not.toBe(primera);
    await nueva.insertOrReplace(localArticulos, filas(10));
    await new Promise((r) => setTimeout(r, 0));
    // Rows written to the new database schedule nothing by themselves; its fill also waits for a
    // run to end.
    expect(s.idle.pending).toBe(0);
    // The next run (a tick after a business switch; the one of a new sign-in is already running).
    void sync.sincronizar();
    await s.terminarCorrida();
    await s.enReposo();
    // The first entry is the earlier session's step. The ten new rows fit in one step, and no more
    // of the old rows were brought.
    expect(s.pasos.slice(1)).toEqual([10]);
    s.setSession(signedOut);
  });

  it('a failed step ends the fill quietly; the list still answers from the table', async () => {
    const s = sesion();
    s.setSession(signedInAs(admin()));
    await s.db().insertOrReplace(localArticulos, filas(5));
    // Comes after sesion, which installs its own spy on this method; in the other order the
    // failure would be replaced by the recording version.
    vi.spyOn(AppDatabase.prototype, 'adelantarArticulos').mockRejectedValue(new Error('disco lleno'));
    s.container.read(syncControllerProvider);
    await s.terminarCorrida();
    // The one step that ran is the failed one. It queues no retry, so the loop ends with nothing
    // pending.
    expect(await s.enReposo()).toBe(1);
    expect(s.idle.pending).toBe(0);
    expect((await s.container.read(articulosRepositoryProvider).listar(null)).data.map((a) => a.id)).toEqual(filas(5).map((f) => f.id));
    s.setSession(signedOut);
  });
});
