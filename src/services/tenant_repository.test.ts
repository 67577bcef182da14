// @vitest-environment node
import { http } from 'msw';
import { ApiClient, httpStatus } from '../core/network/api_client';
import { JsonReadError } from '../core/network/json_read';
import { ValidationErrors } from '../core/network/validation_errors';
import { rejectionOf } from '../test/errors';
import { answer, API, setupMsw } from '../test/msw';
import { TenantApiService } from './tenant_api_service';
import { TenantRepository } from './tenant_repository';

/**
 * Runs the tenant repository over the real API service and HTTP client, with msw answering the
 * requests, so each assertion is on what went over the wire or on what the caller gets back. The
 * first group checks the PUT bodies key by key and how a refused save surfaces; the second checks
 * the logo upload and the reading of its answer. Tests install their own handlers before calling
 * the repository, which is built anew on each call.
 */
const server = setupMsw();
const repo = () => new TenantRepository(new TenantApiService(new ApiClient()));

/** PUT /tenant answered with `body`; the bodies it got, in order, as text (so the order of the keys shows). */
function servirPut(body: object = { id: 1 }): string[] {
  // The caller gets this array while it is still empty; the handler fills it as requests arrive,
  // so read it after the awaited call.
  const recibidos: string[] = [];
  server.use(
    http.put(`${API}/tenant`, async ({ request }) => {
      recibidos.push(await request.text());
      return answer(body);
    }),
  );
  return recibidos;
}

describe('TenantRepository bodies', () => {
  it.each<[string, [string | null, string | null, number | null], object]>([
    ['nothing chosen: all four keys, three of them null, with the current name', [null, null, null], { nombre_comercio: 'Veterinaria Demo', impresora_fiscal_marca: null, impresora_fiscal_puerto: null, impresora_fiscal_baud_rate: null }],
    ['a model, a port and a speed', ['hasar', '/dev/ttyUSB0', 9600], { nombre_comercio: 'Veterinaria Demo', impresora_fiscal_marca: 'hasar', impresora_fiscal_puerto: '/dev/ttyUSB0', impresora_fiscal_baud_rate: 9600 }],
    ['a model without port or speed', ['otra', null, null], { nombre_comercio: 'Veterinaria Demo', impresora_fiscal_marca: 'otra', impresora_fiscal_puerto: null, impresora_fiscal_baud_rate: null }],
  ])('the printer settings with %s', async (_caso, [marca, puerto, baud], esperado) => {
    const recibidos = servirPut();
    await repo().actualizarImpresoraFiscal('Veterinaria Demo', marca, puerto, baud);
    // The comparison is on the raw JSON text, so a dropped null, an extra key, a changed order or
    // a second request would fail here.
    expect(recibidos).toEqual([JSON.stringify(esperado)]);
    expect(Object.keys(JSON.parse(recibidos[0]) as object)).toEqual(['nombre_comercio', 'impresora_fiscal_marca', 'impresora_fiscal_puerto', 'impresora_fiscal_baud_rate']);
  });

  it('a rename sends the name alone, and the answer is not read', async () => {
    // An answer of an unrelated shape: if the repository began to parse it, this rename would
    // reject.
    const recibidos = servirPut({ cualquier: ['cosa'] });
    await expect(repo().actualizarNombre('Veterinaria Norte')).resolves.toBeDefined();
    expect(recibidos).toEqual(['{"nombre_comercio":"Veterinaria Norte"}']);
  });

  it('a refused save reaches the caller as the HTTP error, with the server\'s messages', async () => {
    server.use(http.put(`${API}/tenant`, () => answer({ message: 'Elegí un equipo de la lista.', errors: { impresora_fiscal_marca: ['Elegí un equipo de la lista.'] } }, 422)));
    const err = await rejectionOf(repo().actualizarImpresoraFiscal('A', 'x', null, null));
    expect(httpStatus(err)).toBe(422);
    // The field's message is looked up under the key the body uses, so a form can show it beside
    // the right input.
    expect(ValidationErrors.fromHttpError(err).forField('impresora_fiscal_marca')).toBe('Elegí un equipo de la lista.');
  });
});

describe('TenantRepository.actualizarLogo', () => {
  it('sends the bytes as the one file part "logo" under the file name and answers the new address', async () => {
    let partes: { campo: string; nombre: string; bytes: number[] }[] = [];
    server.use(
      http.post(`${API}/tenant/logo`, async ({ request }) => {
        const form = await request.formData();
        // Entries are listed instead of asking for "logo" directly, so an extra part would show in
        // the comparison below. Bytes become plain number arrays to compare by value.
        partes = await Promise.all([...form.entries()].map(async ([campo, v]) => ({ campo, nombre: (v as File).name, bytes: [...new Uint8Array(await (v as File).arrayBuffer())] })));
        return answer({ logo_url: '/morvela/api/tenant/logos/abc.png' });
      }),
    );
    expect(await repo().actualizarLogo(new Uint8Array([137, 80, 78, 71]), 'mi logo.png')).toBe('/morvela/api/tenant/logos/abc.png');
    expect(partes).toEqual([{ campo: 'logo', nombre: 'mi logo.png', bytes: [137, 80, 78, 71] }]);
  });

  // Each answer has status 200, so the failure comes from reading the body: null, a missing key, a
  // number and a list are all refused.
  it.each([
    ['{"logo_url": null}', { logo_url: null }],
    ['no "logo_url"', { url: '/logo.png' }],
    ['"logo_url" as a number', { logo_url: 3 }],
    ['a list', ['/logo.png']],
  ])('an answer with %s is a failure, not an empty address', async (_caso, body) => {
    server.use(http.post(`${API}/tenant/logo`, () => answer(body)));
    const err = await rejectionOf(repo().actualizarLogo(new Uint8Array([1]), 'logo.png'));
    expect(err).toBeInstanceOf(JsonReadError);
    // The read error is also a TypeError, so a caller that catches by that broader class sees it
    // too.
    expect(err).toBeInstanceOf(TypeError);
  });
});
