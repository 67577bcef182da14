// The app's database worker plus one request of the benchmark's own: the same work done with raw
// prepared statements of the same SQLite, on the same file, in the same worker, in one transaction:
// one statement per row, bound through the object API (bind, step, reset) or through the C API
// the way our engine binds.
import { bindParams, serveDatabase, type OpenDatabase } from '../src/core/offline/db_worker_host';
import { articulos, COLUMNAS, valores, type Etapa } from './articulos';

export type Api = 'objeto' | 'c';

function crudo(open: OpenDatabase, etapa: Etapa, vuelta: number, api: Api): number {
  const filas = articulos(vuelta).map(valores);
  const columnas = COLUMNAS.map((c) => `"${c}"`).join(', ');
  const marcas = COLUMNAS.map(() => '?').join(', ');
  const actualizar = COLUMNAS.slice(1)
    .map((c) => `"${c}" = excluded."${c}"`)
    .join(', ');
  const texto =
    `INSERT INTO "local_articulos" (${columnas}) VALUES (${marcas})` + (etapa === 'upsert' ? ` ON CONFLICT ("id") DO UPDATE SET ${actualizar}` : '');
  const inicio = performance.now();
  open.db.exec('BEGIN');
  const st = open.db.prepare(texto);
  try {
    if (api === 'objeto') {
      for (const f of filas) st.bind(f).stepReset();
    } else {
      for (const f of filas) {
        const texto = bindParams(open.sqlite3, open.db, st, f);
        st.step();
        st.reset();
        open.sqlite3.wasm.dealloc(texto);
      }
    }
  } finally {
    st.finalize();
  }
  open.db.exec('COMMIT');
  return performance.now() - inicio;
}

serveDatabase(self as unknown as DedicatedWorkerGlobalScope, (request, open) => {
  if (request.kind !== 'bench:crudo' || !open) return undefined;
  const r = request as unknown as { etapa: Etapa; vuelta: number; api: Api };
  return Promise.resolve(crudo(open, r.etapa, r.vuelta, r.api));
});
