/*
 * Checks the cash box controller against a fake repository, by the sequence of states its store
 * emits. Each test sets the answer of the open-box read, calls crear to sign in and let the first
 * load finish, then changes the answer or the session and acts. Because crear starts recording
 * after that first load, estados holds only what the action itself caused. The answer set before
 * crear therefore decides the starting box, and the one set after it decides the reloads.
 */
import { override } from '../core/di/container';
import { CajaModel } from '../models/caja_model';
import { cajaRepositoryProvider } from '../providers/caja_providers';
import type { CajaRepository } from '../services/caja_repository';
import { heldSession, signedInAs, signedOut } from '../test/session';
import { admin } from '../test/users';
import { cajaControllerProvider, type CajaController, type CajaState } from './caja_controller';

/**
 * An open box with an opening amount of 1000 and nothing declared yet. The extra fields are spread
 * last, so they win over these defaults.
 */
const caja = (id: string, extra: Partial<ConstructorParameters<typeof CajaModel>[0]> = {}) =>
  new CajaModel({
    id,
    montoInicial: 1000,
    montoFinalDeclarado: null,
    montoFinalCalculado: null,
    diferencia: null,
    estado: 'abierta',
    cerradaAt: null,
    usuarioNombre: null,
    nombreDispositivo: null,
    resumen: null,
    pendienteSync: false,
    ...extra,
  });

/** A repository whose answers the test sets; it counts the reads of the open box. */
class FakeRepo {
  /**
   * Looked up again at each call of actual, so a test can swap the answer after the controller
   * exists while the mock keeps its call count.
   */
  actualImpl: () => Promise<CajaModel | null> = () => Promise.resolve(null);
  actual = vi.fn(() => this.actualImpl());
  abrir = vi.fn((monto: number) => Promise.resolve(caja('nueva', { montoInicial: monto })));
  cerrar = vi.fn((monto: number) => Promise.resolve(caja('nueva', { estado: 'cerrada', montoFinalDeclarado: monto })));
  registrarMovimiento = vi.fn(() => Promise.resolve({ id: 'mov-1' }));
  historial = vi.fn();
}

let repo: FakeRepo;
let controller: CajaController;
let estados: string[];
/**
 * Filled by crear, so a test can change the session of the same container its controller lives in.
 */
let setSession: (s: Parameters<ReturnType<typeof heldSession>['setSession']>[0]) => void;

/** Each state as "loading", "error" or "data:<box id or none>". */
const etiqueta = (s: CajaState) => (s.status === 'data' ? `data:${s.caja?.id ?? 'none'}` : s.status);

/**
 * Builds a fresh container around the current repo. The sign-in comes before the controller is
 * read: the controller remembers the user it finds at creation, and a later sign-in would count as
 * a change and start a second read, upsetting the call counts.
 */
async function crear(): Promise<void> {
  const app = heldSession([override(cajaRepositoryProvider, repo as unknown as CajaRepository)]);
  setSession = app.setSession;
  setSession(signedInAs(admin()));
  controller = app.container.read(cajaControllerProvider);
  // The provider starts the first read without awaiting it, so its end has to be polled for here.
  // Subscribing earlier would put the first load's result into estados.
  await vi.waitFor(() => expect(controller.state.status).not.toBe('loading'));
  estados = [];
  controller.store.subscribe((s) => estados.push(etiqueta(s)));
}

beforeEach(() => {
  repo = new FakeRepo();
});

