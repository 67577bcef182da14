// The one cleaner of file names that come from the server or the user, before saving, printing
// or sharing: what a file system refuses is dropped, the rest is kept as written.

// Windows' reserved characters and every control character (C0, DEL and C1).
// eslint-disable-next-line no-control-regex
const PROHIBIDOS = /[/\\:*?"<>|\u0000-\u001f\u007f-\u009f]/g;

/** `texto` without / \ : * ? " < > |, control characters, or dots and blanks at its end. */
export function nombreDeArchivo(texto: string): string {
  return texto.replace(PROHIBIDOS, '').replace(/[.\s]+$/u, '');
}

/**
 * A file name the server suggests, which may carry a path: its last segment (after / or \),
 * cleaned as above; `siNada` when nothing is left.
 */
export function nombreSugerido(texto: string, siNada: string): string {
  return nombreDeArchivo(texto.split(/[/\\]/).at(-1) ?? '') || siNada;
}
