import { provider } from '../../core/di/container';

export type TabLockState = 'unknown' | 'owned' | 'elsewhere';

/**
 * One tab of the app at a time owns the local database and its synchronisation. A tab that
 * finds the lock taken keeps waiting for it and takes it over when the other tab closes.
 */
export interface TabLock {
  readonly state: TabLockState;
  /** Asks for the lock (once); resolves true when this tab holds it, false while another tab does. */
  claim(): Promise<boolean>;
  subscribe(listener: () => void): () => void;
}

abstract class ObservableLock implements TabLock {
  private current: TabLockState = 'unknown';
  private readonly listeners = new Set<() => void>();

  get state(): TabLockState {
    return this.current;
  }

  abstract claim(): Promise<boolean>;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected set(state: TabLockState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) l();
  }
}

/** A Web Lock held for the life of the tab; without Web Locks there is only this tab to care about. */
export class WebTabLock extends ObservableLock {
  private asked: Promise<void> | null = null;

  constructor(
    private readonly name = 'varnelo-base-local',
    private readonly locks: LockManager | undefined = globalThis.navigator?.locks,
  ) {
    super();
  }

  claim(): Promise<boolean> {
    this.asked ??= new Promise<void>((known) => {
      const locks = this.locks;
      if (!locks) {
        this.set('owned');
        known();
        return;
      }
      const hold = () => {
        this.set('owned');
        known();
        return new Promise<never>(() => undefined);
      };
      locks
        .request(this.name, { ifAvailable: true }, (lock) => {
          if (lock) return hold();
          this.set('elsewhere');
          known();
          void locks.request(this.name, hold);
          return undefined;
        })
        .catch(() => hold());
    });
    return this.asked.then(() => this.state === 'owned');
  }
}

/** Test double: owned at once unless told otherwise; `grant` hands it over as the other tab closes. */
export class MemoryTabLock extends ObservableLock {
  constructor(private owned = true) {
    super();
  }

  async claim(): Promise<boolean> {
    this.set(this.owned ? 'owned' : 'elsewhere');
    return this.owned;
  }

  grant(): void {
    this.owned = true;
    this.set('owned');
  }
}

export const tabLockProvider = provider<TabLock>('tabLock', () => new WebTabLock());
