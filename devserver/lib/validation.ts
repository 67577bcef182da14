import { parseFechaHora } from '../../src/core/formato/fechas';
import { pesos } from '../../src/core/formato/formato';
import { esFechaReal } from './dates';
import { validationError } from './http';

// The checks every feature applies to what a client sends: bounded texts, whole numbers within
// sane bounds, plain-token ids, and one collector that answers a single 422 with every message.

/** Names, descriptions, codes, brands, phones, e-mails. */
export const MAX_NOMBRE = 255;
/** Notes, addresses (street or web). */
export const MAX_TEXTO_LARGO = 1000;
/** Largest amount of money: $ 9.999.999.999,99, so that sums of many stay safe integers. */
export const MAX_CENTAVOS = 999_999_999_999;
/** Largest count of units (stock, quantities), either sign. */
export const MAX_CANTIDAD = 999_999_999;

const ID_PLANO = /^[A-Za-z0-9_-]{1,64}$/;

/** One value read from a request: the value, or the message for its field. */
export type Lectura<T> = { readonly ok: true; readonly valor: T } | { readonly ok: false; readonly mensaje: string };

export const bien = <T>(valor: T): Lectura<T> => ({ ok: true, valor });
export const mal = (mensaje: string): Lectura<never> => ({ ok: false, mensaje });

