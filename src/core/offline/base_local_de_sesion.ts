/**
 * The local database of the session: the file of the signed-in business, opened when a session of
 * that business begins and closed when it ends. Each business keeps its own file, and in it its own
 * copy of the records, its own queue and its own pull cursor, so nothing of one business is read,
 * shown, replayed or overwritten in a session of another; a business's file stays on the device
 * while another business is signed in, and its queue is replayed when that business comes back.
 *
 * - `usar(negocio)`: the database of that business, opened unless it is the one already open (the
 *   previous one is closed first). `null` is the default database, for a user whose business the
 *   server does not name.
 * - `cerrar()`: closes it (sign-out); statements of the closed session fail from then on.
 * - `actual()`: the open one, for one operation; fails with `SinBaseLocalError` when none is open.
 * - `live(tables, read)`: a query kept current that moves to each business's database as it opens.
 */
import type { SQLiteTable } from 'drizzle-orm/sqlite-core';
import type { AppDatabase, BaseLocal, LocalDb } from './app_database';
import type { Live, LiveQuery, LiveSnapshot } from './live_query';

/** The business a database belongs to; null for the default database. */
export type NegocioLocal = string | null;

/** Opens the database of a business, once the earlier database of the tab has closed (`despuesDe`; null when none is closing). */
export type AbrirBaseLocal = (negocio: NegocioLocal, despuesDe: Promise<void> | null) => AppDatabase;

/** No session, so no business and no local database to use. */
export class SinBaseLocalError extends Error {
  override readonly name = 'SinBaseLocalError';
  constructor() {
    super('No hay una sesión abierta: la base local no está disponible.');
  }
}

export class BaseLocalDeSesion implements BaseLocal {
  private abiertaDe: { readonly negocio: NegocioLocal; readonly db: AppDatabase } | null = null;
  private cierres: Promise<void> = Promise.resolve();
  /** Databases of this object still closing. */
  private cerrando = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly abrir: AbrirBaseLocal) {}

  /** The open database, or null between sessions. */
  get abierta(): AppDatabase | null {
    return this.abiertaDe?.db ?? null;
  }

  /** The business of the open database; undefined when none is open. */
  get negocio(): NegocioLocal | undefined {
    return this.abiertaDe?.negocio;
  }

  usar(negocio: NegocioLocal): AppDatabase {
    if (this.abiertaDe !== null && this.abiertaDe.negocio === negocio) return this.abiertaDe.db;
    this.soltar();
    const db = this.abrir(negocio, this.cerrando > 0 ? this.cierres : null);
    this.abiertaDe = { negocio, db };
    this.tell();
    return db;
  }

  /** Resolves when every database this object opened is closed. */
  cerrar(): Promise<void> {
    if (this.soltar()) this.tell();
    return this.cierres;
  }

  actual(): AppDatabase {
    if (this.abiertaDe === null) throw new SinBaseLocalError();
    return this.abiertaDe.db;
  }

  live<T>(tables: readonly SQLiteTable[], read: (db: LocalDb) => Promise<T>): Live<T> {
    return new LiveDeSesion(this, (db) => db.live(tables, read));
  }

  /** Told each time the open database changes (another business, or none). */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private soltar(): boolean {
    const previa = this.abiertaDe;
    if (previa === null) return false;
    this.abiertaDe = null;
    this.cerrando++;
    const cerrada = previa.db
      .close()
      .catch(() => undefined)
      .finally(() => this.cerrando--);
    this.cierres = Promise.all([this.cierres, cerrada]).then(() => undefined);
    return true;
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }
}

const CARGANDO: LiveSnapshot<never> = { status: 'loading' };

/** A live query on the session's database: loading between sessions, and made again for each business. */
class LiveDeSesion<T> implements Live<T> {
  private inner: LiveQuery<T> | null = null;
  private stopInner: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly stopFollowing: () => void;

  constructor(
    private readonly base: BaseLocalDeSesion,
    private readonly make: (db: AppDatabase) => LiveQuery<T>,
  ) {
    this.stopFollowing = base.subscribe(() => this.follow());
    this.follow(false);
  }

  get current(): LiveSnapshot<T> {
    return this.inner?.current ?? CARGANDO;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    // Like a single live query: one left in error runs again for a new listener.
    if (this.inner?.current.status === 'error') void this.inner.refresh();
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): LiveSnapshot<T> => this.current;

  async refresh(): Promise<void> {
    await this.inner?.refresh();
  }

  close(): void {
    this.stopFollowing();
    this.drop();
    this.listeners.clear();
  }

  private follow(tell = true): void {
    this.drop();
    const db = this.base.abierta;
    if (db !== null) {
      const inner = this.make(db);
      this.inner = inner;
      this.stopInner = inner.subscribe(() => this.tell());
    }
    if (tell) this.tell();
  }

  private drop(): void {
    this.stopInner?.();
    this.inner?.close();
    this.inner = null;
    this.stopInner = null;
  }

  private tell(): void {
    for (const l of [...this.listeners]) l();
  }
}
