// A study's type comes from its first bytes, never from the name or the type the client declares:
// only photos and PDFs are kept.

export const MAX_ARCHIVO = 10 * 1024 * 1024;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** ISO base-media brands of HEIC/HEIF photos (what phones save). */
const MARCAS_HEIC = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const MARCAS_HEIF = new Set(['mif1', 'msf1']);

/** The MIME type of a PDF, JPEG, PNG, WebP or HEIC/HEIF file; null for anything else. */
export function tipoDeArchivo(b: Buffer): string | null {
  const ascii = (desde: number, hasta: number) => b.subarray(desde, hasta).toString('latin1');
  if (ascii(0, 5) === '%PDF-') return 'application/pdf';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.subarray(0, 8).equals(PNG)) return 'image/png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp') {
    const marca = ascii(8, 12);
    if (MARCAS_HEIC.has(marca)) return 'image/heic';
    if (MARCAS_HEIF.has(marca)) return 'image/heif';
  }
  return null;
}

/** The name a file was picked with, without any folder, control characters or excess length. */
export function nombreDeArchivo(nombre: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  const limpio = (nombre ?? '').split(/[\\/]/).pop()!.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return [...limpio].slice(0, 255).join('') || 'archivo';
}
