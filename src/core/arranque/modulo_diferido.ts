/**
 * A module fetched after the first screen, its exports at hand once it is in: work that must run
 * within a change (a sign-in) takes them at once instead of waiting for an import's answer, which
 * comes only after the work that change set off.
 */
export interface ModuloDiferido<M> {
  /** Fetches the module (once; a failed fetch is tried again by the next call). */
  cargar(): Promise<M>;
  /** The module, if it is in. */
  readonly listo: M | null;
}

export function moduloDiferido<M>(importar: () => Promise<M>): ModuloDiferido<M> {
  let listo: M | null = null;
  let carga: Promise<M> | null = null;
  return {
    cargar() {
      carga ??= importar().then(
        (m) => (listo = m),
        (e: unknown) => {
          carga = null;
          throw e;
        },
      );
      return carga;
    },
    get listo() {
      return listo;
    },
  };
}
