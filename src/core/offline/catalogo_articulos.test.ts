// @vitest-environment node
import { sql } from 'drizzle-orm';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AppDatabase } from './app_database';
import { CatalogoArticulos } from './catalogo_articulos';
import { SqlExecutor } from './sql_executor';
import { localArticulos, type LocalArticulosCompanion } from './tables';
import { createTestDatabase } from './testing';

const databases: AppDatabase[] = [];
// `splice(0)` empties the list as it hands over the databases, so the next test does not close
// them again. The spies sit on prototypes and would go on counting in later tests if they were not
// restored.
afterEach(async () => {
  vi.restoreAllMocks();
  await Promise.all(databases.splice(0).map((d) => d.close()));
});

function abrir(file: string): AppDatabase {
  const db = createTestDatabase(file);
  databases.push(db);
  return db;
}

/**
 * The barcode is '779' followed by the id, so row '4' has '7794', one of the texts searched below.
 */
const fila = (id: string, over: Partial<LocalArticulosCompanion> = {}): LocalArticulosCompanion => ({
  id,
  descripcion: `Artículo ${id}`,
  codigoBarras: `779${id}`,
  precioCosto: 1000,
  precioVenta: 2000,
  ...over,
});

/**
 * Twelve rows: four with distinct texts and eight fillers, so that a write of one or two rows
 * stays a small part of the table. Row '3' has "COL" only in its internal code, not in its
 * description.
 */
const INICIALES = [
  fila('1', { descripcion: 'Collar de cuero' }),
  fila('2', { descripcion: 'Pipeta antipulgas', stockActual: 4 }),
  fila('3', { descripcion: 'Correa extensible', codigoInterno: 'COL-9' }),
  fila('4', { descripcion: 'Hueso de goma' }),
  ...Array.from({ length: 8 }, (_, i) => fila(`r${i}`, { descripcion: `Relleno ${i}` })),
];
/**
 * The empty text asks for every row, 'zzz' is in none of them, and 'nuevo' appears only in rows
 * that some of the writes add or change.
 */
const TEXTOS = ['', 'col', 'pipeta', '7794', 'zzz', 'nuevo'];

/** Every full read of the table by the engine (the build of its copy). */
function lecturasCompletas() {
  // The spy lets the calls through and sits on the prototype, so it counts the executors of every
  // open database, from this moment on. The tests therefore read the count before they open a
  // second database.
  const execute = vi.spyOn(SqlExecutor.prototype, 'execute');
  // Statements that name `cambios_articulos` start the same way but are not reads of the whole
  // table, so they are left out.
  return () => execute.mock.calls.filter(([st]) => st.sql.startsWith('SELECT json_group_array') && !st.sql.includes('cambios_articulos')).length;
}

// The last column: how many times the engine reads the whole table again (only when most of it changed).
const ESCRITURAS: [string, (db: AppDatabase) => Promise<unknown>, number][] = [
  ['an insert', (db) => db.insertOrReplace(localArticulos, [fila('5', { descripcion: 'Collar nuevo' })]), 0],
  ['an update of a searched field', (db) => db.insertOrReplace(localArticulos, [fila('4', { descripcion: 'Collar nuevo' })]), 0],
  ['an update that leaves the search', (db) => db.db.run(sql`UPDATE ${localArticulos} SET descripcion = 'Cama' WHERE id = '1'`), 0],
  [
    'two writes of one row, each by an upsert',
    async (db) => {
      // No search runs between these three writes, so the next one has to take them in together:
      // row '2' replaced twice, row '7' inserted and then replaced.
      await db.insertOrReplace(localArticulos, [fila('2', { descripcion: 'Pipeta mediana' })]);
      await db.insertOrReplace(localArticulos, [fila('2', { descripcion: 'Pipeta grande' }), fila('7', { descripcion: 'Collar 7' })]);
      await db.insertOrReplace(localArticulos, [fila('7', { descripcion: 'Collar siete' })]);
    },
    0,
  ],
  ['a delete', (db) => db.db.run(sql`DELETE FROM ${localArticulos} WHERE id = '3'`), 0],
  ['a price-only change', (db) => db.db.run(sql`UPDATE ${localArticulos} SET precio_venta = 2500 WHERE id = '2'`), 0],
  ['a delete of every row then new ones', (db) => db.db.run(sql`DELETE FROM ${localArticulos}`).then(() => db.insertOrReplace(localArticulos, [fila('9', { descripcion: 'Collar nuevo' })])), 1],
  [
    'a transaction rolled back',
    (db) =>
      db
        .transaction(async (tx) => {
          // Every row is deleted and then restored by the rollback. The expected 0 says that this
          // must not cost a new read of the whole table.
          await tx.run(sql`DELETE FROM ${localArticulos}`);
          tx.rollback();
        })
        .catch(() => undefined),
    0,
  ],
  [
    'several writes in one transaction',
    (db) =>
      db.transaction(async (tx) => {
        // Passing `tx` keeps the batch inside the transaction; without it the batch would wait for
        // the transaction that is waiting for it. Row '6' is added here and deleted by the next
        // statement, so it must leave no trace.
        await db.insertOrReplace(localArticulos, [fila('6', { descripcion: 'Collar 6' }), fila('2', { descripcion: 'Pipeta grande', precioVenta: 9 })], tx);
        await tx.run(sql`DELETE FROM ${localArticulos} WHERE id = '6'`);
        await tx.run(sql`DELETE FROM ${localArticulos} WHERE id = '1'`);
      }),
    0,
  ],
];

