// The local catalogue of the list benchmarks: 50,000 articles of a dozen kinds and six brands.
import { AxiosError } from 'axios';
import { sql } from 'drizzle-orm';
import { ApiClient } from '../src/core/network/api_client';
import { AppDatabase } from '../src/core/offline/app_database';
import { localArticulos, type LocalArticulosCompanion } from '../src/core/offline/tables';
import { WorkerConnection } from '../src/core/offline/worker_connection';
import { WebTabLock } from '../src/platform/tab_lock/tab_lock';
import { ArticulosApiService } from '../src/services/articulos_api_service';
import { ArticulosRepository } from '../src/services/articulos_repository';

export const FILAS = 50_000;
const PALABRAS = ['Alimento', 'Collar', 'Pipeta', 'Shampoo', 'Correa', 'Cama', 'Hueso', 'Pelota', 'Rascador', 'Arena', 'Snack', 'Comedero'];
const MARCAS = ['Nutrican', 'Felinor', 'Huellitas', 'VetPlus', 'Bravo Pet', 'Mascotín'];

export function catalogo(): LocalArticulosCompanion[] {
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

/**
 * A database of its own holding the catalogue, and the articles repository over it with a client
 * whose every request fails at once without an answer, as it does with the network cut.
 */
export async function abrirCatalogoSinRed(nombre: string): Promise<{ appDb: AppDatabase; repo: ArticulosRepository }> {
  const appDb = new AppDatabase(new WorkerConnection({ tabLock: new WebTabLock(`varnelo-${nombre}`), file: `${nombre}.sqlite` }));
  await appDb.ready();
  await appDb.db.run(sql`DELETE FROM ${localArticulos}`);
  await appDb.insertOrReplace(localArticulos, catalogo());
  const client = new ApiClient('/sin-red');
  client.http.defaults.adapter = (config) => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
  // The app has its HTTP client's code in before any screen can be opened (it is fetched once the
  // first screen is painted, from the app's cache without a network too): so does the bench, and
  // the first search or open does not pay for it.
  await client.http.get('/').catch(() => undefined);
  return { appDb, repo: new ArticulosRepository(new ArticulosApiService(client), appDb) };
}
