/**
 * A whole number as typed: blanks around it and a sign are allowed, nothing else ("2.5", "2,5",
 * "1e3" and "" are refused with null, never read as a nearby number); beyond the safe integers too.
 */
export function parseEntero(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t) + 0;
  return Number.isSafeInteger(n) ? n : null;
}
