// The little of ASN.1 DER a certificate request and a certificate need: writing the few types
// they are made of, and reading a structure back into its parts.

/** One element: its tag, its whole encoding and its contents. */
export interface Elemento {
  readonly tag: number;
  readonly bytes: Buffer;
  readonly contenido: Buffer;
}

function largo(n: number): Buffer {
  if (n < 0x80) return Buffer.from([n]);
  const digitos: number[] = [];
  for (let r = n; r > 0; r = Math.floor(r / 256)) digitos.unshift(r % 256);
  return Buffer.from([0x80 | digitos.length, ...digitos]);
}

export function tlv(tag: number, ...partes: Buffer[]): Buffer {
  const contenido = Buffer.concat(partes);
  return Buffer.concat([Buffer.from([tag]), largo(contenido.length), contenido]);
}

export const secuencia = (...partes: Buffer[]): Buffer => tlv(0x30, ...partes);
export const conjunto = (...partes: Buffer[]): Buffer => tlv(0x31, ...partes);
/** A context-specific, constructed element: [n]. */
export const explicito = (n: number, ...partes: Buffer[]): Buffer => tlv(0xa0 | n, ...partes);
export const nulo = (): Buffer => Buffer.from([0x05, 0x00]);
export const utf8 = (s: string): Buffer => tlv(0x0c, Buffer.from(s, 'utf8'));
export const imprimible = (s: string): Buffer => tlv(0x13, Buffer.from(s, 'latin1'));
/** A bit string of whole bytes. */
export const bits = (b: Buffer): Buffer => tlv(0x03, Buffer.from([0]), b);

/** A non-negative integer from its big-endian bytes (or a small number). */
export function entero(v: number | Buffer): Buffer {
  const hex = typeof v === 'number' ? v.toString(16) : '';
  let b = typeof v === 'number' ? Buffer.from(hex.length % 2 === 1 ? '0' + hex : hex, 'hex') : v;
  while (b.length > 1 && b[0] === 0 && b[1] < 0x80) b = b.subarray(1);
  return tlv(0x02, b[0] >= 0x80 ? Buffer.concat([Buffer.from([0]), b]) : b);
}

export function oid(punteado: string): Buffer {
  const [a, b, ...resto] = punteado.split('.').map(Number);
  const bytes = [40 * a + b];
  for (const n of resto) {
    const grupo = [n % 128];
    for (let r = Math.floor(n / 128); r > 0; r = Math.floor(r / 128)) grupo.unshift(0x80 | r % 128);
    bytes.push(...grupo);
  }
  return tlv(0x06, Buffer.from(bytes));
}

/** UTCTime through 2049, GeneralizedTime after, as certificates write their validity. */
export function tiempo(d: Date): Buffer {
  const iso = d.toISOString().replace(/[-:T]/g, '').slice(0, 14);
  return d.getUTCFullYear() < 2050 ? tlv(0x17, Buffer.from(iso.slice(2) + 'Z', 'latin1')) : tlv(0x18, Buffer.from(iso + 'Z', 'latin1'));
}

/** The element at the start of `b`; throws on a truncated or indefinite-length one. */
export function leer(b: Buffer): Elemento {
  if (b.length < 2) throw new Error('DER truncado');
  let n = b[1];
  let inicio = 2;
  if (n >= 0x80) {
    const cuantos = n & 0x7f;
    if (cuantos === 0 || cuantos > 4 || b.length < 2 + cuantos) throw new Error('DER con largo no válido');
    n = 0;
    for (let i = 0; i < cuantos; i++) n = n * 256 + b[2 + i];
    inicio = 2 + cuantos;
  }
  if (b.length < inicio + n) throw new Error('DER truncado');
  return { tag: b[0], bytes: b.subarray(0, inicio + n), contenido: b.subarray(inicio, inicio + n) };
}

/** The elements inside a constructed one, in order. */
export function hijos(e: Elemento): Elemento[] {
  const out: Elemento[] = [];
  for (let resto = e.contenido; resto.length > 0; ) {
    const h = leer(resto);
    out.push(h);
    resto = resto.subarray(h.bytes.length);
  }
  return out;
}

/** DER as PEM text under `etiqueta` ("CERTIFICATE REQUEST"), 64 characters a line. */
export function pem(etiqueta: string, der: Buffer): string {
  const lineas = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${etiqueta}-----\n${lineas.join('\n')}\n-----END ${etiqueta}-----\n`;
}

/** The DER of the first PEM block under `etiqueta` in `texto`; null when there is none. */
export function dePem(etiqueta: string, texto: string): Buffer | null {
  const m = new RegExp(`-----BEGIN ${etiqueta}-----([A-Za-z0-9+/=\\s]+)-----END ${etiqueta}-----`).exec(texto);
  return m ? Buffer.from(m[1].replace(/\s+/g, ''), 'base64') : null;
}
