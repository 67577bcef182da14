// In Chromium: one synchronisation run whose pull answers 50,000 changed articles and 20,000
// customers, timed from the answer's bytes received to the cursor stored, against the raw insert of
// the same rows with prepared statements inside the same worker. Meanwhile a timer on this page
// measures how long the page is kept from answering, and the long tasks the browser reports on it
// are kept. Each figure is the median of a few rounds.
import { sql } from 'drizzle-orm';
import { ApiClient } from '../src/core/network/api_client';
import { AppDatabase } from '../src/core/offline/app_database';
import { SyncService } from '../src/core/offline/sync_service';
import { localArticulos, localClientes, syncMeta } from '../src/core/offline/tables';
import { WorkerConnection } from '../src/core/offline/worker_connection';
import { WebTabLock } from '../src/platform/tab_lock/tab_lock';
import { OPERACIONES_OFFLINE } from '../src/services/operaciones_offline';
import { ARTICULOS, CLIENTES, respuestaDelPull, SERVER_TIME } from './pull';
import { pedirAlWorker } from './worker_request';

const RONDAS = 3;

const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
const appDb = new AppDatabase(new WorkerConnection({ tabLock: new WebTabLock('varnelo-bench-pull'), createWorker: () => worker, file: 'bench-pull.sqlite' }));

const bytes = new TextEncoder().encode(respuestaDelPull());
let recibida = 0;
const service = new SyncService(
  appDb,
  {
    async pull() {
      // A copy of its own for each round: the app hands the bytes over to the worker.
      const copia = bytes.slice();
      // The answer has arrived: what follows is what the app does with it.
      recibida = performance.now();
      return copia;
    },
    async push() {
      return {};
    },
  },
  { getOrCreateDeviceId: async () => 'bench' },
  new ApiClient(),
  OPERACIONES_OFFLINE,
);

/** Durations of the long tasks (over 50 ms) the browser reports on this page, as they come. */
const tareasLargas: { inicio: number; ms: number }[] = [];
new PerformanceObserver((lista) => {
  for (const e of lista.getEntries()) tareasLargas.push({ inicio: e.startTime, ms: e.duration });
}).observe({ type: 'longtask', buffered: true });

/** Lets the observer hand over what it has seen. */
const despuesDeLasTareas = () => new Promise((r) => setTimeout(r, 50));

interface Medida<T> {
  valor: T;
  /** The longest the page went without running a 10 ms timer. */
  peorHuecoMs: number;
  /** The long tasks of the page meanwhile. */
  largas: number[];
}

/** How the page fared while `work` ran. */
async function conLatido<T>(work: () => Promise<T>): Promise<Medida<T>> {
  let ultimo = performance.now();
  let peor = 0;
  const latido = setInterval(() => {
    const ahora = performance.now();
    peor = Math.max(peor, ahora - ultimo);
    ultimo = ahora;
  }, 10);
  const inicio = performance.now();
  try {
    const valor = await work();
    const fin = performance.now();
    peor = Math.max(peor, fin - ultimo);
    clearInterval(latido);
    await despuesDeLasTareas();
    const largas = tareasLargas.filter((t) => t.inicio >= inicio && t.inicio < fin).map((t) => t.ms);
    return { valor, peorHuecoMs: peor, largas };
  } finally {
    clearInterval(latido);
  }
}

async function vaciar(): Promise<void> {
  await appDb.db.run(sql`DELETE FROM ${localArticulos}`);
  await appDb.db.run(sql`DELETE FROM ${localClientes}`);
  await appDb.db.run(sql`DELETE FROM ${syncMeta}`);
}

async function pull(): Promise<Medida<number>> {
  await vaciar();
  const medida = await conLatido(async () => {
    await service.sincronizar();
    return performance.now() - recibida;
  });
  const [cursor] = await appDb.db.select().from(syncMeta);
  if (cursor?.valor !== SERVER_TIME) throw new Error('el cursor no quedó guardado');
  return medida;
}

async function crudo(): Promise<Medida<number>> {
  await vaciar();
  return conLatido(() => pedirAlWorker<number>(worker, { kind: 'bench:crudo-pull' }));
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medir() {
  await appDb.ready();
  const p: Medida<number>[] = [];
  const c: Medida<number>[] = [];
  for (let r = 0; r < RONDAS; r++) {
    p.push(await pull());
    c.push(await crudo());
  }
  const [{ n }] = await appDb.db.select({ n: sql<number>`count(*)` }).from(localArticulos);
  return {
    articulos: ARTICULOS,
    clientes: CLIENTES,
    bytes: bytes.byteLength,
    pullMs: mediana(p.map((x) => x.valor)),
    crudaMs: mediana(c.map((x) => x.valor)),
    peorHuecoPullMs: Math.max(...p.map((x) => x.peorHuecoMs)),
    tareasLargasPull: p.flatMap((x) => x.largas),
    articulosFinales: n,
  };
}

declare global {
  interface Window {
    resultadoPull?: Awaited<ReturnType<typeof medir>> | { error: string };
  }
}

medir().then(
  (r) => (window.resultadoPull = r),
  (e: unknown) => (window.resultadoPull = { error: e instanceof Error ? `${e.message} ${String(e.cause ?? '')}` : String(e) }),
);
