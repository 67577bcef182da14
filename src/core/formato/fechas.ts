// Dates. A date-only value ("YYYY-MM-DD") is a calendar day on the device: it is built from its
// fields and written from local fields, never through `new Date(text)` or `toISOString()`, which
// read and write it as UTC and move it a day in any zone away from UTC. Argentina time, shown by
// the top-bar clock and the clinic, is a fixed UTC-3 with no daylight saving.

const dos = (n: number): string => String(n).padStart(2, '0');

const FECHA_SOLA = /^(\d{4})-(\d{2})-(\d{2})$/;

/** "YYYY-MM-DD" as local midnight of that day; null when the text is not a real calendar day. */
export function parseFechaSola(text: string): Date | null {
  const m = FECHA_SOLA.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return diaValido(y, mo, d) ? fechaLocal(y, mo, d, 0, 0, 0, 0) : null;
}

/** The local calendar day of a date as "YYYY-MM-DD". */
export function fechaSolaIso(fecha: Date): string {
  return `${String(fecha.getFullYear()).padStart(4, '0')}-${dos(fecha.getMonth() + 1)}-${dos(fecha.getDate())}`;
}

const FECHA_HORA = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A date-time the server sends as ISO-8601 text. With "Z" or an offset it is that instant; without
 * a zone it is local wall-clock time, and a date alone is local midnight. Null when unreadable.
 */
export function parseFechaHora(text: string): Date | null {
  const m = FECHA_HORA.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const ms = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zona = m[8];
  if (!diaValido(y, mo, d) || h > 23 || mi > 59 || s > 59) return null;
  if (zona === undefined) return fechaLocal(y, mo, d, h, mi, s, ms);
  const offset = offsetMinutos(zona);
  if (offset === null) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(y, mo - 1, d);
  utc.setUTCHours(h, mi, s, ms);
  return new Date(utc.getTime() - offset * 60_000);
}

/** Wall-clock fields, read and written without any time zone. */
export interface CamposFechaHora {
  readonly anio: number;
  /** 1 to 12. */
  readonly mes: number;
  readonly dia: number;
  readonly hora: number;
  readonly minuto: number;
  readonly segundo: number;
}

/**
 * The wall-clock fields an ISO-8601 text names, never through the device's zone: a text without a
 * zone as written (a date alone is 00:00), one with "Z" or an offset as the UTC fields of its
 * instant. Null when unreadable.
 */
export function camposDeFechaHora(text: string): CamposFechaHora | null {
  const m = FECHA_HORA.exec(text.trim());
  if (!m) return null;
  const [anio, mes, dia, hora, minuto, segundo] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (!diaValido(anio, mes, dia) || hora > 23 || minuto > 59 || segundo > 59) return null;
  if (m[8] === undefined) return { anio, mes, dia, hora, minuto, segundo };
  const u = new Date(parseFechaHora(text)!.getTime());
  return { anio: u.getUTCFullYear(), mes: u.getUTCMonth() + 1, dia: u.getUTCDate(), hora: u.getUTCHours(), minuto: u.getUTCMinutes(), segundo: u.getUTCSeconds() };
}

/**
 * The calendar day an ISO-8601 text names, as local midnight of that day: a date alone, or a time
 * without a zone, is the day written in the text; one with "Z" or an offset is the UTC day of its
 * instant. A day read so and written back with `fechaSolaIso` is the same in every zone.
 */
export function diaDeFechaHora(text: string): Date | null {
  const instante = parseFechaHora(text);
  const m = FECHA_HORA.exec(text.trim());
  if (instante === null || m === null) return null;
  if (m[8] === undefined) return fechaLocal(Number(m[1]), Number(m[2]), Number(m[3]), 0, 0, 0, 0);
  return fechaLocal(instante.getUTCFullYear(), instante.getUTCMonth() + 1, instante.getUTCDate(), 0, 0, 0, 0);
}

/** The local calendar day of a date, as local midnight. */
export function diaLocal(fecha: Date): Date {
  return fechaLocal(fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate(), 0, 0, 0, 0);
}

/** Zones on Earth lie from -12:00 to +14:00; an offset past ±14:00 or with minute 60 or more names no zone. */
const OFFSET_MAX_MIN = 14 * 60;

/** The minutes east of UTC a zone names ("Z", "+05:30", "-0300", "+09"); null for one that names no zone. */
function offsetMinutos(zona: string): number | null {
  if (zona.toUpperCase() === 'Z') return 0;
  const sign = zona[0] === '-' ? -1 : 1;
  const digits = zona.slice(1).replace(':', '');
  const [horas, minutos] = [Number(digits.slice(0, 2)), Number(digits.slice(2) || '0')];
  const total = horas * 60 + minutos;
  return minutos > 59 || total > OFFSET_MAX_MIN ? null : sign * total;
}

