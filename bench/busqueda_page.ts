// In Chromium: the article list without a network over 50,000 local articles. Each search goes
// through `ArticulosRepository.listar`, whose request fails at once without an answer, so the
// figure is the fallback itself: the local query in the worker and the records built from it.
import { AxiosError } from 'axios';
import { sql } from 'drizzle-orm';
import { ApiClient } from '../src/core/network/api_client';
import { AppDatabase } from '../src/core/offline/app_database';
import { localArticulos, type LocalArticulosCompanion } from '../src/core/offline/tables';
import { WorkerConnection } from '../src/core/offline/worker_connection';
import { WebTabLock } from '../src/platform/tab_lock/tab_lock';
import { ArticulosApiService } from '../src/services/articulos_api_service';
import { ArticulosRepository } from '../src/services/articulos_repository';

const FILAS = 50_000;
const RONDAS = 15;
const PALABRAS = ['Alimento', 'Collar', 'Pipeta', 'Shampoo', 'Correa', 'Cama', 'Hueso', 'Pelota', 'Rascador', 'Arena', 'Snack', 'Comedero'];
const MARCAS = ['Nutrican', 'Felinor', 'Huellitas', 'VetPlus', 'Bravo Pet', 'Mascotín'];

function catalogo(): LocalArticulosCompanion[] {
  const filas: LocalArticulosCompanion[] = [];
  for (let i = 0; i < FILAS; i++) {
    filas.push({
      id: String(i + 1),
      codigoBarras: i % 20 === 0 ? null : String(7790000000000 + i),
      codigoInterno: `A-${String(i).padStart(5, '0')}`,
      descripcion: `${PALABRAS[i % PALABRAS.length]} ${MARCAS[i % MARCAS.length]} modelo ${i} x ${(i % 30) + 1} kg`,
      marca: MARCAS[i % MARCAS.length],
      rubro: 'Rubro',
      precioCosto: 100_000 + i,
      precioVenta: 150_000 + i,
      precioPromocional: i % 10 === 0 ? 140_000 : null,
    });
  }
  return filas;
}

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medir() {
  const appDb = new AppDatabase(new WorkerConnection({ tabLock: new WebTabLock('varnelo-bench-busqueda'), file: 'bench-busqueda.sqlite' }));
  await appDb.ready();
  await appDb.db.run(sql`DELETE FROM ${localArticulos}`);
  await appDb.insertOrReplace(localArticulos, catalogo());
  const client = new ApiClient('/sin-red');
  // Every request fails as it does without a network: an error with no answer.
  client.http.defaults.adapter = (config) => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
  const repo = new ArticulosRepository(new ArticulosApiService(client), appDb);
  const busquedas = [
    ['3 letras "pip"', 'pip'],
    ['código de barras completo', '7790000012345'],
    ['sin resultados', 'zzzz'],
  ] as const;
  const resultados = [];
  for (const [nombre, texto] of busquedas) {
    const ms: number[] = [];
    let filas = 0;
    await repo.listar(texto);
    for (let r = 0; r < RONDAS; r++) {
      const inicio = performance.now();
      filas = (await repo.listar(texto)).data.length;
      ms.push(performance.now() - inicio);
    }
    resultados.push({ nombre, filas, medianaMs: mediana(ms) });
  }
  return { filas: FILAS, rondas: RONDAS, resultados };
}

export type ResultadoBusqueda = Awaited<ReturnType<typeof medir>>;

declare global {
  interface Window {
    resultadoBusqueda?: ResultadoBusqueda | { error: string };
  }
}

medir().then(
  (r) => (window.resultadoBusqueda = r),
  (e: unknown) => (window.resultadoBusqueda = { error: e instanceof Error ? `${e.message} ${String(e.cause ?? '')}` : String(e) }),
);
