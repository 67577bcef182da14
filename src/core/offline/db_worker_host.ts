// Inside the database worker: SQLite compiled to WebAssembly, the file kept in the origin private
// file system through the access-handle pool VFS (no cross-origin isolation needed). Requests are
// handled strictly one after another, in the order they arrive.
import sqlite3InitModule, { type Database, type PreparedStatement, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { PoolDeArchivos, WorkerAnswer, WorkerRequest } from './db_worker_protocol';
import { CatalogoArticulos } from './catalogo_articulos';
import { migrarAlAbrir } from './migrations';
import { aplicarPull, aplicarRespuesta } from './pull_local';
import { SqliteError, toPlainError, type SqlValue } from './sql_connection';
import { SqlExecutor, type EngineRun, type SqlEngine } from './sql_executor';
import { abrirConReintentos, RegistroDelMotor, type Consola } from './reintentos_al_abrir';

const MAX_STATEMENTS = 64;
/**
 * Files of a new pool: the database, its journal, and one to spare (temporary data stays in memory).
 * Each file costs a flush to the disk as a business's pool is first made, while its first sign-in
 * waits; pools made with the library's own six keep them.
 */
const CAPACIDAD_MINIMA = 3;
/** Free files a pool keeps beyond those it holds as a file opens: the file itself, if new, and its journal. */
const LIBRES_AL_ABRIR = 2;
const encoder = new TextEncoder();

/**
 * Binds straight through the C API, all texts of the statement copied into one block that the
 * caller frees once the statement has been reset: binding value by value through the object API
 * costs more than running the statement.
 */
export function bindParams(sqlite3: Sqlite3Static, db: Database, st: PreparedStatement, params: readonly SqlValue[]): number {
  const { capi, wasm } = sqlite3;
  const p = st.pointer!;
  let size = 0;
  for (const v of params) if (typeof v === 'string') size += v.length * 3 + 1;
  const block = size > 0 ? wasm.alloc(size) : 0;
  const heap = size > 0 ? wasm.heap8u() : null;
  let used = 0;
  for (let i = 0; i < params.length; i++) {
    const v = params[i];
    const at = i + 1;
    let rc: number;
    if (v === null || v === undefined) rc = capi.sqlite3_bind_null(p, at);
    else if (typeof v === 'string') {
      const { written } = encoder.encodeInto(v, heap!.subarray(block + used, block + size));
      rc = capi.sqlite3_bind_text(p, at, block + used, written, capi.SQLITE_STATIC);
      used += written;
    } else if (typeof v === 'number') {
      if ((v | 0) === v) rc = capi.sqlite3_bind_int(p, at, v);
      else if (Number.isSafeInteger(v)) rc = capi.sqlite3_bind_int64(p, at, BigInt(v));
      else rc = capi.sqlite3_bind_double(p, at, v);
    } else if (typeof v === 'bigint') rc = capi.sqlite3_bind_int64(p, at, v);
    else if (typeof v === 'boolean') rc = capi.sqlite3_bind_int(p, at, v ? 1 : 0);
    else rc = capi.sqlite3_bind_blob(p, at, v, v.byteLength, capi.SQLITE_TRANSIENT);
    if (rc !== 0) {
      if (block) wasm.dealloc(block);
      throw new SqliteError(capi.sqlite3_js_rc_str(rc) ?? 'SQLITE_ERROR', capi.sqlite3_errmsg(db));
    }
  }
  return block;
}

class WasmEngine implements SqlEngine {
  private readonly statements = new Map<string, { readonly st: PreparedStatement; readonly readonly: boolean }>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, params: readonly SqlValue[]): EngineRun {
    const capi = this.sqlite3.capi;
    let entry: { readonly st: PreparedStatement; readonly readonly: boolean } | undefined;
    let text = 0;
    try {
      entry = this.prepare(sql);
      const { st, readonly } = entry;
      text = bindParams(this.sqlite3, this.db, st, params);
      const before = readonly ? 0 : capi.sqlite3_total_changes(this.db);
      const rows: SqlValue[][] = [];
      while (st.step()) rows.push(st.get([]) as SqlValue[]);
      return { rows, changes: readonly ? 0 : capi.sqlite3_total_changes(this.db) - before };
    } catch (e) {
      if (e instanceof this.sqlite3.SQLite3Error) {
        throw new SqliteError(capi.sqlite3_js_rc_str(e.resultCode) ?? 'SQLITE_ERROR', capi.sqlite3_errmsg(this.db));
      }
      throw e;
    } finally {
      entry?.st.reset(true);
      if (text) this.sqlite3.wasm.dealloc(text);
    }
  }


  close(): void {
    for (const { st } of this.statements.values()) st.finalize();
    this.statements.clear();
  }

  private prepare(sql: string): { readonly st: PreparedStatement; readonly readonly: boolean } {
    let entry = this.statements.get(sql);
    if (entry) {
      // Most recently used last, so the oldest is the one let go.
      this.statements.delete(sql);
    } else {
      const st = this.db.prepare(sql);
      entry = { st, readonly: this.sqlite3.capi.sqlite3_stmt_readonly(st) !== 0 };
      if (this.statements.size >= MAX_STATEMENTS) {
        const [oldest, old] = this.statements.entries().next().value!;
        old.st.finalize();
        this.statements.delete(oldest);
      }
    }
    this.statements.set(sql, entry);
    return entry;
  }
}

