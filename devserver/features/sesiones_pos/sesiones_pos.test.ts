// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { ApiEndpoints } from '../../../src/core/network/api_endpoints';
import type { DevContext } from '../../context';
import { tokenKey } from '../../passwords';
import { API_ROOT } from '../../server';
import { fotoDeLaBase, pedir, servidorDePrueba, sesionesDeLaDemo } from '../../testing';
import { DURACION_SESION_MS, PREFIJO_QR } from './routes';

let app: FastifyInstance;
let ctx: DevContext;
let admin: string;
let cajero: string;
let otroNegocio: string;

beforeEach(async () => {
  // Test mode registers the route that vencer() calls to end a session early.
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  ({ admin, cajero, otroNegocio } = sesionesDeLaDemo(ctx));
});
afterEach(async () => {
  // One test below fakes Date. Restoring it here, and not in that test, keeps the clock right for
  // the next ones even when it fails halfway.
  vi.useRealTimers();
  await app.close();
});

/**
 * The reply to making a session is the only one that carries the token. The table keeps just its
 * hash, so a token that is lost cannot be read back and the station has to make another session.
 */
interface Sesion {
  id: string;
  pairing_token: string;
  qr_texto: string;
  expira_at: string;
}
/**
 * The part of the station's reading that the tests look at. A scan's numero is what the next
 * reading passes as despues.
 */
interface Lectura {
  id: string;
  estado: string;
  scans: { numero: number; codigo: string; created_at: string }[];
}

const call = (method: 'GET' | 'POST', path: string, tok = admin, body?: object) => pedir(app, method, path, tok, body);
const crear = async (tok = admin): Promise<Sesion> => {
  const res = await call('POST', '/sesiones-pos', tok);
  expect(res.statusCode).toBe(201);
  return res.json<Sesion>();
};
const parear = (body: object, tok = admin) => call('POST', '/sesiones-pos/parear', tok, body);
/**
 * The path comes from the app's own endpoint list, so the test fails if the app and the server
 * stop agreeing on it.
 */
const scan = (id: string, body: object, tok = admin) => call('POST', ApiEndpoints.sesionPosScan(id), tok, body);
const leer = (id: string, query = '', tok = admin) => call('GET', `/sesiones-pos/${encodeURIComponent(id)}/scans${query}`, tok);
/**
 * The request carries no token and stays outside API_ROOT, since the switch is a public route of
 * the test server.
 */
const vencer = (id: string) => app.inject({ method: 'POST', url: `/__test/sesiones-pos/${encodeURIComponent(id)}/vencer` });
/**
 * Replaces the user's whole permission list in business 1, so whatever is not in the new list is
 * lost.
 */
const permisos = (userId: string, lista: string[]) => ctx.db.prepare('UPDATE memberships SET permissions = ? WHERE user_id = ? AND tenant_id = 1').run(JSON.stringify(lista), userId);

/** A session made by the station and paired by the phone of the user of `tok`. */
async function pareada(tok = admin): Promise<Sesion> {
  // The administrator always makes the session; `tok` only decides whose phone pairs with it, and
  // so who may send codes.
  const s = await crear();
  expect((await parear({ pairing_token: s.pairing_token }, tok)).json()).toEqual({ id: s.id, expira_at: s.expira_at });
  return s;
}

