// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { httpStatus } from '../../../src/core/network/api_client';
import { ValidationErrors } from '../../../src/core/network/validation_errors';
import { ArcaEstado } from '../../../src/models/arca_model';
import type { ArcaConfiguracionBody } from '../../../src/services/arca_api_service';
import { ArcaApiService } from '../../../src/services/arca_api_service';
import { ArcaRepository } from '../../../src/services/arca_repository';
import { rejectionOf } from '../../../src/test/errors';
import type { DevContext } from '../../context';
import { clienteDeLaApp, pedir, servidorDePrueba, sesion } from '../../testing';
import { NO_CORRESPONDE, NO_ES_CERTIFICADO, SIN_PEDIDO, VENCIDO } from './certificados';
import { cuitValido } from '../../lib/validation';
import { ACTIVAR_SIN_CERTIFICADO, PROBAR_SIN_CERTIFICADO, SIN_CONFIGURACION } from './configuracion';
import { dePem, hijos, leer } from './der';

// The set-up of electronic invoicing read and written by the app's own repository over HTTP: the
// fiscal data, the certificate request, the certificate the agency's test service issues for it,
// the connection test and the switch.

let app: FastifyInstance;
let ctx: DevContext;
let origen: string;
let admin: string;

// A new server for each test, so rows and one-shot switches left by one test do not reach the
// next. `testMode: true` is what makes the `/__test/...` endpoints answer; without it they give
// 404, as a test further down checks.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  // Port 0 lets the system pick a free port, and `listen` gives back the address with the port
  // chosen. The repository needs a real address, while `app.inject` works without one.
  origen = await app.listen({ port: 0, host: '127.0.0.1' });
  admin = sesion(ctx, 'u-admin', 1);
});

afterEach(async () => {
  await app.close();
});

/**
 * The default token is evaluated at each call, so it is the `admin` that `beforeEach` has just
 * set. Pass another session's token to act as another user or business.
 */
function repo(tok = admin): ArcaRepository {
  return new ArcaRepository(new ArcaApiService(clienteDeLaApp(origen, tok)));
}

/** The business starts over without a set-up, as before its first save. */
const sinConfiguracion = (tenantId = 1) => app.inject({ method: 'DELETE', url: `/__test/arca/configuracion?tenant_id=${tenantId}` });

/**
 * A complete body the server accepts; tests spread it and change one field. It leaves out
 * `activo`, so saving it keeps the switch as it was. A monotributista issues only letter C, which
 * decides what the connection test lists.
 */
const DATOS: ArcaConfiguracionBody = {
  cuit: '20123456786',
  razon_social: 'Lucía Pérez',
  condicion_iva: 'monotributista',
  punto_venta: 2,
  concepto: 3,
  ambiente: 'homologacion',
  domicilio: 'San Martín 12',
  ingresos_brutos: null,
  inicio_actividades: '2020-02-01',
};

/** Status and message of a failed request. */
async function fallo(p: Promise<unknown>): Promise<[number | undefined, string, ReadonlyMap<string, string>]> {
  // `rejectionOf` takes the error out of the rejected promise, so a test can compare status,
  // general message and messages by field in a single `toEqual`.
  const e = await rejectionOf(p);
  const v = ValidationErrors.fromHttpError(e);
  return [httpStatus(e), v.message, v.errors];
}

/** What the agency's test service issues for the request, valid until `vence`. */
async function certificadoPara(csr: string, vence = '2027-03-05T15:00:00Z'): Promise<string> {
  // The status is checked here so that a request the endpoint refuses fails at this point, and not
  // later as a certificate the set-up would not take.
  const res = await app.inject({ method: 'POST', url: '/__test/arca/certificado', payload: { pedido: csr, vence } });
  expect(res.statusCode).toBe(200);
  return (res.json() as { certificado: string }).certificado;
}

/**
 * Reads the whole row past the API, so a before-and-after comparison covers columns the answers
 * may not show. It gives undefined when business 1 has no set-up.
 */
const configuracionGuardada = () => ctx.db.prepare('SELECT * FROM arca_configuraciones WHERE tenant_id = 1').get();