/** Brings the whole table into the page's copy ahead of any search, `max` rows a step; gives each step's count. */
async function adelantarTodo(db: AppDatabase, max: number): Promise<number[]> {
  const pasos: number[] = [];
  // `quedan` ends the loop, not an empty step: a step that gives way to a waiting search adds 0
  // rows and still has more to bring.
  for (;;) {
    const { nuevas, quedan } = await db.adelantarArticulos(max);
    pasos.push(nuevas.length);
    if (!quedan) return pasos;
  }
}

describe('the engine copy of the local articles', () => {
  it.each(ESCRITURAS)('after %s, answers what a fresh read of the table answers', async (_, escribir, lecturasEsperadas) => {
    // A real file, because a second connection has to read the same rows; each ":memory:" database
    // is private to its connection.
    const file = join(mkdtempSync(join(tmpdir(), 'varnelo-catalogo-')), 'base.sqlite');
    const db = abrir(file);
    await db.insertOrReplace(localArticulos, INICIALES);
    const antes = new Map<string, unknown[]>();
    // These searches build the engine's copy and fill the page's, and the objects they return are
    // kept to compare identities after the write.
    for (const t of TEXTOS) antes.set(t, await db.buscarArticulos(t));
    // The spy starts after the first build, so it counts only the reads that the write causes.
    const lecturas = lecturasCompletas();
    await escribir(db);
    const despues = new Map<string, Awaited<ReturnType<AppDatabase['buscarArticulos']>>>();
    for (const t of TEXTOS) despues.set(t, await db.buscarArticulos(t));
    // The count covers all six searches together: after the delete of every row, the first search
    // reads the table again and the other five reuse that copy.
    expect(lecturas()).toBe(lecturasEsperadas);

    // Another connection to the same file reads it from scratch.
    const fresca = abrir(file);
    // Drizzle maps these rows itself, without the catalogue, so they check the values
    // independently.
    const plain = await fresca.db.select().from(localArticulos);
    for (const t of TEXTOS) {
      expect(despues.get(t), t).toEqual(await fresca.buscarArticulos(t));
      // A row the write left alone is the very object the page already had.
      for (const r of despues.get(t)!) {
        const igual = plain.find((p) => p.id === r.id);
        expect(r).toEqual(igual);
        const previo = antes.get(t)!.find((p) => (p as { id: string }).id === r.id);
        // Equal JSON means the write left the row's values alone, and then the object must be the
        // same one. After the price change of row '2' the texts differ, so only its values are
        // checked.
        if (previo !== undefined && JSON.stringify(previo) === JSON.stringify(r)) expect(r).toBe(previo);
      }
    }
    // The order is compared too: rows added or replaced by the write must stand where the table
    // puts them.
    expect(despues.get('')!.map((r) => r.id)).toEqual(plain.map((r) => r.id));
  });

  it('reads the table once, and again whole only when most of it changed', async () => {
    const db = abrir(':memory:');
    await db.insertOrReplace(localArticulos, INICIALES);
    const lecturas = lecturasCompletas();
    await db.buscarArticulos('col');
    await db.buscarArticulos('');
    expect(lecturas()).toBe(1);
    // All twelve rows are replaced at once, which is past the point where the changes are taken in
    // row by row.
    await db.insertOrReplace(localArticulos, INICIALES.map((f) => ({ ...f, precioVenta: 3000 })));
    expect(new Set((await db.buscarArticulos('')).map((r) => r.precioVenta))).toEqual(new Set([3000]));
    expect(lecturas()).toBe(2);
  });

  it('forgets nothing across a write to another table and a write that matched no row', async () => {
    const db = abrir(':memory:');
    await db.insertOrReplace(localArticulos, INICIALES);
    const primera = await db.buscarArticulos('');
    await db.db.run(sql`DELETE FROM local_clientes`);
    // This one does name the articles' table but changes 0 rows, so the copy must survive it just
    // as it survives the write to the other table.
    await db.db.run(sql`UPDATE ${localArticulos} SET precio_venta = 1 WHERE id = 'ninguno'`);
    const segunda = await db.buscarArticulos('');
    segunda.forEach((r, i) => expect(r).toBe(primera[i]));
  });
});

