import { parseFechaHora } from '../../src/core/formato/fechas';
import { pesos } from '../../src/core/formato/formato';
import { esFechaReal } from './dates';
import { validationError } from './http';

// The checks every feature applies to what a client sends: bounded texts, whole numbers within
// sane bounds, plain-token ids, and one collector that answers a single 422 with every message.

/** Names, descriptions, codes, brands, phones, e-mails: one line, no tab. */
export const MAX_NOMBRE = 255;
/** Notes, addresses (street or web): tabs and line breaks allowed, as in any text longer than a name. */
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

// Control characters (C0, DEL, C1) and halves of a surrogate pair with no other half: what a
// keyboard never types and a screen, a CSV or a printer would choke on. With the u flag a
// well-formed pair is one code point, so only a lone half matches the surrogate range.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const NO_VAN_EN_LINEA = /[\u0000-\u001F\u007F-\u009F\uD800-\uDFFF]/u;
// eslint-disable-next-line no-control-regex -- as above, but tab, LF and CR are part of a long text
const NO_VAN_EN_TEXTO_LARGO = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\uD800-\uDFFF]/u;

const CARACTERES_EN_LINEA = 'El texto tiene caracteres no válidos: no puede llevar tabulaciones, saltos de línea ni caracteres de control.';
const CARACTERES_EN_TEXTO_LARGO = 'El texto tiene caracteres no válidos: no puede llevar caracteres de control.';

/** The message for a text that holds what its kind refuses (see `NO_VAN_EN_LINEA`), or null. */
function caracteresNoValidos(s: string, max: number): string | null {
  if (max > MAX_NOMBRE) return NO_VAN_EN_TEXTO_LARGO.test(s) ? CARACTERES_EN_TEXTO_LARGO : null;
  return NO_VAN_EN_LINEA.test(s) ? CARACTERES_EN_LINEA : null;
}

/**
 * A text, trimmed, at most `max` characters and without control characters or broken surrogate
 * pairs; a text longer than a name (`max` above `MAX_NOMBRE`) may hold tabs and line breaks.
 * `mensaje` replaces the one for a value that is not a text.
 */
export function texto(v: unknown, max: number, mensaje = 'Debe ser un texto.'): Lectura<string> {
  return typeof v === 'string' ? textoTalCual(v.trim(), max) : mal(mensaje);
}

