// In Chromium: one synchronisation run whose pull answers 50,000 changed articles and 20,000
// customers, timed from the answer's text received to the cursor stored, against the raw insert of
// the same rows with prepared statements inside the same worker. Meanwhile a timer on this page
// measures how long the page is kept from answering. Each figure is the median of a few rounds.
import { sql } from 'drizzle-orm';
import { ApiClient } from '../src/core/network/api_client';
import { AppDatabase } from '../src/core/offline/app_database';
import { SyncService } from '../src/core/offline/sync_service';
import { localArticulos, localClientes, syncMeta } from '../src/core/offline/tables';
import { WorkerConnection } from '../src/core/offline/worker_connection';
import { WebTabLock } from '../src/platform/tab_lock/tab_lock';
import { ARTICULOS, CLIENTES, respuestaDelPull, SERVER_TIME } from './pull';
import { pedirAlWorker } from './worker_request';

const RONDAS = 3;

const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
const appDb = new AppDatabase(new WorkerConnection({ tabLock: new WebTabLock('varnelo-bench-pull'), createWorker: () => worker, file: 'bench-pull.sqlite' }));

const texto = respuestaDelPull();
let recibida = 0;
const service = new SyncService(
  appDb,
  {
    async pull() {
      // The answer has arrived: what follows is what the app does with it.
      recibida = performance.now();
      return JSON.parse(texto) as unknown;
    },
    async push() {
      return {};
    },
  },
  { getOrCreateDeviceId: async () => 'bench' },
  new ApiClient(),
);

/** The longest the page went without running a 10 ms timer, while `work` ran. */
async function conLatido<T>(work: () => Promise<T>): Promise<{ valor: T; peorHuecoMs: number }> {
  let ultimo = performance.now();
  let peor = 0;
  const latido = setInterval(() => {
    const ahora = performance.now();
    peor = Math.max(peor, ahora - ultimo);
    ultimo = ahora;
  }, 10);
  try {
    const valor = await work();
    peor = Math.max(peor, performance.now() - ultimo);
    return { valor, peorHuecoMs: peor };
  } finally {
    clearInterval(latido);
  }
}

async function vaciar(): Promise<void> {
  await appDb.db.run(sql`DELETE FROM ${localArticulos}`);
  await appDb.db.run(sql`DELETE FROM ${localClientes}`);
  await appDb.db.run(sql`DELETE FROM ${syncMeta}`);
}

async function pull(): Promise<{ ms: number; peorHuecoMs: number }> {
  await vaciar();
  const { valor, peorHuecoMs } = await conLatido(async () => {
    await service.sincronizar();
    return performance.now() - recibida;
  });
  const [cursor] = await appDb.db.select().from(syncMeta);
  if (cursor?.valor !== SERVER_TIME) throw new Error('el cursor no quedó guardado');
  return { ms: valor, peorHuecoMs };
}

async function crudo(): Promise<{ ms: number; peorHuecoMs: number }> {
  await vaciar();
  const { valor, peorHuecoMs } = await conLatido(() => pedirAlWorker<number>(worker, { kind: 'bench:crudo-pull' }));
  return { ms: valor, peorHuecoMs };
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medir() {
  await appDb.ready();
  const p: { ms: number; peorHuecoMs: number }[] = [];
  const c: { ms: number; peorHuecoMs: number }[] = [];
  for (let r = 0; r < RONDAS; r++) {
    p.push(await pull());
    c.push(await crudo());
  }
  const [{ n }] = await appDb.db.select({ n: sql<number>`count(*)` }).from(localArticulos);
  return {
    articulos: ARTICULOS,
    clientes: CLIENTES,
    bytes: texto.length,
    pullMs: mediana(p.map((x) => x.ms)),
    crudaMs: mediana(c.map((x) => x.ms)),
    peorHuecoPullMs: Math.max(...p.map((x) => x.peorHuecoMs)),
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