/** The open file, for handlers that need SQLite itself (the benchmark's raw statements). */
export interface OpenDatabase {
  readonly sqlite3: Sqlite3Static;
  readonly db: Database;
  readonly executor: SqlExecutor;
}

/** Handles a request kind of its own; answers undefined for kinds it does not know. */
export type ExtraHandler = (request: { readonly id: number; readonly kind: string }, open: OpenDatabase | null) => Promise<unknown> | undefined;

/**
 * The pool of `pool`, its files' handles taken. Its files are kept whatever happens: by default a
 * failed start deletes them. A tab that just took over, or the page after a reload, may find the
 * handles of the one before still closing: the open waits for them (see reintentos_al_abrir.ts).
 */
function abrirPool(sqlite3: Sqlite3Static, pool: PoolDeArchivos | null, registro: RegistroDelMotor): Promise<SAHPoolUtil> {
  const options = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true, initialCapacity: CAPACIDAD_MINIMA, ...(pool ?? {}) };
  return abrirConReintentos(async () => {
    const util = await sqlite3.installOpfsSAHPoolVfs(options);
    if (util.isPaused()) await util.unpauseVfs();
    return util;
  }, { registro });
}

export function serveDatabase(scope: DedicatedWorkerGlobalScope, extra?: ExtraHandler): void {
  let sqlite3: Promise<Sqlite3Static> | null = null;
  const registro = new RegistroDelMotor();
  let open: (OpenDatabase & { readonly engine: WasmEngine; readonly pool: SAHPoolUtil; readonly catalogo: CatalogoArticulos }) | null = null;

  function motor(): Promise<Sqlite3Static> {
    if (!sqlite3) {
      // The engine takes its log from this setting as it starts (and removes it then).
      (globalThis as { sqlite3ApiConfig?: Consola }).sqlite3ApiConfig = { error: registro.error, warn: registro.warn, log: registro.log };
      sqlite3 = sqlite3InitModule().catch((e: unknown) => {
        sqlite3 = null;
        throw e;
      });
    }
    return sqlite3;
  }

  async function openFile(file: string, poolDeArchivos: PoolDeArchivos | null): Promise<void> {
    if (open) return;
    const s = await motor();
    const pool = await abrirPool(s, poolDeArchivos, registro);
    // The pool never adds files by itself, and a journal that finds no free one fails the write. A
    // first start cut short (the tab closed while the pool made its files) leaves fewer than it
    // takes, and a pool that holds other databases has less room left.
    await pool.reserveMinimumCapacity(Math.max(CAPACIDAD_MINIMA, pool.getFileCount() + LIBRES_AL_ABRIR));
    const db = new pool.OpfsSAHPoolDb('/' + file);
    // Temporary data stays in memory: it never takes a handle of the pool. Nothing is written to the file.
    db.exec('PRAGMA temp_store = MEMORY');
    const engine = new WasmEngine(s, db);
    const executor = new SqlExecutor(engine);
    open = { sqlite3: s, db, engine, pool, executor, catalogo: new CatalogoArticulos(executor) };
  }

  function opened(): OpenDatabase & { readonly engine: WasmEngine; readonly catalogo: CatalogoArticulos } {
    if (!open) throw new Error('La base de datos local no está abierta.');
    return open;
  }

  async function handle(request: WorkerRequest | { readonly id: number; readonly kind: string }): Promise<unknown> {
    const r = request as WorkerRequest;
    switch (r.kind) {
      case 'preparar': {
        // The engine's first tables cost it tens of milliseconds of its own code, compiled as it
        // first runs: made once in memory now, while the user types, the first file's are quick.
        const s = await motor();
        const ensayo = new s.oo1.DB(':memory:');
        const engine = new WasmEngine(s, ensayo);
        migrarAlAbrir(new SqlExecutor(engine));
        engine.close();
        ensayo.close();
        return undefined;
      }
      case 'open':
        await openFile(r.file, r.pool ?? null);
        if (r.esquema === true) migrarAlAbrir(opened().executor);
        return undefined;
      case 'execute':
        return opened().executor.execute(r.statement);
      case 'batch':
        return opened().executor.batch(r.statements);
      case 'aplicarPull':
        return aplicarPull(opened().executor, r.respuesta);
      case 'aplicarRespuesta':
        return aplicarRespuesta(opened().executor, r.listas);
      case 'buscarArticulos':
        return opened().catalogo.buscar(r.search);
      case 'adelantarArticulos':
        return opened().catalogo.adelantar(r.max);
      case 'close':
        if (open) {
          open.engine.close();
          open.db.close();
          // The pool's handles go at once, so the file can be opened again by the next worker.
          open.pool.pauseVfs();
          open = null;
        }
        return undefined;
    }
    const answer = extra?.(request, open);
    if (answer === undefined) throw new Error(`Pedido desconocido: ${request.kind}`);
    return answer;
  }

  let queue: Promise<void> = Promise.resolve();
  scope.addEventListener('message', (event: MessageEvent<WorkerRequest>) => {
    const request = event.data;
    queue = queue.then(async () => {
      let answer: WorkerAnswer;
      try {
        answer = { id: request.id, ok: true, result: await handle(request) };
      } catch (e) {
        answer = { id: request.id, ok: false, error: toPlainError(e) };
      }
      scope.postMessage(answer);
    });
  });
}