describe('the set-up from its first save to invoicing on', () => {
  // The order of steps matters: the request needs saved data, the certificate needs the key of
  // that request, and both the connection test and the switch need the certificate.
  it('saves the data, makes a request, loads its certificate, tests and switches invoicing on', async () => {
    await sinConfiguracion();
    const r = repo();
    expect(await r.configuracion()).toBeNull();

    const guardada = await r.guardar(DATOS);
    expect(guardada).toMatchObject({ cuit: '20123456786', razonSocial: 'Lucía Pérez', puntoVenta: 2, concepto: 3, activo: false, tieneClave: false, tieneCertificado: false });
    expect([guardada.inicioActividades, guardada.domicilio, guardada.ingresosBrutos, guardada.certificadoVence]).toEqual(['2020-02-01', 'San Martín 12', null, null]);
    const pedido = await r.pedidoCertificado();
    expect(pedido.archivo).toBe('pedido-20123456786.csr');
    expect(pedido.csr).toMatch(/^-----BEGIN CERTIFICATE REQUEST-----\n[A-Za-z0-9+/=\n]+-----END CERTIFICATE REQUEST-----\n$/);
    // Making the request is what stores the key: `tieneClave` turns true while the certificate is
    // still missing.
    expect(await r.configuracion()).toMatchObject({ tieneClave: true, tieneCertificado: false, activo: false });
    // The switch is checked before the row is written, so this refused save changes nothing and
    // the steps below go on from the same set-up.
    expect(await fallo(r.guardar({ ...DATOS, activo: true }))).toEqual([422, ACTIVAR_SIN_CERTIFICADO, new Map([['activo', ACTIVAR_SIN_CERTIFICADO]])]);

    const cargada = await r.subirCertificado(await certificadoPara(pedido.csr));
    expect(cargada).toMatchObject({ tieneClave: true, tieneCertificado: true, activo: false });
    expect(cargada.certificadoVence?.toISOString()).toBe('2027-03-05T15:00:00.000Z');

    // Only C is listed because the issuer is a monotributista. Its number is 0 because no C
    // invoice has been authorised at point of sale 2, and the query turns a missing maximum into
    // 0.
    expect(await r.probar()).toEqual({ mensaje: 'Conexión con ARCA correcta (homologación).', ok: true, ultimos: new Map([['C', 0]]) });
    expect((await r.guardar({ ...DATOS, activo: true })).activo).toBe(true);
    // The state shows the CUIT with dashes, while the set-up stores and returns bare digits.
    expect(await r.estado()).toMatchObject({ activo: true, condicionIva: 'monotributista', cuit: '20-12345678-6', razonSocial: 'Lucía Pérez' });
    // A save without the switch leaves it as it is.
    expect((await r.guardar({ ...DATOS, razon_social: 'Lucía Pérez SRL' })).activo).toBe(true);
  });

  it('a new request voids the loaded certificate and turns invoicing off; the old certificate no longer fits', async () => {
    const r = repo();
    const primero = await r.pedidoCertificado();
    const viejo = await certificadoPara(primero.csr);
    await r.subirCertificado(viejo);
    // A save does not touch the key or certificate columns, so the certificate loaded just before
    // still counts and the switch can go on.
    await r.guardar({ ...DATOS, activo: true });

    await r.pedidoCertificado();
    expect(await r.configuracion()).toMatchObject({ tieneClave: true, tieneCertificado: false, activo: false, certificadoVence: null });
    expect((await r.estado()).activo).toBe(false);
    // The old certificate is intact, but it was issued for the first key. The second request
    // replaced the stored public key, so the two no longer match.
    expect(await fallo(r.subirCertificado(viejo))).toEqual([422, NO_CORRESPONDE, new Map([['certificado', NO_CORRESPONDE]])]);
    // The server answers 422 here, yet the repository resolves with `ok: false` and the message
    // instead of rejecting, which is why `fallo` is not used.
    expect(await r.probar()).toEqual({ mensaje: PROBAR_SIN_CERTIFICADO, ok: false, ultimos: new Map() });
  });
});

