import { createPublicKey, generateKeyPair, randomBytes, sign, verify, X509Certificate, type KeyObject } from 'node:crypto';
import { promisify } from 'node:util';
import { bien, mal, type Lectura } from '../../lib/validation';
import { bits, conjunto, dePem, entero, explicito, hijos, imprimible, leer, nulo, oid, pem, secuencia, tiempo, utf8 } from './der';

// The business's certificate for the agency: the request the server makes for a new key (PKCS #10,
// RSA 2048 as the agency asks), the reading of the certificate the agency issues for it, and, for
// tests, a stand-in for the agency's certificate authority.

const SHA256_CON_RSA = '1.2.840.113549.1.1.11';
const ETIQUETA_PEDIDO = 'CERTIFICATE REQUEST';
const ETIQUETA_CERTIFICADO = 'CERTIFICATE';
/** The name under which the business's certificate is known at the agency. */
export const ALIAS = 'varnelo';

export const SIN_PEDIDO = 'Primero generá el pedido de certificado.';
export const NO_ES_CERTIFICADO = 'No es un certificado en formato PEM (-----BEGIN CERTIFICATE-----).';
export const NO_CORRESPONDE = 'El certificado no corresponde al último pedido de certificado.';
export const VENCIDO = 'El certificado está vencido.';

const generarClaves = promisify(generateKeyPair);

const algoritmo = () => secuencia(oid(SHA256_CON_RSA), nulo());

/** Who the certificate is for, as the agency wants it written. */
export interface Titular {
  readonly razonSocial: string;
  /** Eleven digits. */
  readonly cuit: string;
}

function nombre(t: Titular): Buffer {
  const atributo = (tipo: string, valor: Buffer) => conjunto(secuencia(oid(tipo), valor));
  return secuencia(
    atributo('2.5.4.6', imprimible('AR')),
    atributo('2.5.4.10', utf8(t.razonSocial)),
    atributo('2.5.4.3', utf8(ALIAS)),
    atributo('2.5.4.5', imprimible(`CUIT ${t.cuit}`)),
  );
}

/**
 * A new key and the certificate request signed with it. The stand-in signs nothing else with the
 * key (it never talks to the agency), so only the public half is kept, to tell the certificate
 * issued for it; the private half is dropped here and never stored.
 */
export async function pedidoDeCertificado(t: Titular): Promise<{ csr: string; clavePublica: Buffer }> {
  const { publicKey, privateKey } = await generarClaves('rsa', { modulusLength: 2048 });
  const spki = publicKey.export({ type: 'spki', format: 'der' });
  const info = secuencia(entero(0), nombre(t), spki, explicito(0));
  const firma = sign('sha256', info, privateKey);
  return { csr: pem(ETIQUETA_PEDIDO, secuencia(info, algoritmo(), bits(firma))), clavePublica: spki };
}

/**
 * The certificate pasted or read from a file: the first PEM certificate in the text, issued for
 * the key of the last request and not expired. Its PEM and its expiry (ISO-8601 UTC).
 */
export function leerCertificado(texto: string, clavePublica: Buffer | null, ahora = new Date()): Lectura<{ pem: string; vence: string }> {
  if (clavePublica === null) return mal(SIN_PEDIDO);
  const der = dePem(ETIQUETA_CERTIFICADO, texto);
  let cert: X509Certificate;
  try {
    if (der === null) return mal(NO_ES_CERTIFICADO);
    cert = new X509Certificate(der);
  } catch {
    return mal(NO_ES_CERTIFICADO);
  }
  if (!cert.publicKey.export({ type: 'spki', format: 'der' }).equals(clavePublica)) return mal(NO_CORRESPONDE);
  const vence = new Date(cert.validTo);
  if (Number.isNaN(vence.getTime())) return mal(NO_ES_CERTIFICADO);
  if (vence.getTime() <= ahora.getTime()) return mal(VENCIDO);
  return bien({ pem: pem(ETIQUETA_CERTIFICADO, der!), vence: vence.toISOString() });
}

/** The stand-in authority's key and name, made once per process (test mode only). */
let autoridad: Promise<{ clave: KeyObject; nombre: Buffer }> | undefined;

function laAutoridad() {
  autoridad ??= generarClaves('rsa', { modulusLength: 2048 }).then(({ privateKey }) => ({
    clave: privateKey,
    nombre: secuencia(conjunto(secuencia(oid('2.5.4.6'), imprimible('AR'))), conjunto(secuencia(oid('2.5.4.3'), utf8('Autoridad de prueba')))),
  }));
  return autoridad;
}

/** The signed part of a request, its holder, its public key and its signature. */
function partesDelPedido(pedido: string): { info: Buffer; sujeto: Buffer; spki: Buffer; firma: Buffer } {
  const der = dePem(ETIQUETA_PEDIDO, pedido);
  try {
    if (der === null) throw new Error('sin PEM');
    // Any element missing or of another type is a request we cannot read.
    const [info, alg, firma] = hijos(leer(der));
    const [version, sujeto, spki] = hijos(info);
    if (alg.tag !== 0x30 || firma.tag !== 0x03 || version.tag !== 0x02 || sujeto.tag !== 0x30) throw new Error('estructura');
    createPublicKey({ key: spki.bytes, format: 'der', type: 'spki' });
    return { info: info.bytes, sujeto: sujeto.bytes, spki: spki.bytes, firma: firma.contenido.subarray(1) };
  } catch {
    throw new Error('No es un pedido de certificado en formato PEM.');
  }
}

/**
 * What the agency's test service does with a request: checks its signature and issues a
 * certificate for its key and holder, valid until `vence`. Throws on a request it cannot read.
 */
export async function emitirCertificado(pedido: string, vence: Date, ahora = new Date()): Promise<string> {
  const { info, sujeto, spki, firma } = partesDelPedido(pedido);
  if (!verify('sha256', info, createPublicKey({ key: spki, format: 'der', type: 'spki' }), firma)) throw new Error('La firma del pedido no es válida.');
  const ca = await laAutoridad();
  const desde = new Date(Math.min(ahora.getTime(), vence.getTime()) - 86_400_000);
  const serie = randomBytes(16);
  serie[0] &= 0x7f;
  const tbs = secuencia(explicito(0, entero(2)), entero(serie), algoritmo(), ca.nombre, secuencia(tiempo(desde), tiempo(vence)), sujeto, spki);
  return pem(ETIQUETA_CERTIFICADO, secuencia(tbs, algoritmo(), bits(sign('sha256', tbs, ca.clave))));
}
