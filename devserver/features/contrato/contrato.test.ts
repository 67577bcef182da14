// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { API_ROOT } from '../../server';
import { pedir, servidorDePrueba, settings as s } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await servidorDePrueba({ testMode: true }));
});
afterEach(async () => {
  await app.close();
});

/**
 * Logs in through the real login route, so the token carries whatever session that route creates
 * for the user; the status is not checked here.
 */
async function entrar(email: string, password: string): Promise<string> {
  return (await app.inject({ method: 'POST', url: `${API_ROOT}/login`, payload: { email, password } })).json().token;
}

/**
 * Goes to the bare path, outside API_ROOT, and sends no token, because the publishing route is
 * registered as public.
 */
const publicar = (payload: object) => app.inject({ method: 'POST', url: '/__test/contrato', payload });
const aceptar = (tok: string, version?: unknown) => pedir(app, 'POST', '/contrato/aceptar', tok, version === undefined ? {} : { version });
const pendienteDe = async (tok: string) => (await pedir(app, 'GET', '/me', tok)).json().contrato_pendiente;

describe('the contract of use', () => {
  it('a published version is pending for the administrator and the employee; the administrator accepting it clears it for both', async () => {
    const admin = await entrar(s.adminEmail, s.adminPassword);
    const cajero = await entrar(s.employeeEmail, s.employeePassword);
    expect(await pendienteDe(admin)).toBeNull();
    expect((await publicar({ tenant_id: 1, version: '2.0' })).statusCode).toBe(200);
    expect(await pendienteDe(admin)).toBe('2.0');
    expect(await pendienteDe(cajero)).toBe('2.0');

    const res = await aceptar(admin, '2.0');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ id: 'u-admin', contrato_pendiente: null });
    expect(await pendienteDe(cajero)).toBeNull();
    // A repeat, as when the first answer was lost, answers the user again.
    expect((await aceptar(admin, '2.0')).json()).toMatchObject({ id: 'u-admin', contrato_pendiente: null });
  });

  // In the third row null means that nothing is published first: the handler finds no pending
  // version, looks up the last accepted one, gets undefined, and undefined differs from '2.0',
  // hence the 422.
  it.each([
    ['another version than the pending one', '2.0', '1.9', 422],
    ['no version', '2.0', undefined, 422],
    ['a version when none is pending nor was accepted', null, '2.0', 422],
  ] as const)('refuses %s and leaves the pending version', async (_n, publicada, enviada, status) => {
    const admin = await entrar(s.adminEmail, s.adminPassword);
    if (publicada !== null) await publicar({ version: publicada });
    const res = await aceptar(admin, enviada);
    expect(res.statusCode).toBe(status);
    expect(Object.keys(res.json().errors)).toEqual(['version']);
    // Holds for all the rows: '2.0' must still be pending after a refusal, and where nothing was
    // published the value must still be null.
    expect(await pendienteDe(admin)).toBe(publicada);
  });

  it('only the administrator accepts for the business', async () => {
    await publicar({ version: '2.0' });
    const cajero = await entrar(s.employeeEmail, s.employeePassword);
    expect((await aceptar(cajero, '2.0')).statusCode).toBe(403);
    // The refused attempt must leave the version pending, since one accepted row would clear it
    // for the whole business.
    expect(await pendienteDe(cajero)).toBe('2.0');
  });

  it('publishes only for the business named, and only in test mode', async () => {
    await publicar({ tenant_id: 2, version: '3.0' });
    // Business 2 got the version, while the administrator's session is in business 1, so nothing
    // may be pending there.
    expect(await pendienteDe(await entrar(s.adminEmail, s.adminPassword))).toBeNull();
    expect((await publicar({ tenant_id: 999, version: '3.0' })).statusCode).toBe(422);
    // A key other than "tenant_id" and "version" is refused before anything is written.
    expect((await publicar({ version: '3.0', otra: 1 })).statusCode).toBe(422);
    // This second server runs without testMode, where the publishing route does not exist and the
    // answer is 404. It is closed inside the test because afterEach closes just the one held in
    // "app".
    const { app: prod } = await servidorDePrueba();
    const res = await prod.inject({ method: 'POST', url: '/__test/contrato', payload: { version: '3.0' } });
    await prod.close();
    expect(res.statusCode).toBe(404);
  });
});
