// The public pages the server answers to a customer who opens a link: plain HTML, every text from
// the database escaped.

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text safe inside an element or a quoted attribute. */
export const html = (s: string): string => s.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** A whole page in Spanish for a phone's screen; `cuerpo` is HTML already escaped. */
export const paginaHtml = (titulo: string, cuerpo: string): string => `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${html(titulo)}</title></head>
<body>${cuerpo}</body></html>`;
