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