describe('the page copy of the local articles, filled ahead of the searches', () => {
  it.each(ESCRITURAS)('filled again after %s, it is what a fresh read gives, and the searches then bring no values', async (_, escribir) => {
    const file = join(mkdtempSync(join(tmpdir(), 'varnelo-catalogo-')), 'base.sqlite');
    const db = abrir(file);
    await db.insertOrReplace(localArticulos, INICIALES);
    const lecturas = lecturasCompletas();
    // Each step brings at most its share, in the table's order, and the last one says nothing is left.
    expect(await adelantarTodo(db, 5)).toEqual([5, 5, 2]);
    // The three steps share one build of the engine's copy.
    expect(lecturas()).toBe(1);
    const buscar = vi.spyOn(CatalogoArticulos.prototype, 'buscar');
    const antes = await db.buscarArticulos('');
    expect(antes.map((r) => r.id)).toEqual(INICIALES.map((r) => r.id));
    await escribir(db);
    // This brings the write into the page's copy before any search, deleted rows included.
    await adelantarTodo(db, 5);
    // Only the recorded calls are dropped; the spy goes on. The next call recorded is then the
    // first search of `db` in the loop, which is how its catalogue is identified below.
    buscar.mockClear();

    const fresca = abrir(file);
    for (const t of TEXTOS) {
      const despues = await db.buscarArticulos(t);
      expect(despues, t).toEqual(await fresca.buscarArticulos(t));
    }
    // The searches of the first database handed over rowids alone.
    const catalogo = buscar.mock.contexts[0];
    // The two databases take turns in the loop, so the record holds twelve calls, and
    // `contexts[i]` tells which catalogue answered each. Six of them belong to the first database.
    const deLaPrimera = buscar.mock.results.filter((_r, i) => buscar.mock.contexts[i] === catalogo).map((r) => r.value as ReturnType<CatalogoArticulos['buscar']>);
    // `bajas` is checked as well: the rows removed by the write were already reported to the page
    // by the filling steps.
    expect(deLaPrimera.flatMap((r) => [...r.nuevas, ...r.bajas])).toEqual([]);
    const plain = await fresca.db.select().from(localArticulos);
    const todas = await db.buscarArticulos('');
    expect(todas).toEqual(plain);
    for (const r of todas) {
      const previo = antes.find((p) => p.id === r.id);
      if (previo !== undefined && JSON.stringify(previo) === JSON.stringify(r)) expect(r).toBe(previo);
    }
  });

  it('after a search, brings only what the search did not, and nothing while a search waits', async () => {
    const db = abrir(':memory:');
    await db.insertOrReplace(localArticulos, INICIALES);
    const col = await db.buscarArticulos('col');
    const primero = await db.adelantarArticulos(100);
    expect(primero.quedan).toBe(false);
    // The rows matching 'col' reached the page with the search, so the step brings the others,
    // still in the table's order.
    expect(primero.nuevas.map((r) => r.id)).toEqual(INICIALES.map((r) => r.id).filter((id) => !col.some((c) => c.id === id)));
    expect(await db.adelantarArticulos(100)).toEqual({ nuevas: [], quedan: false });

    // A step asked before a search waits its turn, then gives way to that search.
    await db.insertOrReplace(localArticulos, [fila('5', { descripcion: 'Collar nuevo' })]);
    // Neither call is awaited. The step is first in line, but its task starts only after the
    // current code yields, and by then `buscarArticulos` has already counted its search.
    const paso = db.adelantarArticulos(100);
    const busqueda = db.buscarArticulos('nuevo');
    expect(await paso).toEqual({ nuevas: [], quedan: true });
    expect((await busqueda).map((r) => r.id)).toEqual(['5']);
    // The search itself handed row '5' over, so there is nothing left for the step to bring.
    expect(await db.adelantarArticulos(100)).toEqual({ nuevas: [], quedan: false });
  });
});
