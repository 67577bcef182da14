// The app's database worker plus requests of the benchmark's own: the same work done with raw
// prepared statements of the same SQLite, on the same file, in the same worker, in one transaction:
// one statement per row, bound through the object API (bind, step, reset) or through the C API
// the way our engine binds. One for the articles benchmark, one for the pull's rows.
import type { PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { bindParams, serveDatabase, type OpenDatabase } from '../src/core/offline/db_worker_host';
import { articulos, COLUMNAS, valores, type Etapa } from './articulos';
import { ARTICULOS, articuloDelServidor, CLIENTES, clienteDelServidor, COLUMNAS_ARTICULO, COLUMNAS_CLIENTE, valoresArticulo, valoresCliente } from './pull';

export type Api = 'objeto' | 'c';

/** Runs the prepared statement once per row, binding through the C API as our engine does. */
function pasosConApiC(open: OpenDatabase, st: PreparedStatement, filas: readonly (string | number | null)[][]): void {
  for (const f of filas) {
    const texto = bindParams(open.sqlite3, open.db, st, f);
    st.step();
    st.reset();
    open.sqlite3.wasm.dealloc(texto);
  }
}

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
      pasosConApiC(open, st, filas);
    }
  } finally {
    st.finalize();
  }
  open.db.exec('COMMIT');
  return performance.now() - inicio;
}

/** The pull's rows (built before the clock) inserted into the empty tables, C API binding, one transaction. */
function crudoPull(open: OpenDatabase): number {
  const tablas = [
    { tabla: 'local_articulos', columnas: COLUMNAS_ARTICULO, filas: Array.from({ length: ARTICULOS }, (_, i) => valoresArticulo(articuloDelServidor(i))) },
    { tabla: 'local_clientes', columnas: COLUMNAS_CLIENTE, filas: Array.from({ length: CLIENTES }, (_, i) => valoresCliente(clienteDelServidor(i))) },
  ];
  const inicio = performance.now();
  open.db.exec('BEGIN');
  for (const { tabla, columnas, filas } of tablas) {
    const st = open.db.prepare(`INSERT INTO "${tabla}" (${columnas.map((c) => `"${c}"`).join(', ')}) VALUES (${columnas.map(() => '?').join(', ')})`);
    try {
      pasosConApiC(open, st, filas);
    } finally {
      st.finalize();
    }
  }
  open.db.exec('COMMIT');
  return performance.now() - inicio;
}

serveDatabase(self as unknown as DedicatedWorkerGlobalScope, (request, open) => {
  if (!open) return undefined;
  if (request.kind === 'bench:crudo-pull') return Promise.resolve(crudoPull(open));
  if (request.kind !== 'bench:crudo') return undefined;
  const r = request as unknown as { etapa: Etapa; vuelta: number; api: Api };
  return Promise.resolve(crudo(open, r.etapa, r.vuelta, r.api));
});