describe('the station makes a session', () => {
  it('gives its id, a one-time token and the QR text; keeps only the token\'s hash', async () => {
    const s = await crear();
    expect(s.qr_texto).toBe(PREFIJO_QR + s.pairing_token);
    expect(s.pairing_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The minute of slack covers the time between the server setting the expiry and this line
    // reading the clock.
    expect(Date.parse(s.expira_at) - Date.now()).toBeGreaterThan(DURACION_SESION_MS - 60_000);
    const row = ctx.db.prepare('SELECT token_hash FROM sesiones_pos WHERE id = ?').get(s.id) as { token_hash: string };
    expect(row.token_hash).toBe(tokenKey(s.pairing_token));
    // Every column of every row is searched, so the token would be caught wherever it had been
    // stored in the clear.
    expect(JSON.stringify(ctx.db.prepare('SELECT * FROM sesiones_pos').all())).not.toContain(s.pairing_token);
    expect((await crear()).pairing_token).not.toBe(s.pairing_token);
    expect((await leer(s.id)).json()).toMatchObject({ id: s.id, estado: 'esperando', scans: [] });
  });

  // The second column picks how the request is made: null sends no token, sin-permiso uses the
  // cashier after the right to sell is taken away, and campo sends a body to a route that accepts
  // no fields.
  it.each([
    ['nobody signed in', null, 401],
    ['one who may not sell', 'sin-permiso', 403],
    ['an unknown field', 'campo', 422],
  ] as const)('refuses %s', async (_caso, como, status) => {
    // The cashier keeps a permission, but not ingresar_ventas, which the route asks for.
    if (como === 'sin-permiso') permisos('u-cajero', ['consultar_ventas']);
    const res =
      como === null
        ? await app.inject({ method: 'POST', url: `${API_ROOT}/sesiones-pos` })
        : await call('POST', '/sesiones-pos', como === 'campo' ? admin : cajero, como === 'campo' ? { tipo: 'x' } : undefined);
    expect(res.statusCode).toBe(status);
  });
});

describe('the phone pairs', () => {
  it('once per token, whoever of the business sells', async () => {
    const s = await crear();
    // The administrator made this session and the cashier pairs it: the token is tied to the
    // business, not to the user who made it.
    const res = await parear({ pairing_token: s.pairing_token }, cajero);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: s.id, expira_at: s.expira_at });
    expect((await leer(s.id)).json()).toMatchObject({ estado: 'emparejada' });
    // The second try comes from another user with full rights, so only the used token can be the
    // reason. The message is the same one an unknown token gets and does not tell the two apart.
    const otra = await parear({ pairing_token: s.pairing_token });
    expect(otra.statusCode).toBe(422);
    expect(otra.json()).toEqual({ message: 'El código de emparejamiento no es válido o ya se usó.', errors: { pairing_token: ['El código de emparejamiento no es válido o ya se usó.'] } });
  });

  // Each body is built from the session the test has just made, and the optional third value picks
  // the user who pairs. The QR text is refused as a token because the phone has to take PREFIJO_QR
  // off before sending it.
  it.each<[string, (s: Sesion) => object | Promise<object>, string?]>([
    ['an unknown token', () => ({ pairing_token: 'no-existe' })],
    ['an empty token', () => ({ pairing_token: '' })],
    ['the QR text itself', (s) => ({ pairing_token: s.qr_texto })],
    ['no token', () => ({})],
    ['a token that is not a text', () => ({ pairing_token: 12 })],
    ['an unknown field', (s) => ({ pairing_token: s.pairing_token, sesion: 'x' })],
    ['another business\'s token', (s) => ({ pairing_token: s.pairing_token }), 'otro'],
    [
      'the token of an expired session',
      async (s) => {
        expect((await vencer(s.id)).statusCode).toBe(200);
        return { pairing_token: s.pairing_token };
      },
    ],
  ])('refuses %s with 422, pairing nothing', async (_caso, cuerpo, quien) => {
    const s = await crear();
    const res = await parear(await cuerpo(s), quien === 'otro' ? otroNegocio : admin);
    expect(res.statusCode).toBe(422);
    // The row is read directly because the status alone would not show whether a refused request
    // had already marked the session as paired.
    const row = ctx.db.prepare('SELECT pareada_at FROM sesiones_pos WHERE id = ?').get(s.id) as { pareada_at: string | null };
    expect(row.pareada_at).toBeNull();
  });
});

