/**
 * `{ [key]: trimmed text }`, or nothing when the text is blank: spread into a request body, an
 * emptied field sends no key.
 */
export function claveDeTexto<K extends string>(key: K, text: string): Partial<Record<K, string>> {
  const t = text.trim();
  return t ? ({ [key]: t } as Record<K, string>) : {};
}
