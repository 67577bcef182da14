// The browser's connection: statements go to the database worker and come back with their rows
// and the tables they changed. The file is opened only by the tab that holds the tab lock.
import type { TabLock } from '../../platform/tab_lock/tab_lock';
import type { ArticulosAdelantados, ArticulosEncontrados } from './catalogo_articulos';
import type { PoolDeArchivos, WorkerAnswer, WorkerRequest } from './db_worker_protocol';
import type { ListasDelPull } from './operacion_declarada';
import { OtraPestanaError } from './otra_pestana';
import { fromPlainError, type PullAplicado, type SqlConnection, type SqlResult, type SqlStatement } from './sql_connection';

export const DATABASE_FILE = 'trelmuna.sqlite';

/**
 * The pool (and so the OPFS directory) of one business's database. Letters a-z and digits stand
 * for themselves, every other byte is written as "_" and two hex digits: each business id gets
 * its own name, safe as a directory and as a VFS name whatever the server sends.
 */
export function poolDelNegocio(negocio: string): PoolDeArchivos {
  let seg = '';
  for (const b of new TextEncoder().encode(negocio)) {
    const c = String.fromCharCode(b);
    seg += /[a-z0-9]/.test(c) ? c : '_' + b.toString(16).padStart(2, '0');
  }
  return { name: `varnelo-negocio-${seg}`, directory: `varnelo-negocios/${seg}` };
}

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Body = WithoutId<WorkerRequest>;

export interface WorkerConnectionOptions {
  readonly tabLock: TabLock;
  /** The worker to talk to; the app's own by default (the benchmark brings one with extra requests). */
  readonly createWorker?: () => Worker;
  readonly file?: string;
  /** The business whose database this is, in a pool of its own; none for the default database. */
  readonly negocio?: string | null;
  /** Settles when the previous database of this tab has closed: the file is opened after it. None while none is closing. */
  readonly despuesDe?: Promise<unknown> | null;
  /** The app's tables made or brought up to date by the worker as it opens the file (see migrarAlAbrir). */
  readonly esquemaAlAbrir?: boolean;
}

function appWorker(): Worker {
  return new Worker(new URL('./db_worker.ts', import.meta.url), { type: 'module', name: 'varnelo-base-local' });
}

/** A worker started ahead of the session, its engine loading; the next connection takes it. */
let enEspera: Worker | null = null;

/**
 * Starts the database worker and its engine (the code and the WebAssembly, and the tables made
 * once in memory) while the sign-in screen waits, so the session's first open only has the file
 * left to open. It touches no file and no pool: a tab that holds the database is not in its way.
 * The next connection takes it.
 */
export function prepararMotorLocal(): void {
  if (enEspera) return;
  const w = appWorker();
  // A worker that failed to start is never handed over: the connection starts its own.
  w.addEventListener('error', () => {
    if (enEspera === w) {
      enEspera = null;
      w.terminate();
    }
  });
  w.postMessage({ id: 0, kind: 'preparar' } satisfies WorkerRequest);
  enEspera = w;
}

function tomarEnEspera(): Worker | null {
  const w = enEspera;
  enEspera = null;
  return w;
}

export class WorkerConnection implements SqlConnection {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  private opened: Promise<void> | null = null;

  constructor(private readonly options: WorkerConnectionOptions) {}

  open(): Promise<void> {
    this.opened ??= (async () => {
      const { tabLock, despuesDe, negocio } = this.options;
      // With the lock held (as it is once the app shows) and nothing closing, the file is asked for
      // in this very turn: after an await it went only once the sign-in's other work, the home's
      // first draw among it, was done, and the worker sat idle for 20-odd ms.
      if (tabLock.state !== 'owned' && !(await tabLock.claim())) throw new OtraPestanaError();
      if (despuesDe) await despuesDe.catch(() => undefined);
      const pool = negocio === undefined || negocio === null ? null : poolDelNegocio(negocio);
      await this.send({ kind: 'open', file: this.options.file ?? DATABASE_FILE, pool, esquema: this.options.esquemaAlAbrir === true });
    })().catch((e: unknown) => {
      // A fresh worker for the next try: nothing of a failed start is kept.
      this.stop(e);
      throw e;
    });
    return this.opened;
  }

  async execute(statement: SqlStatement): Promise<SqlResult> {
    return (await this.send({ kind: 'execute', statement })) as SqlResult;
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return (await this.send({ kind: 'batch', statements })) as SqlResult[];
  }

  /** The bytes go to the worker without a copy (their buffer is transferred), so they are gone here. */
  async aplicarPull(respuesta: Uint8Array): Promise<PullAplicado> {
    // Only a whole buffer can be handed over; a view into a larger one is copied first.
    const propia = respuesta.byteOffset === 0 && respuesta.byteLength === respuesta.buffer.byteLength ? respuesta : respuesta.slice();
    return (await this.send({ kind: 'aplicarPull', respuesta: propia }, [propia.buffer])) as PullAplicado;
  }

  async aplicarRespuesta(listas: ListasDelPull): Promise<PullAplicado> {
    return (await this.send({ kind: 'aplicarRespuesta', listas })) as PullAplicado;
  }

  async buscarArticulos(search: string): Promise<ArticulosEncontrados> {
    return (await this.send({ kind: 'buscarArticulos', search })) as ArticulosEncontrados;
  }

  async adelantarArticulos(max: number): Promise<ArticulosAdelantados> {
    return (await this.send({ kind: 'adelantarArticulos', max })) as ArticulosAdelantados;
  }

  async close(): Promise<void> {
    // An open still on its way ends first, so no worker is left holding the file.
    await this.opened?.catch(() => undefined);
    if (!this.worker) return;
    await this.send({ kind: 'close' });
    this.stop(new Error('La base de datos local se cerró.'));
  }

  /** The worker, started on first use. */
  private ensureWorker(): Worker {
    if (!this.worker) {
      // Its answer to the early start (id 0) matches no request and is left.
      const w = this.options.createWorker?.() ?? tomarEnEspera() ?? appWorker();
      w.addEventListener('message', (e: MessageEvent<WorkerAnswer>) => this.answer(e.data));
      w.addEventListener('error', (e) => this.stop(new Error('El motor de la base local se detuvo: ' + e.message)));
      this.worker = w;
    }
    return this.worker;
  }

  private send(body: Body, transfer: Transferable[] = []): Promise<unknown> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ ...body, id }, transfer);
    });
  }

  private answer(a: WorkerAnswer): void {
    const w = this.waiting.get(a.id);
    if (!w) return;
    this.waiting.delete(a.id);
    if (a.ok) w.resolve(a.result);
    else w.reject(fromPlainError(a.error));
  }

  private stop(reason: unknown): void {
    this.worker?.terminate();
    this.worker = null;
    this.opened = null;
    for (const w of this.waiting.values()) w.reject(reason);
    this.waiting.clear();
  }
}