describe('CajaController', () => {
  it('loads on first read; a 404-like none is data, a failure the error state', async () => {
    repo.actualImpl = () => Promise.resolve(caja('c1'));
    await crear();
    expect(etiqueta(controller.state)).toBe('data:c1');
    repo.actualImpl = () => Promise.reject(new Error('sin red'));
    await controller.refresh();
    expect(estados).toEqual(['loading', 'error']);
  });

  // Two failed reloads give four entries of c1, a loading and an error each. The second reload
  // starts from an error state, so it proves the box is handed on from error to loading too.
  it('loading and error carry the box last read, none before any and after a sign-out', async () => {
    repo.actualImpl = () => Promise.resolve(caja('c1'));
    await crear();
    const seen: (string | null)[] = [];
    // A data state is pushed as null and an absent earlier box as 'none', which keeps the
    // sign-out's own entry apart from the empty loading and error that follow it.
    controller.store.subscribe((s) => seen.push(s.status === 'data' ? null : (s.previa?.id ?? 'none')));
    repo.actualImpl = () => Promise.reject(new Error('500'));
    await controller.refresh();
    await controller.refresh();
    setSession(signedOut);
    await controller.refresh();
    expect(seen).toEqual(['c1', 'c1', 'c1', 'c1', null, 'none', 'none']);
  });

  it('opening shows the new box, then re-reads', async () => {
    await crear();
    // The first load found no box, so the data:nueva that comes before loading can only be the
    // answer of abrir, and the one after it the reload's.
    repo.actualImpl = () => Promise.resolve(caja('nueva', { resumen: null }));
    await controller.abrir(5000);
    expect(repo.abrir).toHaveBeenCalledWith(5000);
    expect(estados).toEqual(['data:nueva', 'loading', 'data:nueva']);
    expect(repo.actual).toHaveBeenCalledTimes(2);
  });

  it('a failed reload after an opening becomes the error state and is not thrown', async () => {
    await crear();
    repo.actualImpl = () => Promise.reject(new Error('500'));
    // The box was opened, so the call resolves; refresh catches its own failure and puts it in the
    // store instead.
    await expect(controller.abrir(5000)).resolves.toBeUndefined();
    expect(estados).toEqual(['data:nueva', 'loading', 'error']);
  });

  it('closing goes straight to no box and does not re-read the open box', async () => {
    repo.actualImpl = () => Promise.resolve(caja('c1'));
    await crear();
    const cerrada = await controller.cerrar(900);
    expect(cerrada).toMatchObject({ estado: 'cerrada', montoFinalDeclarado: 900 });
    expect(estados).toEqual(['data:none']);
    // The single read is the first load. The fake would still answer c1, so a re-read after
    // closing would bring the closed box back on show.
    expect(repo.actual).toHaveBeenCalledTimes(1);
  });

  it('a movement only reloads', async () => {
    repo.actualImpl = () => Promise.resolve(caja('c1'));
    await crear();
    await controller.registrarMovimiento(150000, 'Flete', 'retiro');
    expect(repo.registrarMovimiento).toHaveBeenCalledWith(150000, 'Flete', 'retiro');
    expect(estados).toEqual(['loading', 'data:c1']);
  });

  // Each row holds the name, the call and a function that makes the repository method fail. That
  // function runs after crear and still takes effect, since the controller looks the method up on
  // the same repo object at call time.
  it.each([
    ['abrir', (c: CajaController) => c.abrir(100), () => (repo.abrir = vi.fn(() => Promise.reject(new Error('Este dispositivo ya tiene una caja abierta.'))))],
    ['cerrar', (c: CajaController) => c.cerrar(100), () => (repo.cerrar = vi.fn(() => Promise.reject(new Error('Este dispositivo ya tiene una caja abierta.'))))],
    ['registrarMovimiento', (c: CajaController) => c.registrarMovimiento(100, 'x', 'ingreso'), () => (repo.registrarMovimiento = vi.fn(() => Promise.reject(new Error('Este dispositivo ya tiene una caja abierta.'))))],
  ])('a failed %s leaves the state and reports the error', async (_, op, fallar) => {
    repo.actualImpl = () => Promise.resolve(caja('c1'));
    await crear();
    fallar();
    await expect(op(controller)).rejects.toThrow('Este dispositivo ya tiene una caja abierta.');
    // The three operations await the repository before they touch the store, so a rejection leaves
    // no state behind, not even a loading.
    expect(estados).toEqual([]);
    expect(etiqueta(controller.state)).toBe('data:c1');
  });

  it("drops the box on sign-out and reads again on the next sign-in", async () => {
    repo.actualImpl = () => Promise.resolve(caja('c1'));
    await crear();
    setSession(signedOut);
    // Checked without waiting: the session listener empties the box synchronously. The read after
    // the next sign-in is asynchronous, hence the polling below.
    expect(estados).toEqual(['data:none']);
    repo.actualImpl = () => Promise.resolve(caja('c2'));
    setSession(signedInAs(admin()));
    await vi.waitFor(() => expect(etiqueta(controller.state)).toBe('data:c2'));
  });
});
