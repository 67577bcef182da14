// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { API_ROOT } from '../../server';
import { servidorDePrueba } from '../../testing';
import { VERSION_INICIAL } from './routes';

let app: FastifyInstance;

// The server lives in the shared variable app, which both helpers below read when called; it is
// started before each test and closed after it.
beforeEach(async () => {
  ({ app } = await servidorDePrueba({ testMode: true }));
});
afterEach(async () => {
  await app.close();
});

/**
 * With no argument it asks for the one app that has a built-in answer; an empty query leaves out
 * both keys.
 */
const consultar = (query = '?producto=veterinaria&plataforma=android') => app.inject({ method: 'GET', url: `${API_ROOT}/app-version${query}` });
const poner = (payload: object) => app.inject({ method: 'POST', url: '/__test/app-version', payload });

describe('the version check', () => {
  it('answers without a token, build 4 being the latest and no minimum until a test changes it', async () => {
    const res = await consultar();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(VERSION_INICIAL);
    expect(res.json()).toMatchObject({ ultima_build: 4, minima_build: null });
  });

  // An empty query fails both required checks, so 422 comes before any lookup. The second is well
  // formed but has no row and no built-in answer, hence 404.
  it.each([
    ['no product nor platform', '', 422],
    ['another app', '?producto=libreria&plataforma=android', 404],
  ])('refuses %s', async (_n, query, status) => {
    expect((await consultar(query)).statusCode).toBe(status);
  });

  it('the test switch changes only the keys it gets, takes a null minimum, and DELETE puts the first answer back', async () => {
    expect((await poner({ minima_build: 5, ultima_build: 5, version: '1.1.0', notas: 'Arreglos' })).statusCode).toBe(200);
    expect((await consultar()).json()).toEqual({ ...VERSION_INICIAL, minima_build: 5, ultima_build: 5, version: '1.1.0', notas: 'Arreglos' });
    // Null is a value here, not an absent key: the minimum goes from 5 back to null while the
    // build and the notes keep what the first call set.
    await poner({ minima_build: null });
    expect((await consultar()).json()).toMatchObject({ minima_build: null, ultima_build: 5, notas: 'Arreglos' });
    expect((await poner({ ultima_build: 4.5 })).statusCode).toBe(422);
    // A key that VERSION_INICIAL doesn't have is refused, not ignored.
    expect((await poner({ build: 5 })).statusCode).toBe(422);
    await app.inject({ method: 'DELETE', url: '/__test/app-version' });
    expect((await consultar()).json()).toEqual(VERSION_INICIAL);
  });
});
