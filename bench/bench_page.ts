// In Chromium: 50,000 articles inserted in one transaction and then upserted, through our layer
// (statements built on this thread, run by the worker as one batch) and with raw prepared statements
// inside the same worker. Also Drizzle's own insert builder for the same insert, to show its cost.
// Each figure is the median of a few rounds.
import { sql } from 'drizzle-orm';
import { AppDatabase } from '../src/core/offline/app_database';
import { localArticulos } from '../src/core/offline/tables';
import { WorkerConnection } from '../src/core/offline/worker_connection';
import { WebTabLock } from '../src/platform/tab_lock/tab_lock';
import { articulos, FILAS, POR_SENTENCIA, type Etapa } from './articulos';
import type { Api } from './bench_worker';

const RONDAS = 3;

const worker = new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module' });
const appDb = new AppDatabase(new WorkerConnection({ tabLock: new WebTabLock('varnelo-bench'), createWorker: () => worker }));

let pedido = 0;
/** Answers of the extra request come on the same channel; negative ids keep them apart. */
function crudo(etapa: Etapa, vuelta: number, api: Api): Promise<number> {
  const id = -++pedido;
  return new Promise((resolve, reject) => {
    const escuchar = (e: MessageEvent<{ id: number; ok: boolean; result?: number; error?: { message: string } }>) => {
      if (e.data.id !== id) return;
      worker.removeEventListener('message', escuchar);
      if (e.data.ok) resolve(e.data.result!);
      else reject(new Error(e.data.error?.message));
    };
    worker.addEventListener('message', escuchar);
    worker.postMessage({ id, kind: 'bench:crudo', etapa, vuelta, api });
  });
}

async function nuestra(vuelta: number): Promise<number> {
  const filas = articulos(vuelta);
  const inicio = performance.now();
  await appDb.insertOrReplace(localArticulos, filas);
  return performance.now() - inicio;
}

async function conDrizzle(): Promise<number> {
  const filas = articulos(0);
  const inicio = performance.now();
  const sentencias = [];
  for (let i = 0; i < filas.length; i += POR_SENTENCIA) sentencias.push(appDb.db.insert(localArticulos).values(filas.slice(i, i + POR_SENTENCIA)));
  await appDb.db.batch(sentencias as [(typeof sentencias)[number], ...(typeof sentencias)[number][]]);
  return performance.now() - inicio;
}

const vaciar = () => appDb.db.run(sql`DELETE FROM ${localArticulos}`);
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medir() {
  await appDb.ready();
  const t: Record<string, number[]> = {};
  const anotar = (clave: string, ms: number) => (t[clave] ??= []).push(ms);
  for (let r = 0; r < RONDAS; r++) {
    await vaciar();
    anotar('nuestra:insertar', await nuestra(0));
    anotar('nuestra:upsert', await nuestra(1));
    await vaciar();
    anotar('drizzle:insertar', await conDrizzle());
    for (const api of ['objeto', 'c'] as const) {
      await vaciar();
      anotar(`${api}:insertar`, await crudo('insertar', 0, api));
      anotar(`${api}:upsert`, await crudo('upsert', 1, api));
    }
  }
  const [{ n }] = await appDb.db.select({ n: sql<number>`count(*)` }).from(localArticulos);
  return {
    filas: FILAS,
    filasFinales: n,
    resultados: (['insertar', 'upsert'] as const).map((etapa) => ({
      etapa,
      nuestraMs: mediana(t[`nuestra:${etapa}`]),
      crudaObjetoMs: mediana(t[`objeto:${etapa}`]),
      crudaCMs: mediana(t[`c:${etapa}`]),
    })),
    drizzleInsertarMs: mediana(t['drizzle:insertar']),
  };
}

declare global {
  interface Window {
    resultadoBench?: Awaited<ReturnType<typeof medir>> | { error: string };
  }
}

medir().then(
  (r) => (window.resultadoBench = r),
  (e: unknown) => (window.resultadoBench = { error: e instanceof Error ? `${e.message} ${String(e.cause ?? '')}` : String(e) }),
);
