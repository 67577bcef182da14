// A query kept current: it runs once at once, and again after every committed write that changed
// one of its tables. Writes that arrive while it runs fold into one more run, so the last value
// always reflects the last write. Shaped for React's useSyncExternalStore.

export type LiveSnapshot<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly data: T }
  | { readonly status: 'error'; readonly error: unknown };

export type TablesListener = (tables: ReadonlySet<string>) => void;

/** A value kept current, read the way React's useSyncExternalStore reads it. */
export interface Live<T> {
  readonly current: LiveSnapshot<T>;
  subscribe(listener: () => void): () => void;
  getSnapshot(): LiveSnapshot<T>;
  refresh(): Promise<void>;
  close(): void;
}

export class LiveQuery<T> implements Live<T> {
  private snapshot: LiveSnapshot<T> = { status: 'loading' };
  private readonly listeners = new Set<() => void>();
  private running = false;
  private again = false;
  private closed = false;
  private readonly stopWatching: () => void;

  constructor(
    private readonly read: () => Promise<T>,
    private readonly tables: ReadonlySet<string>,
    watch: (listener: TablesListener) => () => void,
  ) {
    this.stopWatching = watch((changed) => {
      for (const t of changed) {
        if (this.tables.has(t)) {
          void this.refresh();
          return;
        }
      }
    });
    void this.refresh();
  }

  /** The latest state; the same object until the next run ends. */
  get current(): LiveSnapshot<T> {
    return this.snapshot;
  }

  /** A listener is told after each run; a query left in error runs again for a new listener. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.snapshot.status === 'error') void this.refresh();
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): LiveSnapshot<T> => this.snapshot;

  /** Runs the query again now. */
  async refresh(): Promise<void> {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        try {
          this.set({ status: 'data', data: await this.read() });
        } catch (error) {
          this.set({ status: 'error', error });
        }
      } while (this.again && !this.closed);
    } finally {
      this.running = false;
    }
  }

  close(): void {
    this.closed = true;
    this.stopWatching();
    this.listeners.clear();
  }

  private set(s: LiveSnapshot<T>): void {
    if (this.closed) return;
    this.snapshot = s;
    for (const l of [...this.listeners]) l();
  }
}
