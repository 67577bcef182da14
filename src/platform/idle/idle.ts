import { provider } from '../../core/di/container';

/** When the page has nothing else to do: background work runs there, one short piece at a time. */
export interface IdleScheduler {
  /** Runs `task` once the page is idle; returns the cancel. */
  whenIdle(task: () => void): () => void;
}

/** The browser's idle periods; a short timer where the browser has none (Safari). */
export class BrowserIdleScheduler implements IdleScheduler {
  whenIdle(task: () => void): () => void {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(() => task());
      return () => window.cancelIdleCallback(id);
    }
    const id = setTimeout(task, 50);
    return () => clearTimeout(id);
  }
}

/** Test double: nothing runs until the test calls `runIdle()`. */
export class FakeIdleScheduler implements IdleScheduler {
  private readonly tasks = new Set<() => void>();

  whenIdle(task: () => void): () => void {
    const entry = () => task();
    this.tasks.add(entry);
    return () => this.tasks.delete(entry);
  }

  /** Runs the tasks waiting now (not those they schedule); gives how many ran. */
  runIdle(): number {
    const tasks = [...this.tasks];
    this.tasks.clear();
    for (const t of tasks) t();
    return tasks.length;
  }

  get pending(): number {
    return this.tasks.size;
  }
}

export const idleSchedulerProvider = provider<IdleScheduler>('idleSchedulerProvider', () => new BrowserIdleScheduler());