describe('PUT /arca/configuracion', () => {
  // Each case is the name, the change laid over `DATOS`, and the one field that must be blamed.
  // The changes are `unknown` so that they can hold wrong types and keys the typed body would not
  // allow.
  it.each<[string, Record<string, unknown>, string]>([
    ['a CUIT whose check digit is wrong', { cuit: '20123456789' }, 'cuit'],
    ['a CUIT with dashes', { cuit: '20-12345678-6' }, 'cuit'],
    ['a CUIT of ten digits', { cuit: '2012345678' }, 'cuit'],
    ['an empty CUIT', { cuit: '' }, 'cuit'],
    ['a blank business name', { razon_social: '  ' }, 'razon_social'],
    ['a customer VAT condition', { condicion_iva: 'consumidor_final' }, 'condicion_iva'],
    ['point of sale 0, sent for an empty field', { punto_venta: 0 }, 'punto_venta'],
    ['a point of sale beyond the agency’s', { punto_venta: 100_000 }, 'punto_venta'],
    ['a point of sale as text', { punto_venta: '2' }, 'punto_venta'],
    ['a kind of sales outside 1 to 3', { concepto: 4 }, 'concepto'],
    ['another environment', { ambiente: 'test' }, 'ambiente'],
    ['a start of activities that is no day', { inicio_actividades: '2020-02-30' }, 'inicio_actividades'],
    ['a start of activities as typed', { inicio_actividades: '1/2/2020' }, 'inicio_actividades'],
    ['a switch that is not true or false', { activo: 'si' }, 'activo'],
    ['a key the set-up does not have', { tiene_certificado: true }, 'tiene_certificado'],
    ['an address beyond its bound', { domicilio: 'x'.repeat(1001) }, 'domicilio'],
  ])('refuses %s with a message for that field, and changes nothing', async (_, cambio, campo) => {
    const antes = configuracionGuardada();
    const res = await pedir(app, 'PUT', '/arca/configuracion', admin, { ...DATOS, ...cambio });
    expect(res.statusCode).toBe(422);
    const json = res.json() as { message: string; errors: Record<string, string[]> };
    // The server collects the errors of all fields before it answers, so exactly one key shows
    // that the rest of `DATOS` was accepted. A key the set-up does not have is reported under its
    // own name.
    expect(Object.keys(json.errors)).toEqual([campo]);
    expect(json.message).toBe(json.errors[campo][0]);
    expect(configuracionGuardada()).toEqual(antes);
  });

  it('takes the kind of sales and the environment as 1 and homologation when absent, and empty texts as null', async () => {
    await sinConfiguracion();
    // Takes both keys out of the body altogether, since the defaults are for absent values.
    // `activo` is false in the answer because there is no earlier row to take it from.
    const { concepto: _c, ambiente: _a, ...sinOpciones } = DATOS;
    const res = await pedir(app, 'PUT', '/arca/configuracion', admin, { ...sinOpciones, domicilio: ' ', ingresos_brutos: '', inicio_actividades: null });
    expect(res.json()).toMatchObject({ concepto: 1, ambiente: 'homologacion', domicilio: null, ingresos_brutos: null, inicio_actividades: null, activo: false });
  });

  it('refuses switching on without a certificate, also on the first save', async () => {
    await sinConfiguracion();
    expect(await fallo(repo().guardar({ ...DATOS, activo: true }))).toEqual([422, ACTIVAR_SIN_CERTIFICADO, new Map([['activo', ACTIVAR_SIN_CERTIFICADO]])]);
    expect(await repo().configuracion()).toBeNull();
  });

  it('is the administrator’s own, per business', async () => {
    const cajero = sesion(ctx, 'u-cajero', 1);
    // The role is refused before the body counts: `DATOS` fits only the PUT, and the three POST
    // routes still answer 403 to it.
    for (const [method, path] of [
      ['PUT', '/arca/configuracion'],
      ['POST', '/arca/pedido-certificado'],
      ['POST', '/arca/certificado'],
      ['POST', '/arca/probar'],
    ] as const) {
      expect((await pedir(app, method, path, cajero, DATOS)).statusCode, `${method} ${path}`).toBe(403);
    }
    // The administrator of the second business changes only that one.
    const otro = sesion(ctx, 'u-multi', 2);
    // The row of business 1 is read before business 2 saves, so that the comparison below would
    // show a write that crossed over.
    const antes = configuracionGuardada();
    expect((await repo(otro).guardar({ ...DATOS, razon_social: 'Del Parque' })).razonSocial).toBe('Del Parque');
    expect(configuracionGuardada()).toEqual(antes);
  });
});

