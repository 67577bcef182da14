/*
 * Runs `ApiClient` against an MSW server and checks which headers go out and how a failure comes
 * back. The `/eco` handler records two headers of each request in `seen`, which is emptied before
 * each test, so index 0 is that test's first request. Handlers added with `server.use` come before
 * `/eco`, and the errors they cause are passed to the predicates.
 */
import { http, HttpResponse } from 'msw';
import { API, setupMsw } from '../../test/msw';
import { rejectionOf } from '../../test/errors';
import { ApiClient, httpStatus, isHttpError, isNoAnswer } from './api_client';

const seen: { auth: string | null; accept: string | null }[] = [];
const server = setupMsw(
  http.get(`${API}/eco`, ({ request }) => {
    seen.push({ auth: request.headers.get('authorization'), accept: request.headers.get('accept') });
    return HttpResponse.json({ ok: true });
  }),
);

beforeEach(() => {
  seen.length = 0;
});

describe('ApiClient', () => {
  it('sends Accept JSON and the bearer header only while a token is set', async () => {
    // The first request goes out without a token and also loads axios, so the later token changes
    // act on the created instance's `defaults`, not on those kept before loading.
    const c = new ApiClient();
    await c.http.get('/eco');
    c.setToken('uno');
    await c.http.get('/eco');
    c.setToken('dos');
    await c.http.get('/eco');
    c.setToken(null);
    await c.http.get('/eco');
    expect(seen).toEqual([
      { auth: null, accept: 'application/json' },
      { auth: 'Bearer uno', accept: 'application/json' },
      { auth: 'Bearer dos', accept: 'application/json' },
      { auth: null, accept: 'application/json' },
    ]);
  });

  it('keeps the token on its own instance', async () => {
    const signedIn = new ApiClient();
    signedIn.setToken('t');
    await new ApiClient().http.get('/eco');
    expect(seen[0].auth).toBeNull();
  });

  it('hands an error status to the caller with the status and the decoded body', async () => {
    server.use(http.post(`${API}/clientes`, () => HttpResponse.json({ message: 'Datos inválidos', errors: { nombre: ['Falta'] } }, { status: 422 })));
    const err = await rejectionOf(new ApiClient().http.post('/clientes', {}));
    expect(isHttpError(err)).toBe(true);
    expect(isNoAnswer(err)).toBe(false);
    expect(httpStatus(err)).toBe(422);
    // The `&&` narrows the type of `err`; if the guard failed, `false` would be compared with the
    // body and the test would fail.
    expect(isHttpError(err) && err.response?.data).toEqual({ message: 'Datos inválidos', errors: { nombre: ['Falta'] } });
  });

  it('hands a non-JSON error answer over as text', async () => {
    server.use(http.get(`${API}/roto`, () => new HttpResponse('<html>Bad gateway</html>', { status: 502, headers: { 'content-type': 'text/html' } })));
    const err = await rejectionOf(new ApiClient().http.get('/roto'));
    expect(httpStatus(err)).toBe(502);
    expect(isHttpError(err) && err.response?.data).toBe('<html>Bad gateway</html>');
  });

  it('reports a network failure as no answer', async () => {
    // The request fails at network level, so the error has no `response` and the status is
    // undefined, not 0.
    server.use(http.get(`${API}/eco`, () => HttpResponse.error()));
    const err = await rejectionOf(new ApiClient().http.get('/eco'));
    expect(isNoAnswer(err)).toBe(true);
    expect(httpStatus(err)).toBeUndefined();
  });

  it('does not take other errors for "no answer"', () => {
    // A missing `response` is not enough: without `isAxiosError` the guard stops first.
    expect(isNoAnswer(new TypeError('x'))).toBe(false);
    expect(httpStatus(new Error('x'))).toBeUndefined();
  });
});