describe('the phone sends codes, the station reads them', () => {
  it('holds each code as sent, in order; the station reads those after the last it has', async () => {
    const s = await pareada(cajero);
    // The list covers what might be altered on the way: spaces around a code, a code that begins
    // like the pairing QR, and a repeated code, which has to give a second row.
    for (const codigo of ['7790001000019', ' 12 ', 'quindo-pos:otro', '7790001000019']) {
      const res = await scan(s.id, { codigo }, cajero);
      expect(res.statusCode).toBe(201);
      expect(res.json()).toMatchObject({ codigo });
    }
    const todas = (await leer(s.id)).json<Lectura>();
    expect(todas.estado).toBe('emparejada');
    expect(todas.scans.map((x) => x.codigo)).toEqual(['7790001000019', ' 12 ', 'quindo-pos:otro', '7790001000019']);
    // Numbers are shared by all sessions, so the test takes the second scan's number from the
    // reply and does not assume it is 2.
    const despues = todas.scans[1]!.numero;
    expect((await leer(s.id, `?despues=${despues}`)).json<Lectura>().scans.map((x) => x.codigo)).toEqual(['quindo-pos:otro', '7790001000019']);
    expect((await leer(s.id, `?despues=${todas.scans[3]!.numero}`)).json<Lectura>().scans).toEqual([]);
  });

  // The cases are functions because the tokens and the session exist only once the hooks have run.
  // Without a tok the request goes out as the administrator, who also paired the session, so each
  // case has just one reason to be refused.
  it.each<[string, (s: Sesion) => Promise<{ id: string; body: object; tok?: string }>, number]>([
    ['a blank code', async (s) => ({ id: s.id, body: { codigo: '   ' } }), 422],
    ['an empty code', async (s) => ({ id: s.id, body: { codigo: '' } }), 422],
    ['no code', async (s) => ({ id: s.id, body: {} }), 422],
    ['a code that is not a text', async (s) => ({ id: s.id, body: { codigo: 7790001000019 } }), 422],
    ['a code too long', async (s) => ({ id: s.id, body: { codigo: 'x'.repeat(256) } }), 422],
    ['a code with a NUL', async (s) => ({ id: s.id, body: { codigo: '779\u0000001' } }), 422],
    ['a code with a line break', async (s) => ({ id: s.id, body: { codigo: '7790001000019\n' } }), 422],
    ['a code with a C1 control character', async (s) => ({ id: s.id, body: { codigo: '779\u0085' } }), 422],
    ['a code with a lone surrogate', async (s) => ({ id: s.id, body: { codigo: '779\uD800' } }), 422],
    ['an unknown field', async (s) => ({ id: s.id, body: { codigo: '1', cantidad: 2 } }), 422],
    ['an unknown session', async () => ({ id: 'no-existe', body: { codigo: '1' } }), 404],
    ['another business\'s session', async (s) => ({ id: s.id, body: { codigo: '1' }, tok: otroNegocio }), 404],
    ['a session not paired yet', async () => ({ id: (await crear()).id, body: { codigo: '1' } }), 404],
    ['a user other than the one who paired it, even one who sells', async (s) => ({ id: s.id, body: { codigo: '1' }, tok: cajero }), 404],
    [
      'an expired session',
      async (s) => {
        // The expiry is checked after the pairing and its user, so the paired phone gets 410 here,
        // while a stranger to the session would still get 404.
        await vencer(s.id);
        return { id: s.id, body: { codigo: '1' } };
      },
      410,
    ],
  ])('refuses %s (%i) and holds nothing', async (_caso, preparar, status) => {
    const s = await pareada();
    const { id, body, tok } = await preparar(s);
    // The snapshot is taken after preparar, which may itself write by making or ending a session.
    // From here on nothing in the database may change.
    const antes = fotoDeLaBase(ctx.db);
    expect((await scan(id, body, tok)).statusCode).toBe(status);
    expect(fotoDeLaBase(ctx.db)).toBe(antes);
    expect(ctx.db.prepare('SELECT COUNT(*) AS n FROM sesion_pos_scans').get()).toEqual({ n: 0 });
  });

  it('a session expires after its time too; the station still reads what it got', async () => {
    // Only Date is faked. With the timers faked too, a request that waits on one would never
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const s = await pareada();
    expect((await scan(s.id, { codigo: 'A' })).statusCode).toBe(201);
    // One second before the end a code is still taken. The next step lands exactly on expira_at,
    // because the faked clock does not move by itself, and the session counts as expired at that
    // very moment.
    vi.setSystemTime(Date.now() + DURACION_SESION_MS - 1000);
    expect((await scan(s.id, { codigo: 'B' })).statusCode).toBe(201);
    vi.setSystemTime(Date.now() + 1000);
    expect((await scan(s.id, { codigo: 'C' })).statusCode).toBe(410);
    // Expiry stops the sending but not the reading: the station can still collect codes it had not
    // fetched.
    const lectura = (await leer(s.id)).json<Lectura>();
    expect([lectura.estado, lectura.scans.map((x) => x.codigo)]).toEqual(['vencida', ['A', 'B']]);
  });

  // The token is given as a function because this table is built before beforeEach assigns
  // otroNegocio and admin. Both bad numbers fail the same rule, digits only, which also leaves out
  // the minus sign.
  it.each([
    ['another business', '', () => otroNegocio, 404],
    ['a number after that is not one', '?despues=abc', () => admin, 422],
    ['a negative number after', '?despues=-1', () => admin, 422],
  ])('the reading refuses %s', async (_caso, query, tok, status) => {
    const s = await pareada();
    expect((await leer(s.id, query, tok())).statusCode).toBe(status);
  });

  // An empty id marks the case without a token. It asks for a session that does not exist and
  // still gets 401, so the sign-in is checked before the session is looked up.
  it.each<[string, string, number]>([
    ['an unknown session', 'no-existe', 404],
    ['nobody signed in', '', 401],
  ])('the reading of %s', async (_caso, id, status) => {
    const res = id === '' ? await app.inject({ method: 'GET', url: `${API_ROOT}/sesiones-pos/x/scans` }) : await leer(id);
    expect(res.statusCode).toBe(status);
  });
});

