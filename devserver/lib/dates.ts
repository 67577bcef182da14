// The server's clock: times in ISO-8601 UTC, calendar days by the shop's wall clock (Argentina, UTC-3).

/** Current time as the server writes it: ISO-8601 UTC. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** Today in Argentina (UTC-3) as YYYY-MM-DD. */
export function hoyArgentina(now = Date.now()): string {
  return new Date(now - 3 * 3600_000).toISOString().slice(0, 10);
}

const FECHA = /^\d{4}-\d{2}-\d{2}$/;

/** Whether a YYYY-MM-DD names a day that exists (not 2025-02-30). */
export function esFechaReal(s: string): boolean {
  const t = Date.parse(s + 'T00:00:00Z');
  // Month 13 or day 32 do not parse at all; 30 February parses as 2 March.
  return FECHA.test(s) && !Number.isNaN(t) && new Date(t).toISOString().slice(0, 10) === s;
}

/** The calendar day `dias` after (or before) a YYYY-MM-DD. */
export function sumarDias(fecha: string, dias: number): string {
  return new Date(Date.parse(fecha + 'T00:00:00Z') + dias * 86_400_000).toISOString().slice(0, 10);
}

/** The moment `dias` days (may be fractional) before now, as the server writes it; for demo rows. */
export function haceDias(dias: number): string {
  return new Date(Date.now() - dias * 86_400_000).toISOString();
}

const HORA_DE_PARED = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2}):00$/;

/**
 * Whether a text is a wall-clock time as appointments travel: "YYYY-MM-DDTHH:MM:00", no zone, on a
 * day that exists. Such texts sort and compare as the times they name.
 */
export function esHoraDePared(s: string): boolean {
  const m = HORA_DE_PARED.exec(s);
  return m !== null && esFechaReal(m[1]) && Number(m[2]) < 24 && Number(m[3]) < 60;
}

/** A wall-clock time `minutos` later, on the wall clock: the fields are added as if they were UTC, which has no clock changes. */
export function sumarMinutos(hora: string, minutos: number): string {
  return new Date(Date.parse(hora + 'Z') + minutos * 60_000).toISOString().slice(0, 19);
}
