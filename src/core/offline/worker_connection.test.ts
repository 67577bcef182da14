import { MemoryTabLock } from '../../platform/tab_lock/tab_lock';
import { OtraPestanaError } from './otra_pestana';
import { poolDelNegocio, prepararMotorLocal, WorkerConnection } from './worker_connection';

describe('poolDelNegocio', () => {
  it.each([
    ['1', 'varnelo-negocio-1', 'varnelo-negocios/1'],
    ['parque2', 'varnelo-negocio-parque2', 'varnelo-negocios/parque2'],
    ['Parque/2', 'varnelo-negocio-_50arque_2f2', 'varnelo-negocios/_50arque_2f2'],
    ['ñ..', 'varnelo-negocio-_c3_b1_2e_2e', 'varnelo-negocios/_c3_b1_2e_2e'],
  ])('gives the business %j a pool and a folder of its own', (negocio, name, directory) => {
    expect(poolDelNegocio(negocio)).toEqual({ name, directory });
  });

  it('never gives two businesses the same folder', () => {
    const ids = ['aA', 'a_41', 'a-41', 'A', '_41', '1', '01', ' 1'];
    expect(new Set(ids.map((id) => poolDelNegocio(id).directory)).size).toBe(ids.length);
  });
});

describe('the engine started on the sign-in screen', () => {
  /** Stands in for the browser's Worker: it answers every request but the early start at once. */
  class FakeWorker extends EventTarget {
    static creados: FakeWorker[] = [];
    readonly recibidos: string[] = [];
    terminado = false;
    constructor() {
      super();
      FakeWorker.creados.push(this);
    }
    postMessage(m: { id: number; kind: string }): void {
      this.recibidos.push(m.kind);
      if (m.id > 0) queueMicrotask(() => this.dispatchEvent(new MessageEvent('message', { data: { id: m.id, ok: true } })));
    }
    terminate(): void {
      this.terminado = true;
    }
  }

  beforeEach(() => {
    FakeWorker.creados = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  const conexion = () => new WorkerConnection({ tabLock: new MemoryTabLock() });

  it('is handed to the first connection alone, which sends its open after the early start', async () => {
    prepararMotorLocal();
    prepararMotorLocal();
    expect(FakeWorker.creados).toHaveLength(1);
    await conexion().open();
    await conexion().open();
    expect(FakeWorker.creados.map((w) => w.recibidos)).toEqual([['preparar', 'open'], ['open']]);
  });

  it('sends its open in the same turn while the lock is held and nothing closes; else only once both are known', async () => {
    const tenida = new MemoryTabLock();
    await tenida.claim();
    void new WorkerConnection({ tabLock: tenida }).open();
    expect(FakeWorker.creados.map((w) => w.recibidos)).toEqual([['open']]);

    let cerrada: () => void = () => undefined;
    const cierre = new Promise<undefined>((r) => (cerrada = () => r(undefined)));
    const tras = new WorkerConnection({ tabLock: tenida, despuesDe: cierre }).open();
    const sinSaber = new WorkerConnection({ tabLock: new MemoryTabLock() }).open();
    const deOtra = new WorkerConnection({ tabLock: new MemoryTabLock(false) }).open();
    expect(FakeWorker.creados).toHaveLength(1);
    await sinSaber;
    expect(FakeWorker.creados.map((w) => w.recibidos)).toEqual([['open'], ['open']]);
    await expect(deOtra).rejects.toBeInstanceOf(OtraPestanaError);
    cerrada();
    await tras;
    expect(FakeWorker.creados.map((w) => w.recibidos)).toEqual([['open'], ['open'], ['open']]);
  });

  it('is never handed over once it failed to start: the connection starts its own', async () => {
    prepararMotorLocal();
    const fallido = FakeWorker.creados[0];
    fallido.dispatchEvent(new Event('error'));
    await conexion().open();
    expect(fallido.terminado).toBe(true);
    expect(FakeWorker.creados.map((w) => w.recibidos)).toEqual([['preparar'], ['open']]);
  });
});
