/*
 * Checks what `ValidationErrors.fromHttpError` and `mensajeDeError` make of errors from real
 * client requests. `json` builds an answer, `errorOf` posts to `/prueba` and returns the error
 * that results, and the table pairs each answer with the field messages and general message
 * expected. Without a usable server message, one fixed text appears when some field has an error
 * and another when none has.
 */
import { http, HttpResponse } from 'msw';
import { rejectionOf } from '../../test/errors';
import { API, setupMsw } from '../../test/msw';
import { ApiClient } from './api_client';
import { mensajeDeError, ValidationErrors } from './validation_errors';

const server = setupMsw();

/** The error of a request whose answer is `response`. */
function errorOf(response: () => Response): Promise<unknown> {
  // The newest handler wins, so one test can call this several times with different answers.
  server.use(http.post(`${API}/prueba`, response));
  return rejectionOf(new ApiClient().http.post('/prueba', {}));
}

/**
 * Gives a function, so the response is built when the request arrives. `as never` lets through
 * bodies of whatever shape, as the malformed cases need.
 */
const json = (body: unknown, status = 422) => () => HttpResponse.json(body as never, { status });

describe('ValidationErrors.fromHttpError', () => {
  it.each([
    ['a text message alone', json({ message: 'El CUIT ya existe' }, 409), {}, 'El CUIT ya existe'],
    [
      'the first message of each non-empty field list',
      json({ errors: { email: ['Ya registrado', 'Inválido'], password: [] } }),
      { email: 'Ya registrado' },
      'Revisá los datos ingresados.',
    ],
    ['"errors" as a list', json({ errors: ['email'] }), {}, 'Ocurrió un error. Intentá de nuevo.'],
    ['a numeric message', json({ message: 42 }, 500), {}, '42'],
    ['a null message with field errors', json({ message: null, errors: { dni: ['Falta'] } }), { dni: 'Falta' }, 'Revisá los datos ingresados.'],
    ['field values that are not lists', json({ errors: { a: 'x', b: null, c: ['ok'] } }), { c: 'ok' }, 'Revisá los datos ingresados.'],
    ['a non-text first item', json({ errors: { cantidad: [3] } }), { cantidad: '3' }, 'Revisá los datos ingresados.'],
    ['an empty object', json({}, 404), {}, 'Ocurrió un error. Intentá de nuevo.'],
    ['a JSON list', json([1, 2], 400), {}, 'Ocurrió un error. Intentá de nuevo.'],
    ['a JSON text', json('mal', 400), {}, 'Ocurrió un error. Intentá de nuevo.'],
    [
      'an HTML page',
      () => new HttpResponse('<html><body>Error</body></html>', { status: 500, headers: { 'content-type': 'text/html' } }),
      {},
      'Ocurrió un error. Intentá de nuevo.',
    ],
    ['no answer at all', () => HttpResponse.error(), {}, 'Ocurrió un error. Intentá de nuevo.'],
  ])('%s', async (_, response, errors, message) => {
    const v = ValidationErrors.fromHttpError(await errorOf(response));
    // The pairs become a plain object to compare whole, so a field that should have been left out,
    // such as `password` with its empty list, fails the case if it carries a message.
    expect(Object.fromEntries(v.errors)).toEqual(errors);
    expect(v.message).toBe(message);
  });

  it('gives none for a field the server did not name', async () => {
    const v = ValidationErrors.fromHttpError(await errorOf(json({ errors: { email: ['Falta'] } })));
    expect(v.forField('email')).toBe('Falta');
    // Must be null and not undefined: `esRechazoDefinitivo` compares with `=== null`, and with
    // undefined a plain 422 would no longer end the intent.
    expect(v.forField('password')).toBeNull();
  });
});

describe('mensajeDeError', () => {
  it('uses the server message for an HTTP error and the error text otherwise', async () => {
    // The prefix is joined as it is, so it brings its own colon and space.
    expect(mensajeDeError('No se pudo guardar: ', await errorOf(json({ message: 'Sin stock' })))).toBe('No se pudo guardar: Sin stock');
    // Without an answer the general text is used, not axios's own error message.
    expect(mensajeDeError('No se pudo guardar: ', await errorOf(() => HttpResponse.error()))).toBe(
      'No se pudo guardar: Ocurrió un error. Intentá de nuevo.',
    );
    // Not an HTTP error, so its own `message` follows the prefix.
    expect(mensajeDeError('No se pudo guardar: ', new Error('disco lleno'))).toBe('No se pudo guardar: disco lleno');
  });
});
