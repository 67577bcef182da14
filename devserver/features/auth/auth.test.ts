// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { servidorDePrueba, settings } from '../../testing';

let app: FastifyInstance;
let ctx: DevContext;
const s = settings;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
});
afterEach(async () => {
  await app.close();
});

const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token?: string) =>
  app.inject({ method, url: API_ROOT + url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('dev server sign-in', () => {
  it('signs the administrator in with a random token that GET "/me" accepts and logout revokes', async () => {
    const res = await call('POST', '/login', { email: s.adminEmail, password: s.adminPassword, device_name: 'app-negocio', producto: 'veterinaria' });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json();
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(user).toMatchObject({ id: 'u-admin', roles: [{ slug: 'admin_comercio', name: 'Administrador' }], tenant: { id: 1, nombre_comercio: 'Veterinaria Demo' } });
    // The business's id travels with the user: the app keeps each business's local data apart by it.
    expect((await call('GET', '/me', undefined, token)).json()).toMatchObject({ email: s.adminEmail, tenant: { id: 1 } });
    expect((await call('POST', '/logout', undefined, token)).statusCode).toBe(200);
    expect((await call('GET', '/me', undefined, token)).statusCode).toBe(401);
  });

  it('keeps only a hash of each token and of each password', async () => {
    const { token } = (await call('POST', '/login', { email: s.adminEmail, password: s.adminPassword })).json();
    const dump = JSON.stringify([ctx.db.prepare('SELECT * FROM tokens').all(), ctx.db.prepare('SELECT * FROM users').all()]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(s.adminPassword);
  });

  it.each([
    ['a wrong password', { email: 'admin@varnelo.test', password: 'otra' }, 'email', 'Las credenciales no son correctas.'],
    ['an unknown address', { email: 'nadie@varnelo.test', password: 'x' }, 'email', 'Las credenciales no son correctas.'],
    ['no password', { email: 'admin@varnelo.test' }, 'password', 'La contraseña es obligatoria.'],
  ])('answers %s with 422 and a field message', async (_n, payload, field, message) => {
    const res = await call('POST', '/login', payload);
    expect(res.statusCode).toBe(422);
    expect(res.json().errors[field]).toEqual([message]);
  });

  it('asks the user of two businesses to choose, then signs in to the chosen one', async () => {
    const first = (await call('POST', '/login', { email: s.multiEmail, password: s.multiPassword })).json();
    expect(first).toEqual({
      requires_tenant_selection: true,
      tenants: [
        { id: '1', nombre_comercio: 'Veterinaria Demo' },
        { id: '2', nombre_comercio: 'Veterinaria del Parque' },
      ],
    });
    const second = (await call('POST', '/login', { email: s.multiEmail, password: s.multiPassword, tenant_id: '2' })).json();
    expect(second.user).toMatchObject({ roles: [{ slug: 'admin_comercio' }], tenant: { id: 2, nombre_comercio: 'Veterinaria del Parque' } });
    const bad = await call('POST', '/login', { email: s.multiEmail, password: s.multiPassword, tenant_id: '99' });
    expect(bad.statusCode).toBe(422);
  });

  it('takes a test Google ID token in test mode only', async () => {
    const ok = (await call('POST', '/auth/google', { id_token: `test-google:${s.employeeEmail}`, producto: 'veterinaria' })).json();
    expect(ok.user.roles).toEqual([{ slug: 'cajero', name: 'Empleado' }]);
    const { app: prod } = await servidorDePrueba();
    const refused = await prod.inject({ method: 'POST', url: `${API_ROOT}/auth/google`, payload: { id_token: `test-google:${s.employeeEmail}` } });
    await prod.close();
    expect(refused.statusCode).toBe(401);
  });

  it('changes the name through PUT "/me" and refuses a blank one', async () => {
    const { token } = (await call('POST', '/login', { email: s.employeeEmail, password: s.employeePassword })).json();
    expect((await call('PUT', '/me', { name: '  Carla  ' }, token)).json().name).toBe('Carla');
    expect((await call('PUT', '/me', { name: '  ' }, token)).statusCode).toBe(422);
  });

  it('answers a forgotten password the same whether or not the address exists', async () => {
    const known = await call('POST', '/forgot-password', { email: s.adminEmail });
    const unknown = await call('POST', '/forgot-password', { email: 'nadie@x.test' });
    expect(known.statusCode).toBe(200);
    expect(unknown.json()).toEqual(known.json());
    expect((await call('POST', '/forgot-password', {})).statusCode).toBe(422);
  });
});