describe('POST /arca/pedido-certificado', () => {
  it('needs a set-up', async () => {
    await sinConfiguracion();
    expect(await fallo(repo().pedidoCertificado())).toEqual([422, SIN_CONFIGURACION, new Map([['configuracion', SIN_CONFIGURACION]])]);
  });

  it('is a request for a new RSA 2048 key, signed with it, for the business’s CUIT and name', async () => {
    await repo().guardar(DATOS);
    const { csr } = await repo().pedidoCertificado();
    // A certificate request is an outer DER sequence whose first child is the signed part: holder,
    // public key and attributes. 0x30, checked below, is the tag of a sequence.
    const [info] = hijos(leer(dePem('CERTIFICATE REQUEST', csr)!));
    // The test service issues the certificate from the request, so its subject and public key show
    // what the request asked for, and Node can read them.
    const cert = new X509Certificate(await certificadoPara(csr));
    expect(cert.subject.split('\n')).toEqual(['C=AR', 'O=Lucía Pérez', 'CN=varnelo', 'serialNumber=CUIT 20123456786']);
    expect(cert.publicKey.asymmetricKeyDetails).toMatchObject({ modulusLength: 2048 });
    expect(info.tag).toBe(0x30);
    // Two requests never share a key.
    const otro = await repo().pedidoCertificado();
    expect(new X509Certificate(await certificadoPara(otro.csr)).publicKey.export({ type: 'spki', format: 'der' }).equals(cert.publicKey.export({ type: 'spki', format: 'der' }))).toBe(false);
  });

  // `skipIf` takes its value while the tests are being collected, before any of them runs.
  // `tieneOpenssl` can stand at the end because function declarations are hoisted.
  it.skipIf(!tieneOpenssl())('is a request openssl reads and whose signature it verifies', async () => {
    const { csr } = await repo().pedidoCertificado();
    const archivo = join(mkdtempSync(join(tmpdir(), 'csr-')), 'pedido.csr');
    writeFileSync(archivo, csr);
    // `-verify` checks the request's signature with the public key it carries. A non-zero exit
    // makes `execFileSync` throw, which fails the test.
    const salida = execFileSync('openssl', ['req', '-in', archivo, '-verify', '-noout', '-subject'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    expect(salida).toContain('serialNumber = CUIT 30712345671');
  });

  it('the test switch names the next request exactly as given, once', async () => {
    // Parent folders, a NUL, angle brackets and a trailing space: the name must come back
    // unchanged, neither trimmed nor escaped, so that the app can be tested against such an
    // answer.
    const hostil = '../../etc/passwd\u0000 <x>.csr ';
    expect((await app.inject({ method: 'POST', url: '/__test/arca', payload: { archivo: hostil } })).statusCode).toBe(200);
    expect((await repo().pedidoCertificado()).archivo).toBe(hostil);
    // The first request used the switch up, so the name comes from the CUIT again: the one in the
    // set-up the test server starts with, as nothing was saved here.
    expect((await repo().pedidoCertificado()).archivo).toBe('pedido-30712345671.csr');
  });
});

describe('POST /arca/certificado', () => {
  // Each text is built from the test's own request. The damaged one has the first ten base64
  // characters of its body turned into A, which is zero bits, so the DER no longer opens with a
  // sequence tag.
  it.each<[string, (csr: string) => Promise<string>, string]>([
    ['an empty text', async () => '  ', 'Falta el certificado.'],
    ['a text that is no certificate', async () => 'hola', NO_ES_CERTIFICADO],
    ['a PEM block that is no certificate', async (csr) => csr, NO_ES_CERTIFICADO],
    ['a damaged certificate', async (csr) => (await certificadoPara(csr)).replace(/\n[A-Za-z0-9+/]{10}/, '\nAAAAAAAAAA'), NO_ES_CERTIFICADO],
    ['an expired certificate', async (csr) => certificadoPara(csr, '2020-01-01T00:00:00Z'), VENCIDO],
    ['a text beyond 64 KB', async () => 'x'.repeat(64 * 1024 + 1), 'El texto es demasiado largo (máximo 65.536 caracteres).'],
  ])('refuses %s under "certificado"', async (_, texto, mensaje) => {
    // A new request also drops any loaded certificate, so the set-up starts without one and
    // `tieneCertificado: false` below shows that the refused text was not stored.
    const { csr } = await repo().pedidoCertificado();
    expect(await fallo(repo().subirCertificado(await texto(csr)))).toEqual([422, mensaje, new Map([['certificado', mensaje]])]);
    expect(await repo().configuracion()).toMatchObject({ tieneCertificado: false });
  });

  it('needs the key of a request, and takes the certificate among other text', async () => {
    await sinConfiguracion();
    await repo().guardar(DATOS);
    const { csr } = await repo().pedidoCertificado();
    // Deleting the set-up loses the key, and saving the data again does not bring it back. The
    // certificate is good in itself but has no request to belong to, hence `SIN_PEDIDO`.
    await sinConfiguracion();
    await repo().guardar(DATOS);
    expect(await fallo(repo().subirCertificado(await certificadoPara(csr)))).toEqual([422, SIN_PEDIDO, new Map([['certificado', SIN_PEDIDO]])]);

    const nuevo = await repo().pedidoCertificado();
    // Text around the PEM block and Windows line ends, as in a certificate pasted from a mail,
    // must not keep it from being read.
    const cargada = await repo().subirCertificado(`Tu certificado:\r\n${(await certificadoPara(nuevo.csr)).replaceAll('\n', '\r\n')}\r\n`);
    expect(cargada.tieneCertificado).toBe(true);
  });
});

describe('POST /arca/probar', () => {
  it('gives the last number of each letter the business issues at its point of sale', async () => {
    const numeros = ctx.db.prepare('SELECT tipo, MAX(numero) AS n FROM comprobantes_arca WHERE tenant_id = 1 AND punto_venta = 3 GROUP BY tipo').all() as { tipo: number; n: number }[];
    // A letter without invoices has no row in the grouped result, so it falls back to 0 as the
    // server's own query does.
    const ultimo = (tipo: number) => numeros.find((x) => x.tipo === tipo)?.n ?? 0;
    const prueba = await repo().probar();
    expect(prueba.ok).toBe(true);
    // Spreading the map into pairs also checks the order, A before B. Codes 1 and 6 are the
    // voucher types of those letters.
    expect([...prueba.ultimos]).toEqual([
      ['A', ultimo(1)],
      ['B', ultimo(6)],
    ]);
  });

  it('a failing agency (test switch) is a failed test with its message, for the next test only', async () => {
    await app.inject({ method: 'POST', url: '/__test/arca', payload: { falla_prueba: 'ARCA no responde.' } });
    // Asked for directly, because the repository would turn the failure into a result and hide the
    // 502. This call uses the switch up, so the next test of the connection succeeds.
    const res = await pedir(app, 'POST', '/arca/probar', admin);
    expect([res.statusCode, res.json()]).toEqual([502, { message: 'ARCA no responde.' }]);
    expect((await repo().probar()).ok).toBe(true);
  });

  it('without a set-up or a certificate is a failed test that says so', async () => {
    await sinConfiguracion();
    expect(await repo().probar()).toEqual({ mensaje: PROBAR_SIN_CERTIFICADO, ok: false, ultimos: new Map() });
    await repo().guardar(DATOS);
    expect(await repo().probar()).toEqual({ mensaje: PROBAR_SIN_CERTIFICADO, ok: false, ultimos: new Map() });
  });
});

describe('the test endpoints', () => {
  it('refuse what they cannot use, and exist only in test mode', async () => {
    const { csr } = await repo().pedidoCertificado();
    // A character of the signed part changed: the key, or the holder.
    const lineas = csr.split('\n');
    // Swapping to B when the character is A, and to A otherwise, guarantees a change. The text is
    // still valid base64, so it is the signature that no longer fits.
    lineas[4] = (lineas[4][0] === 'A' ? 'B' : 'A') + lineas[4].slice(1);
    const alterado = lineas.join('\n');
    for (const payload of [{ pedido: 'hola' }, { pedido: alterado }, { pedido: csr, vence: '2027-03-05' }]) {
      expect((await app.inject({ method: 'POST', url: '/__test/arca/certificado', payload })).statusCode, JSON.stringify(payload).slice(0, 60)).toBe(422);
    }
    for (const payload of [{}, { archivo: '' }, { falla_prueba: ' ' }, { otra: 'x' }]) {
      expect((await app.inject({ method: 'POST', url: '/__test/arca', payload })).statusCode, JSON.stringify(payload)).toBe(422);
    }
    // A second server, used through `inject` and so never listening. `afterEach` closes only
    // `app`, so this one is closed by the test itself.
    const { app: real } = await servidorDePrueba({ testMode: false });
    for (const [method, url] of [
      ['POST', '/__test/arca/certificado'],
      ['DELETE', '/__test/arca/configuracion'],
    ] as const) {
      expect((await real.inject({ method, url, payload: method === 'POST' ? { pedido: csr } : undefined })).statusCode).toBe(404);
    }
    await real.close();
  });

  it('a business without a set-up is inactive', async () => {
    await sinConfiguracion();
    expect(await repo().estado()).toEqual(ArcaEstado.inactivo);
  });
});

describe('cuitValido', () => {
  // The check digit weighs the first ten digits by 5, 4, 3, 2, 7, 6, 5, 4, 3, 2 and takes 11 minus
  // the sum modulo 11. For 2012345678 the sum is 148, the remainder 5 and the digit 6. For
  // 2000000001 the sum is 12, the remainder 1 and the digit would be 10.
  it.each<[string, boolean]>([
    ['20123456786', true],
    ['30712345671', true],
    ['27000000006', true],
    ['20123456789', false],
    ['30712345678', false],
    // A base whose digit would be 10 has none.
    ['20000000010', false],
    ['2012345678', false],
    ['201234567860', false],
    ['2012345678a', false],
  ])('%s: %s', (cuit, valido) => {
    expect(cuitValido(cuit)).toBe(valido);
  });
});

function tieneOpenssl(): boolean {
  try {
    // Throws when the program is not installed or exits with an error; either way the answer is
    // false and the openssl test is skipped instead of failing.
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