describe('the expiry switch', () => {
  it('is there in test mode only, for sessions that exist', async () => {
    expect((await vencer('no-existe')).statusCode).toBe(404);
    // A second server without test mode. The afterEach hook closes only `app`, so this one is
    // closed in the finally, even when the check fails.
    const normal = await servidorDePrueba();
    try {
      expect((await normal.app.inject({ method: 'POST', url: '/__test/sesiones-pos/x/vencer' })).statusCode).toBe(404);
    } finally {
      await normal.app.close();
    }
  });
});

describe('the stand-in station page', () => {
  it.each([true, false])('is served outside the API (test mode %s), with the bwip-js script it draws the QR with', async (testMode) => {
    const s = testMode ? { app } : await servidorDePrueba();
    try {
      const pagina = await s.app.inject({ method: 'GET', url: '/estacion-pos' });
      expect(pagina.statusCode).toBe(200);
      expect(pagina.headers['content-type']).toMatch(/^text\/html/);
      expect(pagina.body).toContain('<script src="/estacion-pos/bwip-js.js"></script>');
      // The quotes are part of the check: the constant has to reach the page as a script string.
      expect(pagina.body).toContain(`const API = "${API_ROOT}"`);
      const script = await s.app.inject({ method: 'GET', url: '/estacion-pos/bwip-js.js' });
      expect(script.statusCode).toBe(200);
      expect(script.headers['content-type']).toMatch(/^text\/javascript/);
      // This text belongs to the minified browser build of bwip-js and shows that it exports the
      // function the page calls. Another release may spell it differently, and then this line has
      // to follow.
      expect(script.body).toContain('toCanvas:ToCanvas');
    } finally {
      // Only the server made in this test is closed here; the shared one is left to afterEach.
      if (!testMode) await s.app.close();
    }
  });
});