function diaValido(y: number, mo: number, d: number): boolean {
  if (mo < 1 || mo > 12 || d < 1) return false;
  const f = new Date(0);
  f.setUTCFullYear(y, mo - 1, d);
  return f.getUTCMonth() === mo - 1 && f.getUTCDate() === d;
}

// The constructor takes years 0-99 as 1900-1999: set the year apart.
function fechaLocal(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): Date {
  const f = new Date(2000, 0, 1, h, mi, s, ms);
  f.setFullYear(y, mo - 1, d);
  return f;
}

/** The first day of the month `meses` months after (before, when negative) the date's local month, as local midnight. */
export function inicioDeMes(fecha: Date, meses = 0): Date {
  return fechaLocal(fecha.getFullYear(), fecha.getMonth() + 1 + meses, 1, 0, 0, 0, 0);
}

/** The last day of the date's local month, as local midnight: the day before the next month's first. */
export function finDeMes(fecha: Date): Date {
  return fechaLocal(fecha.getFullYear(), fecha.getMonth() + 2, 0, 0, 0, 0, 0);
}

/** DD/MM/YYYY of the date's local fields: 5 January 2025 is "05/01/2025". */
export function fechaCorta(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()}`;
}

/** D/M/YYYY of the date's local fields, without leading zeros: 5 March 2027 is "5/3/2027". */
export function fechaSinCeros(fecha: Date): string {
  return `${fecha.getDate()}/${fecha.getMonth() + 1}/${fecha.getFullYear()}`;
}

/** "HH:MM" of the date's local fields, 24-hour clock. */
export function horaCorta(fecha: Date): string {
  return `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}

/** "DD/MM/YYYY HH:MM" of the date's local fields, 24-hour clock. */
export function fechaHoraCorta(fecha: Date): string {
  return `${fechaCorta(fecha)} ${horaCorta(fecha)}`;
}

const ARGENTINA_OFFSET_MS = 3 * 3600 * 1000;

/** The wall-clock fields of an instant in Argentina time (UTC-3), whatever the device's zone. */
export interface FechaHoraArgentina {
  readonly anio: number;
  /** 1 to 12. */
  readonly mes: number;
  readonly dia: number;
  /** 0 for Monday to 6 for Sunday. */
  readonly diaSemana: number;
  readonly hora: number;
  readonly minuto: number;
  readonly segundo: number;
}

export function ahoraArgentina(instante: Date = new Date()): FechaHoraArgentina {
  const f = new Date(instante.getTime() - ARGENTINA_OFFSET_MS);
  return {
    anio: f.getUTCFullYear(),
    mes: f.getUTCMonth() + 1,
    dia: f.getUTCDate(),
    diaSemana: (f.getUTCDay() + 6) % 7,
    hora: f.getUTCHours(),
    minuto: f.getUTCMinutes(),
    segundo: f.getUTCSeconds(),
  };
}

/**
 * An instant's Argentina wall-clock time as a device-local date (its local fields are Argentina's),
 * to set "now" against local calendar dates such as a birth date, whatever the device's zone.
 */
export function ahoraArgentinaComoLocal(instante: Date = new Date()): Date {
  const a = ahoraArgentina(instante);
  return fechaLocal(a.anio, a.mes, a.dia, a.hora, a.minuto, a.segundo, 0);
}

/** Today in Argentina as a device-local midnight, to set against date-only values (a dose due, a birth date). */
export function hoyArgentinaComoLocal(instante: Date = new Date()): Date {
  return diaLocal(ahoraArgentinaComoLocal(instante));
}

/**
 * Whole days from one local time to the next, cut toward zero, counted on the wall clock: a day
 * with a clock change is still one day.
 */
export function diasEntre(desde: Date, hasta: Date): number {
  return Math.trunc((relojMs(hasta) - relojMs(desde)) / 86_400_000) + 0;
}

// The local wall-clock fields of a date as if they were UTC, free of the zone's clock changes.
function relojMs(f: Date): number {
  const u = new Date(0);
  u.setUTCFullYear(f.getFullYear(), f.getMonth(), f.getDate());
  u.setUTCHours(f.getHours(), f.getMinutes(), f.getSeconds(), f.getMilliseconds());
  return u.getTime();
}

/** "HH:MM:SS" of an instant in Argentina time. */
export function horaArgentina(instante: Date = new Date()): string {
  const a = ahoraArgentina(instante);
  return `${dos(a.hora)}:${dos(a.minuto)}:${dos(a.segundo)}`;
}

/** "DD/MM/YYYY" of an instant in Argentina time. */
export function fechaArgentina(instante: Date = new Date()): string {
  const a = ahoraArgentina(instante);
  return `${dos(a.dia)}/${dos(a.mes)}/${a.anio}`;
}

/** "DD/MM/YYYY HH:MM" of an instant in Argentina time. */
export function fechaHoraArgentina(instante: Date = new Date()): string {
  const a = ahoraArgentina(instante);
  return `${dos(a.dia)}/${dos(a.mes)}/${a.anio} ${dos(a.hora)}:${dos(a.minuto)}`;
}
