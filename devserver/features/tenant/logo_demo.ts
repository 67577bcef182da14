/*
 * Builds a PNG in memory once, when the module loads. Each pixel's colour is computed from its
 * coordinates, the rows are deflated, and the result is wrapped in length-prefixed, checksummed
 * chunks.
 */
import { crc32, deflateSync } from 'node:zlib';

// The demo businesses' logo, drawn here so no image file is kept: a teal badge with a white paw.

const ANCHO = 160;
const ALTO = 80;

function bloque(tipo: string, datos: Buffer): Buffer {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, 'latin1'), datos]);
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, as PNG requires.
  crc.writeUInt32BE(crc32(cuerpo));
  return Buffer.concat([largo, cuerpo, crc]);
}

const dentro = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

function pixel(x: number, y: number): readonly [number, number, number, number] {
  const pata = dentro(x, y, 80, 50, 14) || [[62, 30], [74, 22], [86, 22], [98, 30]].some(([cx, cy]) => dentro(x, y, cx, cy, 6));
  if (pata) return [255, 255, 255, 255];
  const esquina = 16;
  // Clamping finds the nearest corner centre, which rounds the badge: (0, 0) goes to (16, 16), and
  // 256 + 256 exceeds 16², so it is transparent.
  const cx = Math.min(Math.max(x, esquina), ANCHO - 1 - esquina);
  const cy = Math.min(Math.max(y, esquina), ALTO - 1 - esquina);
  return dentro(x, y, cx, cy, esquina) ? [0x1f, 0x7a, 0x72, 255] : [0, 0, 0, 0];
}

function png(): Buffer {
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ANCHO, 0);
  cabecera.writeUInt32BE(ALTO, 4);
  // 8 bits a channel, RGBA, deflate, the standard filters, not interlaced.
  cabecera.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, left at 0 for no filtering.
  const filas = Buffer.alloc(ALTO * (1 + 4 * ANCHO));
  for (let y = 0; y < ALTO; y++) {
    const inicio = y * (1 + 4 * ANCHO);
    for (let x = 0; x < ANCHO; x++) filas.set(pixel(x, y), inicio + 1 + 4 * x);
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), bloque('IHDR', cabecera), bloque('IDAT', deflateSync(filas)), bloque('IEND', Buffer.alloc(0))]);
}

/** A 160 × 80 PNG. */
export const LOGO_DEMO: Buffer = png();
