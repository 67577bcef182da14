/**
 * A seeded source of chance (mulberry32): the same seed gives the same sequence on every machine,
 * so a run that failed can be played again operation by operation.
 */
export class Azar {
  private estado: number;

  constructor(semilla: number) {
    this.estado = semilla >>> 0;
  }

  /** In [0, 1). */
  siguiente(): number {
    this.estado = (this.estado + 0x6d2b79f5) >>> 0;
    let t = this.estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  entero(min: number, max: number): number {
    return min + Math.floor(this.siguiente() * (max - min + 1));
  }

  /** True with probability `p`. */
  si(p: number): boolean {
    return this.siguiente() < p;
  }

  elegir<T>(xs: readonly T[]): T {
    if (xs.length === 0) throw new RangeError('nada para elegir');
    return xs[Math.floor(this.siguiente() * xs.length)];
  }

  /** A key of `pesos`, each as likely as its weight. */
  segun<K extends string>(pesos: Readonly<Record<K, number>>): K {
    const claves = Object.keys(pesos) as K[];
    const suma = claves.reduce((s, k) => s + pesos[k], 0);
    let x = this.siguiente() * suma;
    for (const k of claves) {
      x -= pesos[k];
      if (x < 0) return k;
    }
    return claves[claves.length - 1];
  }

  /** `n` different elements of `xs`, in a random order. */
  varios<T>(xs: readonly T[], n: number): T[] {
    const copia = [...xs];
    for (let i = copia.length - 1; i > 0; i--) {
      const j = Math.floor(this.siguiente() * (i + 1));
      [copia[i], copia[j]] = [copia[j], copia[i]];
    }
    return copia.slice(0, n);
  }
}
