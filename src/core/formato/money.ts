// Money is integer centavos everywhere; these are the only ways to round, write and read it.

/** The nearest integer, halves away from zero (2.5 -> 3, -2.5 -> -3). For a quotient of integer
 * centavos pass `a / b`: a true half is exact in binary, so it is never missed. */
export function roundHalfAwayFromZero(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** Centavos as pesos with a decimal point and two decimals, no thousands separators: 150000 -> "1500.00", -1250 -> "-12.50". */
export function montoPlano(centavos: number): string {
  const c = roundHalfAwayFromZero(centavos);
  const a = Math.abs(c);
  const cents = String(a % 100).padStart(2, '0');
  return `${c < 0 ? '-' : ''}${Math.trunc(a / 100)}.${cents}`;
}

/** "$" and the plain amount: 150000 -> "$1500.00"; a negative keeps its minus after the "$" ("$-12.50"). */
export function pesosPlano(centavos: number): string {
  return '$' + montoPlano(centavos);
}

/** "$" and the nearest whole peso, halves up: 150050 -> "$1501", 149949 -> "$1499". */
export function pesosEnteros(centavos: number): string {
  return '$' + roundHalfAwayFromZero(centavos / 100);
}

// Integer pesos below 10^13 keep centavos within the safe integer range.
const MAX_DIGITOS_ENTEROS = 13;

/**
 * Reads an amount typed the Argentine way into centavos, by decimal-string arithmetic.
 * "," is the decimal mark; "." groups thousands when it splits the digits in threes ("1.500",
 * "1.234,56") and is a decimal point otherwise ("12.5", "1.50", "0.500"). Surrounding blanks and a
 * leading "$" are allowed; more than two decimals round halves away from zero ("1,005" -> 101).
 * A leading "-" gives a negative amount: each caller applies its own sign and range rules.
 * Anything else is refused with null.
 */
export function parseMontoCentavos(text: string): number | null {
  const m = /^(-)?\s*(?:\$\s*)?(-)?\s*([\d.,]+)$/.exec(text.trim());
  if (!m || (m[1] && m[2])) return null;
  const negative = Boolean(m[1] || m[2]);
  const partes = partirMonto(m[3]);
  if (!partes) return null;
  const entero = partes.entero.replace(/^0+/, '');
  if (entero.length > MAX_DIGITOS_ENTEROS) return null;
  const frac = partes.fraccion.padEnd(3, '0');
  let centavos = Number(entero || '0') * 100 + Number(frac.slice(0, 2));
  if (frac[2] >= '5') centavos += 1;
  return negative && centavos !== 0 ? -centavos : centavos;
}

// Thousands groups: a first group of 1-3 digits not starting with 0, then groups of exactly three.
const AGRUPADO = /^[1-9]\d{0,2}(?:\.\d{3})+$/;

function partirMonto(n: string): { entero: string; fraccion: string } | null {
  const coma = n.split(',');
  if (coma.length > 2) return null;
  if (coma.length === 2) {
    const [entero, fraccion] = coma;
    if (!/^\d*$/.test(fraccion)) return null;
    if (/^\d*$/.test(entero)) return conDigitos(entero, fraccion);
    if (AGRUPADO.test(entero)) return conDigitos(entero.replaceAll('.', ''), fraccion);
    return null;
  }
  if (/^\d+$/.test(n)) return { entero: n, fraccion: '' };
  if (AGRUPADO.test(n)) return { entero: n.replaceAll('.', ''), fraccion: '' };
  const punto = n.split('.');
  if (punto.length !== 2) return null;
  const [entero, fraccion] = punto;
  return conDigitos(entero, fraccion);
}

function conDigitos(entero: string, fraccion: string): { entero: string; fraccion: string } | null {
  if (!/^\d*$/.test(entero) || !/^\d*$/.test(fraccion) || entero.length + fraccion.length === 0) return null;
  return { entero, fraccion };
}

/** A whole percentage of a total, rounded halves away from zero; not clamped (150 % of 10000 is 15000). */
export function descuentoPorcentaje(total: number, porcentaje: number): number {
  return roundHalfAwayFromZero((total * porcentaje) / 100);
}

/**
 * What is charged for a total after a customer's discount percentage, kept within 0 .. total: a
 * percentage above 100 charges nothing, a negative one never charges more than the total.
 */
export function totalConDescuento(total: number, porcentaje: number): number {
  return Math.min(total, Math.max(0, total - descuentoPorcentaje(total, porcentaje)));
}
