// Months of Argentina's calendar (UTC-3), as the month selectors name them.

const HORA = 3600_000;

/** This month of Argentina's calendar: its year and its month, 0 to 11. */
export function mesArgentina(ahora = Date.now()): { anio: number; mes: number } {
  const ar = new Date(ahora - 3 * HORA);
  return { anio: ar.getUTCFullYear(), mes: ar.getUTCMonth() };
}

/** "marzo 2024" for a month (0 to 11, any year overflow allowed). */
export function etiquetaMes(anio: number, mes: number): string {
  const d = new Date(Date.UTC(anio, mes, 15));
  return `${new Intl.DateTimeFormat('es-AR', { month: 'long', timeZone: 'UTC' }).format(d)} ${d.getUTCFullYear()}`;
}

/** The first and last day of a month as YYYY-MM-DD. */
export function diasDelMes(anio: number, mes: number): { desde: string; hasta: string } {
  const dia = (d: Date) => d.toISOString().slice(0, 10);
  return { desde: dia(new Date(Date.UTC(anio, mes, 1))), hasta: dia(new Date(Date.UTC(anio, mes + 1, 0))) };
}
