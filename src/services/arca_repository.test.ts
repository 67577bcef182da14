// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { ApiClient, httpStatus, isNoAnswer } from '../core/network/api_client';
import { JsonReadError } from '../core/network/json_read';
import { rejectionOf } from '../test/errors';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../test/msw';
import { ArcaApiService, type ArcaConfiguracionBody } from './arca_api_service';
import { ArcaRepository } from './arca_repository';

const server = setupMsw();
/**
 * Puts the real service and a new client under the repository, so a test covers the whole way from
 * the HTTP answer to the model.
 */
const repo = () => new ArcaRepository(new ArcaApiService(new ApiClient()));

const configuracion = { cuit: '30712345678', razon_social: 'Demo SRL', condicion_iva: 'responsable_inscripto', punto_venta: 3, tiene_certificado: true };
/**
 * Complete enough for the invoice model to read. A later case spreads it and sets letra to null,
 * which shows that this one field is enough to make the reading fail.
 */
const factura = { id: 'c1', estado: 'autorizado', letra: 'B', tipo: 6, punto_venta: 3, importe_total: 12100, importe_neto: 10000, cae: '75123' };

describe('ArcaRepository', () => {
  it('sends each call to its path, with a body only where it has one', async () => {
    const seen = recordRequests(server);
    server.use(
      http.get(`${API}/arca/estado`, () => answer({ activo: true, ambiente: 'homologacion' })),
      http.get(`${API}/arca/configuracion`, () => answer(configuracion)),
      http.put(`${API}/arca/configuracion`, () => answer(configuracion)),
      http.post(`${API}/arca/pedido-certificado`, () => answer({ csr: '-----BEGIN CERTIFICATE REQUEST-----', archivo: 'pedido-30712345678.csr' })),
      http.post(`${API}/arca/certificado`, () => answer(configuracion)),
      http.post(`${API}/arca/probar`, () => answer({ message: 'Conexión correcta', ultimos: { 'Factura A': 12, 'Factura B': 40 } })),
      http.post(`${API}/ventas/:id/facturar`, () => answer(factura)),
      http.post(`${API}/ventas/:id/factura/enlace`, () => answer({ enlace: 'https://demo.test/f/abc', whatsapp: 'https://wa.me/?text=abc' })),
    );
    const r = repo();
    // The optional activo is left out, so the recorded PUT must not carry that key either.
    const body: ArcaConfiguracionBody = {
      cuit: '30712345678',
      razon_social: 'Demo SRL',
      condicion_iva: 'responsable_inscripto',
      punto_venta: 3,
      concepto: 1,
      ambiente: 'homologacion',
      domicilio: null,
      ingresos_brutos: null,
      inicio_actividades: '2020-01-15',
    };
    expect((await r.estado()).activo).toBe(true);
    expect((await r.configuracion())?.tieneCertificado).toBe(true);
    expect((await r.guardar(body)).puntoVenta).toBe(3);
    expect(await r.pedidoCertificado()).toEqual({ archivo: 'pedido-30712345678.csr', csr: '-----BEGIN CERTIFICATE REQUEST-----' });
    expect((await r.subirCertificado('-----BEGIN CERTIFICATE-----')).cuit).toBe('30712345678');
    const prueba = await r.probar();
    expect(prueba).toMatchObject({ mensaje: 'Conexión correcta', ok: true });
    // Spreading the Map into pairs checks the order of the entries too, which must be the order in
    // the server's object.
    expect([...prueba.ultimos]).toEqual([
      ['Factura A', 12],
      ['Factura B', 40],
    ]);
    // The slash in the id must be escaped: 'v/1' has to arrive as v%2F1, as the list below
    // expects. Unescaped it would add a path segment and miss the :id handler.
    expect((await r.facturar('v/1')).autorizado).toBe(true);
    expect(await r.enlaceFactura('v1')).toEqual({ enlace: 'https://demo.test/f/abc', whatsapp: 'https://wa.me/?text=abc' });
    // The list is compared after a short pause, so that an entry recorded late, or a request too
    // many, still counts.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(seen.map((s) => [s.method, s.path, s.body])).toEqual([
      ['GET', '/arca/estado', undefined],
      ['GET', '/arca/configuracion', undefined],
      ['PUT', '/arca/configuracion', body],
      ['POST', '/arca/pedido-certificado', undefined],
      ['POST', '/arca/certificado', { certificado: '-----BEGIN CERTIFICATE-----' }],
      ['POST', '/arca/probar', undefined],
      ['POST', '/ventas/v%2F1/facturar', undefined],
      ['POST', '/ventas/v1/factura/enlace', undefined],
    ]);
    // toEqual ignores the order of object keys, so the key lists are compared as arrays. Entry 2
    // is the PUT, the third call made above.
    expect(Object.keys(seen[2].body as object)).toEqual(Object.keys(body));
    // The server is shared by the whole file; without this, listeners would stay attached during
    // the later tests.
    server.events.removeAllListeners();
  });

  // None of these bodies is a JSON object, so isJsonObject turns them away and the repository
  // gives null without calling the model's fromJson.
  it.each([
    ['null', () => answer(null)],
    ['an empty body', () => new HttpResponse(null, { status: 200 })],
    ['an empty text', () => new HttpResponse('', { status: 200, headers: { 'Content-Type': 'application/json' } })],
    ['an array', () => answer([])],
  ])('reads no set-up from %s', async (_, responder) => {
    server.use(http.get(`${API}/arca/configuracion`, responder));
    expect(await repo().configuracion()).toBeNull();
  });

  // An object counts as a set-up that exists, so it goes to fromJson, and missing fields are an
  // error there. Giving null instead would pass a broken answer off as a business without a
  // set-up.
  it('fails a set-up object that does not read', async () => {
    server.use(http.get(`${API}/arca/configuracion`, () => answer({ cuit: '1' })));
    await expect(repo().configuracion()).rejects.toBeInstanceOf(JsonReadError);
  });

  // The request fails with a response that holds a text message, so the catch block returns a
  // result instead of throwing. Its map is empty because no invoice numbers came back.
  it.each([
    ['a 422 with its message', () => answer({ message: 'El certificado no corresponde a la clave.' }, 422), 'El certificado no corresponde a la clave.'],
    ['a 502 with its message and errors', () => answer({ message: 'ARCA no responde.', errors: {} }, 502), 'ARCA no responde.'],
  ])('probar answered with %s gives a failed test with that text', async (_, responder, mensaje) => {
    server.use(http.post(`${API}/arca/probar`, responder));
    const p = await repo().probar();
    expect(p).toEqual({ mensaje, ok: false, ultimos: new Map() });
  });

  // Two different ways to fail. In the first four rows pruebaFallidaDe finds no text, or there is
  // no response to give it, and the original error is thrown again. The last two are successful
  // requests whose body is read after the try block, so the reading error is not caught.
  it.each([
    ['no answer', noAnswer, (e: unknown) => expect(isNoAnswer(e)).toBe(true)],
    ['an error without "message"', () => answer({ errors: { cuit: ['Falta'] } }, 422), (e: unknown) => expect(httpStatus(e)).toBe(422)],
    ['an error whose "message" is no text', () => answer({ message: 5 }, 500), (e: unknown) => expect(httpStatus(e)).toBe(500)],
    ['an error body that is no object', () => HttpResponse.text('Bad gateway', { status: 502 }), (e: unknown) => expect(httpStatus(e)).toBe(502)],
    ['a success without "ultimos"', () => answer({ message: 'ok' }), (e: unknown) => expect(e).toBeInstanceOf(JsonReadError)],
    ['a success with a fractional number', () => answer({ message: 'ok', ultimos: { A: 1.5 } }), (e: unknown) => expect(e).toBeInstanceOf(JsonReadError)],
  ])('probar with %s fails', async (_, responder, check) => {
    server.use(http.post(`${API}/arca/probar`, responder));
    check(await rejectionOf(repo().probar()));
  });

  // Each body lacks one required value, and the model has to reject it rather than hand on a
  // half-filled record.
  it.each<[string, string, object, (r: ArcaRepository) => Promise<unknown>]>([
    ['a certificate request without archivo', '/arca/pedido-certificado', { csr: 'x' }, (r) => r.pedidoCertificado()],
    ['an invoice link without whatsapp', '/ventas/v1/factura/enlace', { enlace: 'x' }, (r) => r.enlaceFactura('v1')],
    ['an invoice without letra', '/ventas/v1/facturar', { ...factura, letra: null }, (r) => r.facturar('v1')],
  ])('fails %s', async (_, path, body, call) => {
    server.use(http.post(`${API}${path}`, () => answer(body)));
    await expect(call(repo())).rejects.toBeInstanceOf(JsonReadError);
  });

  // The 422 carries a text message, the same shape that probar turns into a result. Here it must
  // still reject, because that conversion belongs to the connection test alone.
  it('passes error answers of the other calls on unchanged', async () => {
    server.use(http.post(`${API}/ventas/v1/facturar`, () => answer({ message: 'La venta ya tiene factura.' }, 422)));
    expect(httpStatus(await rejectionOf(repo().facturar('v1')))).toBe(422);
  });
});
