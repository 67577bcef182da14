// App-wide container of lazily created singletons ("providers" that are not server data).
// Each provider is created on its first read and kept for the life of the container;
// tests build their own container and override what they need.

export interface Provider<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function provider<T>(name: string, create: (container: Container) => T): Provider<T> {
  return { name, create };
}

export class Container {
  private readonly values = new Map<Provider<unknown>, unknown>();
  private readonly overrides = new Map<Provider<unknown>, unknown>();

  constructor(overrides: ReadonlyArray<Override<unknown>> = []) {
    for (const o of overrides) this.overrides.set(o.provider, o.value);
  }

  read<T>(p: Provider<T>): T {
    if (this.overrides.has(p as Provider<unknown>)) return this.overrides.get(p as Provider<unknown>) as T;
    if (!this.values.has(p as Provider<unknown>)) {
      this.values.set(p as Provider<unknown>, p.create(this));
    }
    return this.values.get(p as Provider<unknown>) as T;
  }
}

export interface Override<T> {
  readonly provider: Provider<T>;
  readonly value: T;
}

export function override<T>(p: Provider<T>, value: T): Override<T> {
  return { provider: p as Provider<T>, value };
}

/** The one container of the running app; tests create their own. */
let appContainer = new Container();

export function getContainer(): Container {
  return appContainer;
}

/** Replaces the app container (tests only). */
export function setContainer(c: Container): void {
  appContainer = c;
}
