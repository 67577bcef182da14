// The few public pages the server shows to people outside the business (a prescription, an
// appointment): plain HTML, every value escaped.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A text made safe for HTML content and attribute values. */
export const html = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A whole page; `cuerpo` is HTML already escaped. */
export const pagina = (titulo: string, cuerpo: string): string => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${html(titulo)}</title></head>
<body>${cuerpo}</body></html>`;