/** Characters as a person counts them (code points, so an emoji is one). */
export function largo(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

const demasiadoLargo = (max: number) => `El texto es demasiado largo (máximo ${miles(max)} caracteres).`;

/** Thousands grouped the Argentine way: 1000 -> "1.000". */
export function miles(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A text as it is (a password keeps its blanks), at most `max` characters. */
export function largoMaximo(s: string, max: number): Lectura<string> {
  // Code points never outnumber UTF-16 units: only a long text needs counting.
  return s.length > max && largo(s) > max ? mal(demasiadoLargo(max)) : bien(s);
}

/** A text, trimmed, at most `max` characters; `mensaje` replaces the one for a value that is not a text. */
export function texto(v: unknown, max: number, mensaje = 'Debe ser un texto.'): Lectura<string> {
  return typeof v === 'string' ? largoMaximo(v.trim(), max) : mal(mensaje);
}

/** An optional text: absent, null or blank is null; otherwise as `texto`. */
export function textoOpcional(v: unknown, max: number): Lectura<string | null> {
  if (v === undefined || v === null) return bien(null);
  const r = texto(v, max);
  return r.ok && r.valor === '' ? bien(null) : r;
}

/** A required text: blank gives `obligatorio`. */
export function textoObligatorio(v: unknown, max: number, obligatorio: string): Lectura<string> {
  const r = texto(v, max, obligatorio);
  return r.ok && r.valor === '' ? mal(obligatorio) : r;
}

/** A day as YYYY-MM-DD that exists. */
export function fecha(v: unknown): Lectura<string> {
  return typeof v === 'string' && esFechaReal(v) ? bien(v) : mal('La fecha debe tener la forma AAAA-MM-DD.');
}

const INSTANTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i;

/** A moment as ISO-8601 text with its zone ("Z" or an offset), written back in UTC. */
export function instante(v: unknown): Lectura<string> {
  const d = typeof v === 'string' && INSTANTE.test(v) ? parseFechaHora(v) : null;
  return d === null ? mal('La fecha y hora debe ser ISO-8601 con su zona (AAAA-MM-DDTHH:MM:SSZ).') : bien(d.toISOString());
}

/** true or false. */
export function booleano(v: unknown): Lectura<boolean> {
  return typeof v === 'boolean' ? bien(v) : mal('Debe ser verdadero o falso.');
}

/** One of a fixed set of values (texts or numbers), compared exactly. */
export function unoDe<T extends string | number>(v: unknown, opciones: readonly T[], mensaje: string): Lectura<T> {
  return (opciones as readonly unknown[]).includes(v) ? bien(v as T) : mal(mensaje);
}

/** Absent stays undefined; anything else is read by `leer`. */
export function opcional<T>(v: unknown, leer: (v: unknown) => Lectura<T>): Lectura<T | undefined> {
  return v === undefined ? bien(undefined) : leer(v);
}

/** null stays null; anything else is read by `leer`. */
export function nulable<T>(v: unknown, leer: (v: unknown) => Lectura<T>): Lectura<T | null> {
  return v === null ? bien(null) : leer(v);
}

export interface Rango {
  readonly min: number;
  readonly max: number;
  /** Replaces the default message for any value out of place. */
  readonly mensaje?: string;
}

/** A whole number (a safe integer: JSON cannot tell 1500 from 1500.0) within [min, max]. */
export function entero(v: unknown, { min, max, mensaje }: Rango): Lectura<number> {
  if (typeof v !== 'number' || !Number.isInteger(v)) return mal(mensaje ?? 'Debe ser un número entero.');
  if (!Number.isSafeInteger(v) || v < min || v > max) return mal(mensaje ?? `Debe ser un número entero entre ${miles(min)} y ${miles(max)}.`);
  return bien(v);
}

/** A finite JSON number (integer or decimal) within [min, max]. */
export function decimal(v: unknown, { min, max, mensaje }: Rango): Lectura<number> {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max) return mal(mensaje ?? `Debe ser un número entre ${miles(min)} y ${miles(max)}.`);
  return bien(v);
}

/** An amount of money in whole centavos, 0 (or `min`) up to `MAX_CENTAVOS`. */
export function centavos(v: unknown, { min = 0, max = MAX_CENTAVOS, mensaje }: Partial<Rango> = {}): Lectura<number> {
  if (typeof v !== 'number' || !Number.isInteger(v)) return mal(mensaje ?? 'El importe debe ser un número entero de centavos.');
  if (v < min) return mal(mensaje ?? (min === 0 ? 'El importe no puede ser negativo.' : `El importe debe ser de al menos ${pesos(min / 100)}.`));
  if (v > max) return mal(`El importe es demasiado grande (máximo ${pesos(max / 100)}).`);
  return bien(v);
}

/** An id made by the client: letters, digits, "-" and "_", at most 64. */
export function idPlano(v: unknown): Lectura<string> {
  return typeof v === 'string' && ID_PLANO.test(v) ? bien(v) : mal('El id no es válido.');
}

/** Test switches: the business they are for, the demo one unless told. */
export function negocioDePrueba(v: unknown): number {
  const tenantId = v ?? 1;
  if (typeof tenantId !== 'number' || !Number.isInteger(tenantId)) throw validationError({ tenant_id: ['Un entero.'] });
  return tenantId;
}

/** Notes every key of the body that is not among `claves`, so a misspelt field is refused instead of dropped. */
export function soloClaves(b: Readonly<Record<string, unknown>>, claves: readonly string[], errores: Errores, prefijo = ''): void {
  for (const k of Object.keys(b)) if (!claves.includes(k)) errores.agregar(prefijo + k, 'Este campo no existe.');
}

/** The value read, or a 422 with its one message under `campo`. */
export function exigir<T>(campo: string, l: Lectura<T>): T {
  if (!l.ok) throw validationError({ [campo]: [l.mensaje] });
  return l.valor;
}

/** Gathers the messages of a request, field by field, and refuses it once with all of them. */
export class Errores {
  private readonly campos: Record<string, string[]> = {};

  /** The value read, or undefined after noting its message under `campo`. */
  tomar<T>(campo: string, l: Lectura<T>): T | undefined {
    if (l.ok) return l.valor;
    this.agregar(campo, l.mensaje);
    return undefined;
  }

  agregar(campo: string, mensaje: string): void {
    (this.campos[campo] ??= []).push(mensaje);
  }

  tiene(campo?: string): boolean {
    return campo === undefined ? Object.keys(this.campos).length > 0 : campo in this.campos;
  }

  /** The first message noted, for answers whose `message` should say what went wrong. */
  primero(): string | undefined {
    return Object.values(this.campos)[0]?.[0];
  }

  /** Throws one 422 with every message gathered; does nothing when there is none. */
  lanzarSiHay(message?: string): void {
    if (this.tiene()) throw validationError({ ...this.campos }, message);
  }
}