/** A text as it came, blanks kept (a scanned code), refused as `texto` refuses one. */
export function textoTalCual(v: unknown, max: number, mensaje = 'Debe ser un texto.'): Lectura<string> {
  if (typeof v !== 'string') return mal(mensaje);
  const noValidos = caracteresNoValidos(v, max);
  return noValidos === null ? largoMaximo(v, max) : mal(noValidos);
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
const FORMA_DE_INSTANTE = 'La fecha y hora debe ser ISO-8601 con su zona (AAAA-MM-DDTHH:MM:SSZ).';

/**
 * A moment as ISO-8601 text with its zone ("Z" or an offset), written back in UTC. A text of that
 * shape that names no moment (30 February, minute 60, an offset past ±14:00 such as "+99:99") is
 * refused with `noExiste`.
 */
export function instante(v: unknown, noExiste = FORMA_DE_INSTANTE): Lectura<string> {
  if (typeof v !== 'string' || !INSTANTE.test(v)) return mal(FORMA_DE_INSTANTE);
  const d = parseFechaHora(v);
  return d === null ? mal(noExiste) : bien(d.toISOString());
}

/** What an operation dated out of bounds is refused with. */
export const FECHA_OPERACION_NO_VALIDA = 'La fecha de la operación no es válida.';
/** How far back an operation made offline may be dated: a device a long while without network. */
const ATRAS_MAX_MS = 30 * 86_400_000;
/** How far ahead: a device clock a little fast. Further off, the clock is wrong, not the network. */
const ADELANTE_MAX_MS = 5 * 60_000;

/**
 * When an operation made offline happened ("ocurrida_en", noted under that field when wrong):
 * null when absent (it happens now); otherwise a moment from 30 days before the server's clock to
 * 5 minutes after it, both included. A text of the right shape that names no moment ("+99:99") is
 * refused as a date out of bounds is.
 */
export function ocurridaEn(v: unknown, errores: Errores): string | null {
  if (v === undefined || v === null) return null;
  const r = instante(v, FECHA_OPERACION_NO_VALIDA);
  const t = r.ok ? Date.parse(r.valor) : NaN;
  const now = Date.now();
  const valor = errores.tomar('ocurrida_en', r.ok && (t < now - ATRAS_MAX_MS || t > now + ADELANTE_MAX_MS) ? mal(FECHA_OPERACION_NO_VALIDA) : r);
  return valor ?? null;
}

/** The answer's message for a request whose messages are in `errores`: the date's when it is the one wrong. */
export const mensajeDeOcurrida = (errores: Errores): string | undefined => (errores.tiene('ocurrida_en') ? FECHA_OPERACION_NO_VALIDA : undefined);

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

/**
 * Refuses, with one 422 whose message is `mensaje` under `campo`, a write after which a sum the
 * server keeps (a box's totals, a balance, a stock) would leave the safe integers: past them a sum
 * no longer reads exactly, and SQLite's would end in an overflow. Called inside the write's
 * transaction, after booking it, so the refusal undoes it.
 */
export function exigirSumasSeguras(campo: string, mensaje: string, sumas: readonly number[]): void {
  if (!sumas.every((n) => Number.isSafeInteger(n))) throw validationError({ [campo]: [mensaje] }, mensaje);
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

const PESOS_CUIT = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2] as const;

/** The check digit of the first ten digits of a CUIT, or null when no digit fits (the number does not exist). */
export function digitoVerificadorCuit(diez: string): number | null {
  let suma = 0;
  for (let i = 0; i < 10; i++) suma += Number(diez[i]) * PESOS_CUIT[i];
  const dv = 11 - (suma % 11);
  return dv === 11 ? 0 : dv === 10 ? null : dv;
}

/** Whether eleven digits make a CUIT: the last one is the check digit of the first ten. */
export function cuitValido(cuit: string): boolean {
  return /^\d{11}$/.test(cuit) && digitoVerificadorCuit(cuit.slice(0, 10)) === Number(cuit[10]);
}

/** A required CUIT: 11 digits (dashes between them allowed) whose last is its check digit; given back as the digits. */
export function cuit(v: unknown): Lectura<string> {
  const r = textoObligatorio(v, MAX_NOMBRE, 'El CUIT es obligatorio.');
  if (!r.ok) return r;
  const digitos = r.valor.replace(/-/g, '');
  if (!/^\d{11}$/.test(digitos)) return mal('El CUIT debe tener 11 dígitos.');
  if (!cuitValido(digitos)) return mal('El CUIT no es válido: revisá el dígito verificador.');
  return bien(digitos);
}

/** An id made by the client: letters, digits, "-" and "_", at most 64. */
export function idPlano(v: unknown): Lectura<string> {
  return typeof v === 'string' && ID_PLANO.test(v) ? bien(v) : mal('El id no es válido.');
}

/** An id that must be there: absent, null or empty gives `falta`; otherwise as `idPlano`. */
export function idRequerido(v: unknown, falta: string): Lectura<string> {
  return v === undefined || v === null || v === '' ? mal(falta) : idPlano(v);
}

/** The device a request names: required, a plain token. */
export const dispositivo = (v: unknown): Lectura<string> => idRequerido(v, 'Falta el dispositivo.');

/** Units of one line of a document: a whole number from 1. */
export function unidades(v: unknown): Lectura<number> {
  return entero(v, { min: 1, max: MAX_CANTIDAD, mensaje: `La cantidad debe ser un número entero entre 1 y ${miles(MAX_CANTIDAD)}.` });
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

/** What a list of lines is refused with: none, too many, or a line that is not an object. */
export interface TextosDeLineas {
  readonly ninguna: string;
  readonly demasiadas: string;
  readonly noEsObjeto: string;
}

/**
 * The lines of a body ("items"): a list of 1 to `max` objects, each read by `leer` with its
 * field prefix ("items.0."); a line that gave messages is left out (they are in `errores`).
 */
export function leerLineas<T>(v: unknown, max: number, textos: TextosDeLineas, errores: Errores, leer: (o: Readonly<Record<string, unknown>>, prefijo: string) => T | undefined): T[] {
  if (!Array.isArray(v) || v.length === 0) {
    errores.agregar('items', textos.ninguna);
    return [];
  }
  if (v.length > max) {
    errores.agregar('items', textos.demasiadas);
    return [];
  }
  return v.flatMap((item: unknown, i) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      errores.agregar(`items.${i}`, textos.noEsObjeto);
      return [];
    }
    const linea = leer(item as Readonly<Record<string, unknown>>, `items.${i}.`);
    return linea === undefined ? [] : [linea];
  });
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
