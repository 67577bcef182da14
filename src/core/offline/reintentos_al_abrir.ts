// Opening the access-handle pool while the page before a reload still holds its files: its worker
// lets go of the handles as it closes, which a slow phone may take seconds to do.

/** The waits between tries, in ms: the first one, the longest, and all of them together. */
export interface PlanDeEsperas {
  readonly primera: number;
  readonly tope: number;
  readonly total: number;
}

/** Handles are usually free within tens of ms; the rest of the plan is for a slow, busy phone. */
export const PLAN_AL_ABRIR: PlanDeEsperas = { primera: 100, tope: 2000, total: 10_000 };

/** Each wait twice the one before, never above `tope`, the last one cut so that they add up to `total`. */
export function esperasDe({ primera, tope, total }: PlanDeEsperas): number[] {
  const esperas: number[] = [];
  let suma = 0;
  for (let espera = primera; suma < total; espera = Math.min(espera * 2, tope)) {
    const esta = Math.min(espera, total - suma);
    esperas.push(esta);
    suma += esta;
  }
  return esperas;
}

/** A file of the pool is held by another access handle (Chromium's NoModificationAllowedError). */
export function handlesOcupados(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { name, message } = e as { name?: unknown; message?: unknown };
  return name === 'NoModificationAllowedError' || (typeof message === 'string' && message.includes('another open Access Handle'));
}

type Nivel = 'error' | 'warn' | 'log';
export type Consola = Pick<Console, Nivel>;

/**
 * The engine's own log. While a try of the open runs, its lines are held: those of a try made
 * again are dropped (an error line for a busy handle that then frees is a false alarm), those of
 * the try that ends it go out, so a failure that stays is logged once, as the engine logs it.
 */
export class RegistroDelMotor {
  private retenidas: (readonly [Nivel, readonly unknown[]])[] | null = null;

  constructor(private readonly consola: Consola = console) {}

  readonly error = (...args: unknown[]): void => this.escribir('error', args);
  readonly warn = (...args: unknown[]): void => this.escribir('warn', args);
  readonly log = (...args: unknown[]): void => this.escribir('log', args);

  retener(): void {
    this.retenidas = [];
  }

  soltar(descartar: boolean): void {
    const lineas = this.retenidas ?? [];
    this.retenidas = null;
    if (!descartar) for (const [nivel, args] of lineas) this.consola[nivel](...args);
  }

  private escribir(nivel: Nivel, args: readonly unknown[]): void {
    if (this.retenidas) this.retenidas.push([nivel, args]);
    else this.consola[nivel](...args);
  }
}

export interface OpcionesDeReintento {
  readonly registro: RegistroDelMotor;
  /** The waits before each new try; their count is the count of tries after the first. */
  readonly esperas?: readonly number[];
  readonly dormir?: (ms: number) => Promise<void>;
}

const dormirDeVerdad = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Runs `abrir`, and again after each of `esperas` while it fails because the handles are busy.
 * Any other failure, or the busy one once the waits are used up, is thrown as it came; nothing of
 * the pool is deleted or made again on the way (that is `abrir`'s to keep).
 */
export async function abrirConReintentos<T>(abrir: () => Promise<T>, { registro, esperas = esperasDe(PLAN_AL_ABRIR), dormir = dormirDeVerdad }: OpcionesDeReintento): Promise<T> {
  for (let intento = 0; ; intento++) {
    registro.retener();
    try {
      const abierto = await abrir();
      registro.soltar(false);
      return abierto;
    } catch (e) {
      const otraVez = intento < esperas.length && handlesOcupados(e);
      registro.soltar(otraVez);
      if (!otraVez) throw e;
    }
    await dormir(esperas[intento]);
  }
}
