// Money and date texts of the home screen, the day summary and the notices. Fixed Spanish
// rules and word lists: no locale library is involved.

import { roundHalfAwayFromZero } from './money';

/** An amount in pesos (callers divide the centavos by 100) as "$ 1.234,56"; whole amounts carry no decimals. */
export function pesos(monto: number): string {
  const c = roundHalfAwayFromZero(monto * 100);
  const a = Math.abs(c);
  const entero = String(Math.trunc(a / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const cents = a % 100;
  const decimales = cents === 0 ? '' : ',' + String(cents).padStart(2, '0');
  return `${c < 0 ? '-' : ''}$ ${entero}${decimales}`;
}

/** A count of sales: "1 venta", "0 ventas", "12 ventas". */
export function cantidadDeVentas(n: number): string {
  return `${n} venta${n === 1 ? '' : 's'}`;
}

const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;
const MESES = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
] as const;

/** "sábado 1 de marzo": weekday, day and month of the date's own (local) fields, no year. */
export function fechaLarga(fecha: Date): string {
  return fechaLargaDe(fecha.getFullYear(), fecha.getMonth() + 1, fecha.getDate());
}

/** The same text for a calendar day given by its fields (month 1 to 12), read in no time zone. */
export function fechaLargaDe(anio: number, mes: number, dia: number): string {
  const f = new Date(0);
  f.setUTCFullYear(anio, mes - 1, dia);
  return `${DIAS[f.getUTCDay()]} ${f.getUTCDate()} de ${MESES[f.getUTCMonth()]}`;
}

/** "marzo 2024": the month of the date's own (local) fields in lower case, a blank and the four-digit year. */
export function mesYAnio(fecha: Date): string {
  return `${MESES[fecha.getMonth()]} ${String(fecha.getFullYear()).padStart(4, '0')}`;
}

/** The greeting for the hour of the date: up to 12:59 "Buen día", 13 to 19:59 "Buenas tardes", from 20 "Buenas noches". */
export function saludo(fecha: Date): string {
  const h = fecha.getHours();
  if (h <= 12) return 'Buen día';
  if (h <= 19) return 'Buenas tardes';
  return 'Buenas noches';
}
