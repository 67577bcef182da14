/** What the commission field and dialog say when the text is no whole percentage. */
export const TEXTO_COMISION_INVALIDA = 'La comisión tiene que ser un número entero entre 0 y 100.';

/**
 * A commission as typed: blank is none (null); otherwise digits only, 0 to 100 ("1.5", "-1", "5a"
 * and "101" are refused with `error`). Read digit by digit, never by a parser that stops at the
 * first letter.
 */
export function leerComision(text: string): { readonly valor: number | null } | { readonly error: string } {
  const t = text.trim();
  if (t === '') return { valor: null };
  if (!/^\d+$/.test(t)) return { error: TEXTO_COMISION_INVALIDA };
  const n = Number(t);
  return n <= 100 ? { valor: n } : { error: TEXTO_COMISION_INVALIDA };
}
