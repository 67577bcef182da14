// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import type { DevContext } from '../../context';
import { API_ROOT } from '../../server';
import { servidorDePrueba, settings } from '../../testing';

/**
 * Reassigned before each test. The helpers below read these variables when they are called, so
 * they reach the server and the database of the running test.
 */
let app: FastifyInstance;
let ctx: DevContext;
const s = settings;

// Test mode is needed by the Google case, which signs in with a "test-google:" token. A new server
// for each test also keeps rows written by one test, such as a registered business, out of the
// next.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
});
afterEach(async () => {
  await app.close();
});

/**
 * inject hands the request to Fastify without opening a network port. Without a token no
 * authorization header is sent at all, as for a signed-out client.
 */
const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, token?: string) =>
  app.inject({ method, url: API_ROOT + url, payload, headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('dev server sign-in', () => {
  it('signs the administrator in with a random token that GET "/me" accepts and logout revokes', async () => {
    // device_name and producto go along as the app sends them; sign-in does not read them and must
    // not refuse them.
    const res = await call('POST', '/login', { email: s.adminEmail, password: s.adminPassword, device_name: 'app-negocio', producto: 'veterinaria' });
    expect(res.statusCode).toBe(200);
    const { token, user } = res.json();
    // At least 40 characters that fit in a URL and a header without escaping.
    expect(token).toMatch(/^[\w-]{40,}$/);
    expect(user).toMatchObject({ id: 'u-admin', roles: [{ slug: 'admin_comercio', name: 'Administrador' }], tenant: { id: 1, nombre_comercio: 'Veterinaria Demo' } });
    // The business's id travels with the user: the app keeps each business's local data apart by it.
    expect((await call('GET', '/me', undefined, token)).json()).toMatchObject({ email: s.adminEmail, tenant: { id: 1 } });
    expect((await call('POST', '/logout', undefined, token)).statusCode).toBe(200);
    // The same token that worked two requests earlier must now fail, which shows that logout
    // removed it on the server.
    expect((await call('GET', '/me', undefined, token)).statusCode).toBe(401);
  });

  it('keeps only a hash of each token and of each password', async () => {
    const { token } = (await call('POST', '/login', { email: s.adminEmail, password: s.adminPassword })).json();
    // Both tables are dumped whole, so a plain token or password would be found in whichever
    // column it ended up.
    const dump = JSON.stringify([ctx.db.prepare('SELECT * FROM tokens').all(), ctx.db.prepare('SELECT * FROM users').all()]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(s.adminPassword);
  });

  // Each row holds a label, the body sent, the field that must carry the error and its text. The
  // first two rows expect the same text on the same field, since a difference would reveal which
  // addresses have an account.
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
    // No tenant_id is sent, and this account has two active memberships, so the server has to ask.
    const first = (await call('POST', '/login', { email: s.multiEmail, password: s.multiPassword })).json();
    // toEqual compares the whole answer, so a token or a user slipped in before the choice would
    // fail here. The ids are strings, though the table holds numbers.
    expect(first).toEqual({
      requires_tenant_selection: true,
      tenants: [
        { id: '1', nombre_comercio: 'Veterinaria Demo' },
        { id: '2', nombre_comercio: 'Veterinaria del Parque' },
      ],
    });
    // Sends back the id exactly as the list gave it, as a string; the signed-in user then shows
    // the number 2.
    const second = (await call('POST', '/login', { email: s.multiEmail, password: s.multiPassword, tenant_id: '2' })).json();
    expect(second.user).toMatchObject({ roles: [{ slug: 'admin_comercio' }], tenant: { id: 2, nombre_comercio: 'Veterinaria del Parque' } });
    // A business outside the user's memberships is refused as a bad field instead of falling back
    // to the selection list.
    const bad = await call('POST', '/login', { email: s.multiEmail, password: s.multiPassword, tenant_id: '99' });
    expect(bad.statusCode).toBe(422);
  });

  it('takes a test Google ID token in test mode only', async () => {
    // No password is involved: the address after the prefix picks the account, and its one
    // membership signs it in without asking for a business.
    const ok = (await call('POST', '/auth/google', { id_token: `test-google:${s.employeeEmail}`, producto: 'veterinaria' })).json();
    expect(ok.user.roles).toEqual([{ slug: 'cajero', name: 'Empleado' }]);
    // A second server without the test mode option. afterEach closes app alone, so this one has to
    // be closed within the test.
    const { app: prod } = await servidorDePrueba();
    // The token that was accepted above must be refused here, so the mode is the one thing that
    // decides.
    const refused = await prod.inject({ method: 'POST', url: `${API_ROOT}/auth/google`, payload: { id_token: `test-google:${s.employeeEmail}` } });
    await prod.close();
    expect(refused.statusCode).toBe(401);
  });

  it('changes the name through PUT "/me" and refuses a blank one', async () => {
    const { token } = (await call('POST', '/login', { email: s.employeeEmail, password: s.employeePassword })).json();
    // The name comes back without its outer blanks, so it was trimmed before it was stored.
    expect((await call('PUT', '/me', { name: '  Carla  ' }, token)).json().name).toBe('Carla');
    // Two blanks trim down to nothing and count as a missing name.
    expect((await call('PUT', '/me', { name: '  ' }, token)).statusCode).toBe(422);
  });

  it('answers a forgotten password the same whether or not the address exists', async () => {
    const known = await call('POST', '/forgot-password', { email: s.adminEmail });
    const unknown = await call('POST', '/forgot-password', { email: 'nadie@x.test' });
    expect(known.statusCode).toBe(200);
    // The bodies are compared with each other and not with a fixed text, so the wording may change
    // as long as both cases share it.
    expect(unknown.json()).toEqual(known.json());
    // A missing address is still a field error; that depends on the request alone and says nothing
    // about accounts.
    expect((await call('POST', '/forgot-password', {})).statusCode).toBe(422);
  });
});

describe('dev server registration', () => {
  // A body that registers without errors; each test overrides the keys it is about. The password
  // keeps a blank at both ends and the CUIT its hyphens, to show that the first is kept as typed
  // and the second is reduced to digits.
  const alta = (cambios: Record<string, unknown> = {}) => ({
    nombre_comercio: 'Veterinaria Nueva',
    titular: 'Laura Gómez',
    rubro: 'veterinaria',
    producto: 'veterinaria',
    contrato_version: '1.0',
    direccion: 'San Martín 123',
    cuit: '20-12345678-6',
    condicion_iva: 'monotributista',
    telefono_contacto: '3515550000',
    name: 'Laura',
    email: 'laura@nueva.test',
    password: ' clave segura ',
    password_confirmation: ' clave segura ',
    device_name: 'app-negocio',
    ...cambios,
  });
  // The row counts of the three tables, taken before and after a refused registration to show that
  // nothing was left behind.
  const cuenta = () => ctx.db.prepare('SELECT (SELECT COUNT(*) FROM tenants) AS t, (SELECT COUNT(*) FROM users) AS u, (SELECT COUNT(*) FROM tokens) AS k').get();

  it('makes an empty business with its administrator signed in, the password hashed and usable as typed', async () => {
    const res = await call('POST', '/register', alta());
    expect(res.statusCode).toBe(201);
    const { token, user } = res.json();
    expect(user).toMatchObject({
      name: 'Laura',
      email: 'laura@nueva.test',
      roles: [{ slug: 'admin_comercio', name: 'Administrador' }],
      contrato_pendiente: null,
      tenant: { nombre_comercio: 'Veterinaria Nueva' },
    });
    const tenantId = user.tenant.id;
    // Business 1 belongs to the demo data, so a new registration must get an id of its own.
    expect(tenantId).not.toBe(1);
    expect((await call('GET', '/me', undefined, token)).json()).toMatchObject({ id: user.id, tenant: { id: tenantId } });
    // '20-12345678-6' is stored as its 11 digits, and the titular becomes the razon_social of the
    // business.
    expect(ctx.db.prepare('SELECT cuit, condicion_iva, razon_social FROM tenants WHERE id = ?').get(tenantId)).toEqual({
      cuit: '20123456786',
      condicion_iva: 'monotributista',
      razon_social: 'Laura Gómez',
    });
    expect(ctx.db.prepare('SELECT contrato_version, direccion FROM registros_negocio WHERE tenant_id = ?').get(tenantId)).toEqual({ contrato_version: '1.0', direccion: 'San Martín 123' });
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM articulos WHERE tenant_id = ?').get(tenantId)).toEqual({ n: 0 });
    // Looks for the password without its outer blanks, which finds it in the row whether it was
    // stored trimmed or as typed.
    expect(JSON.stringify(ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id))).not.toContain('clave segura');

    // Fails for the missing blanks and not for the capitals in the address: the next request uses
    // the same capitals with the full password and gets in.
    expect((await call('POST', '/login', { email: 'LAURA@nueva.test', password: 'clave segura' })).statusCode).toBe(422);
    const again = await call('POST', '/login', { email: 'LAURA@nueva.test', password: ' clave segura ' });
    expect(again.json().user).toMatchObject({ id: user.id, tenant: { id: tenantId } });
  });

  // Each row gives a label, the changes to the valid body and the complete error map expected. The
  // CUIT rows work from 20123456786: the products of its first ten digits with the weights 5, 4,
  // 3, 2, 7, 6, 5, 4, 3, 2 add up to 148, which leaves 5 when divided by 11, and 11 - 5 = 6 is the
  // check digit. A final 7 is therefore wrong.
  it.each<[string, Record<string, unknown>, Record<string, string[]>]>([
    [
      'blank texts',
      { nombre_comercio: ' ', titular: '', rubro: '', direccion: '', cuit: '', condicion_iva: '', telefono_contacto: '', name: '', email: '', password: '', password_confirmation: '' },
      {
        nombre_comercio: ['El nombre comercial es obligatorio.'],
        titular: ['El titular es obligatorio.'],
        rubro: ['El rubro es obligatorio.'],
        direccion: ['La dirección es obligatoria.'],
        cuit: ['El CUIT es obligatorio.'],
        condicion_iva: ['Elegí la condición frente al IVA.'],
        telefono_contacto: ['El celular es obligatorio.'],
        name: ['Tu nombre es obligatorio.'],
        email: ['El email es obligatorio.'],
        password: ['La contraseña es obligatoria.'],
      },
    ],
    ['a CUIT of 10 digits', { cuit: '2012345678' }, { cuit: ['El CUIT debe tener 11 dígitos.'] }],
    ['a CUIT with a wrong check digit', { cuit: '20123456787' }, { cuit: ['El CUIT no es válido: revisá el dígito verificador.'] }],
    ['an e-mail with an account, told apart by case only', { email: 'Admin@Varnelo.test' }, { email: ['Ya hay una cuenta con ese email.'] }],
    ['an address that is no e-mail', { email: 'laura@nueva' }, { email: ['El email no es válido.'] }],
    ['a password of 7', { password: '1234567', password_confirmation: '1234567' }, { password: ['La contraseña debe tener al menos 8 caracteres.'] }],
    ['blanks only for a password', { password: '         ', password_confirmation: '         ' }, { password: ['La contraseña es obligatoria.'] }],
    ['a confirmation that differs by a blank', { password_confirmation: 'clave segura' }, { password_confirmation: ['Las contraseñas no coinciden.'] }],
    ['another VAT condition', { condicion_iva: 'consumidor_final' }, { condicion_iva: ['La condición frente al IVA no es válida.'] }],
    ['a misspelt key', { nombre_comercial: 'x' }, { nombre_comercial: ['Este campo no existe.'] }],
  ])('refuses %s with 422, every message at once, and makes nothing', async (_n, cambios, errors) => {
    const antes = cuenta();
    const res = await call('POST', '/register', alta(cambios));
    expect(res.statusCode).toBe(422);
    // Compares the whole map, so a second message on a field, or one on a field that was fine,
    // fails the test too.
    expect(res.json().errors).toEqual(errors);
    expect(cuenta()).toEqual(antes);
  });

  it('takes an e-mail only once', async () => {
    expect((await call('POST', '/register', alta())).statusCode).toBe(201);
    // Another business name with the same address: the e-mail alone decides.
    const second = await call('POST', '/register', alta({ nombre_comercio: 'Otra' }));
    expect(second.json().errors).toEqual({ email: ['Ya hay una cuenta con ese email.'] });
  });
});
