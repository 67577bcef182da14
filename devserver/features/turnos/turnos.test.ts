// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { turnoBody } from '../../../src/test/features/turnos';
import type { DevContext } from '../../context';
import { hoyArgentina, sumarDias } from '../../lib/dates';
import { pedir, servidorDePrueba, sesion } from '../../testing';

/**
 * These bindings are filled anew before each test: a server started in test mode, its context with
 * the open database, and a session token for the admin of business 1. Requests go through `call`,
 * which sends that token unless a test passes another, and `ctx.db` lets a test look at the tables
 * behind the answers. The server is closed after each test, so nothing here may keep `app` or
 * `ctx` from one test to the next.
 */
let app: FastifyInstance;
let ctx: DevContext;
let admin: string;

beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba({ testMode: true }));
  admin = sesion(ctx, 'u-admin', 1);
});
afterEach(async () => {
  await app.close();
});

const call = (method: 'GET' | 'POST' | 'PUT', path: string, body?: object, tok = admin) => pedir(app, method, path, tok, body);
/**
 * A wall-clock time a number of days from today in Argentina: `el(10, '10:00')` is ten days ahead
 * at 10:00:00, with no zone. Cases built on it move with the calendar, unlike the fixed dates used
 * where the day itself matters.
 */
const el = (dias: number, hhmm: string) => `${sumarDias(hoyArgentina(), dias)}T${hhmm}:00`;
/**
 * A booking that is valid as it stands. `over` is spread last, so a case changes just the keys it
 * names; giving a key as undefined removes it from the JSON sent, which is how the missing pet is
 * tested.
 */
const body = (over: Record<string, unknown> = {}) => ({ ...turnoBody({ profesional_id: 'pro-demo-1', mascota_id: 'mas-demo-1', fecha_hora_inicio: el(10, '10:00') }), ...over });
const turnos = () => (ctx.db.prepare('SELECT COUNT(*) AS n FROM vet_turnos').get() as { n: number }).n;

describe('a booking the server refuses, changing nothing', () => {
  const FORMA = 'La fecha y hora debe tener la forma AAAA-MM-DDTHH:MM:00, sin zona.';
  const DURACION = 'La duración debe ser un número entero de 5 a 1.440 minutos.';
  // Each row holds the test's name, the keys changed in a valid body, and the first message
  // expected for each field. "toString" is there because a plain lookup in the table of kinds
  // would find the method inherited from Object; only an own key may count. 2025 is no leap year,
  // so 29 February has the right shape and still must fail.
  it.each<[string, Record<string, unknown>, Record<string, string>]>([
    ['without a professional', { profesional_id: null }, { profesional_id: 'Elegí quién atiende.' }],
    ['with an unknown professional', { profesional_id: 'pro-nadie' }, { profesional_id: 'El profesional no existe.' }],
    ['with an id that is no plain token', { profesional_id: '../pro-demo-1' }, { profesional_id: 'El id no es válido.' }],
    ['without a pet', { mascota_id: undefined }, { mascota_id: 'Elegí la mascota.' }],
    ['for a dead pet', { mascota_id: 'mas-demo-3' }, { mascota_id: 'La mascota falleció: no se le dan turnos.' }],
    ['of an unknown kind', { tipo: 'peluqueria' }, { tipo: 'Elegí un tipo de turno válido.' }],
    ['of a kind inherited from objects', { tipo: 'toString' }, { tipo: 'Elegí un tipo de turno válido.' }],
    ['"otro" without saying what', { tipo: 'otro', tipo_detalle: '   ' }, { tipo_detalle: 'Escribí qué es el turno.' }],
    ['"otro" with a detail too long', { tipo: 'otro', tipo_detalle: 'x'.repeat(121) }, { tipo_detalle: 'El texto es demasiado largo (máximo 120 caracteres).' }],
    ['with a zone', { fecha_hora_inicio: el(10, '10:00') + 'Z' }, { fecha_hora_inicio: FORMA }],
    ['with an offset', { fecha_hora_inicio: el(10, '10:00') + '-03:00' }, { fecha_hora_inicio: FORMA }],
    ['with seconds', { fecha_hora_inicio: el(10, '10:00').replace(':00:00', ':00:30') }, { fecha_hora_inicio: FORMA }],
    ['without seconds', { fecha_hora_inicio: el(10, '10:00').slice(0, 16) }, { fecha_hora_inicio: FORMA }],
    ['on a day that does not exist', { fecha_hora_inicio: '2025-02-29T10:00:00' }, { fecha_hora_inicio: FORMA }],
    ['at hour 24', { fecha_hora_inicio: '2025-03-07T24:00:00' }, { fecha_hora_inicio: FORMA }],
    ['as a date alone', { fecha_hora_inicio: '2025-03-07' }, { fecha_hora_inicio: FORMA }],
    ['of 4 minutes', { duracion_minutos: 4 }, { duracion_minutos: DURACION }],
    ['of 1441 minutes', { duracion_minutos: 1441 }, { duracion_minutos: DURACION }],
    ['of 30.5 minutes', { duracion_minutos: 30.5 }, { duracion_minutos: DURACION }],
    ['of "30" minutes', { duracion_minutos: '30' }, { duracion_minutos: DURACION }],
    ['with a note too long', { nota: 'x'.repeat(501) }, { nota: 'El texto es demasiado largo (máximo 500 caracteres).' }],
    ['with a key it does not know', { fecha_hora_fin: el(10, '10:30') }, { fecha_hora_fin: 'Este campo no existe.' }],
  ])('%s', async (_, over, errores) => {
    const antes = turnos();
    const res = await call('POST', '/veterinaria/turnos', body(over));
    expect(res.statusCode).toBe(422);
    const json = res.json<{ message: string; errors: Record<string, string[]> }>();
    // Only the first message of each field is compared, but the set of fields must match exactly,
    // so a second field complaining about an otherwise valid body fails the test too.
    expect(Object.fromEntries(Object.entries(json.errors).map(([k, v]) => [k, v[0]]))).toEqual(errores);
    // The first message is also the answer's, for a form with no place for its field.
    expect(json.message).toBe(Object.values(errores)[0]);
    expect(turnos()).toBe(antes);
  });

  it('gives every message of a body at once', async () => {
    // Professional and pet are missing, "otro" comes without its detail, the start is a word and
    // the duration is 0: five fields. `leerTurno` collects them and throws once, so a form can
    // mark them together; `tipo` is valid and must not appear.
    const res = await call('POST', '/veterinaria/turnos', { tipo: 'otro', fecha_hora_inicio: 'mañana', duracion_minutos: 0 });
    expect(Object.keys(res.json().errors).sort()).toEqual(['duracion_minutos', 'fecha_hora_inicio', 'mascota_id', 'profesional_id', 'tipo_detalle']);
  });

  it('takes the edges: 5 and 1440 minutes, a detail of 120 characters, and no detail for another kind', async () => {
    expect((await call('POST', '/veterinaria/turnos', body({ duracion_minutos: 5 }))).statusCode).toBe(201);
    // The appointments of this test share a professional, so they sit on days 10, 11 and 13 to
    // avoid overlapping. This one runs from midnight for 1440 minutes and must end at 00:00 of the
    // next day, not at 24:00.
    const dia = await call('POST', '/veterinaria/turnos', body({ fecha_hora_inicio: el(11, '00:00'), duracion_minutos: 1440, tipo: 'otro', tipo_detalle: 'x'.repeat(120) }));
    expect(dia.json()).toMatchObject({ fecha_hora_fin: el(12, '00:00'), tipo_nombre: 'x'.repeat(120) });
    const control = await call('POST', '/veterinaria/turnos', body({ fecha_hora_inicio: el(13, '10:00'), tipo: 'control', tipo_detalle: 'Se ignora' }));
    expect(control.json()).toMatchObject({ tipo: 'control', tipo_detalle: null, tipo_nombre: 'Control' });
  });
});

describe('a change', () => {
  it("never moves the appointment to another pet, and keeps the pet it has", async () => {
    const { id } = (await call('POST', '/veterinaria/turnos', body())).json();
    // The rest of the body repeats the booking, so the changed pet is the only thing to refuse.
    const otra = await call('PUT', `/veterinaria/turnos/${id}`, body({ mascota_id: 'mas-demo-2' }));
    expect(otra.json().errors).toEqual({ mascota_id: ['La mascota de un turno no se cambia.'] });
    // The new slot, 10:00 to 10:45, covers the appointment's own old one. It is accepted because
    // the overlap query leaves out the id being changed.
    const misma = await call('PUT', `/veterinaria/turnos/${id}`, body({ mascota_id: 'mas-demo-1', duracion_minutos: 45 }));
    expect(misma.json()).toMatchObject({ mascota_id: 'mas-demo-1', fecha_hora_fin: el(10, '10:45') });
  });

  it('of an appointment that does not exist is a 404', async () => {
    expect((await call('PUT', '/veterinaria/turnos/tur-nadie', body())).statusCode).toBe(404);
    expect((await call('POST', '/veterinaria/turnos/tur-nadie/confirmar')).statusCode).toBe(404);
  });
});

describe('the list', () => {
  // The last range ends one minute past 31 full days, the smallest excess the format can express,
  // as seconds must be 00.
  it.each<[string, string, Record<string, string>]>([
    ['without bounds', '', { desde: 'El inicio debe tener la forma AAAA-MM-DDTHH:MM:00, sin zona.', hasta: 'El fin debe tener la forma AAAA-MM-DDTHH:MM:00, sin zona.' }],
    ['with a zone', `desde=${el(0, '00:00')}Z&hasta=${el(1, '00:00')}`, { desde: 'El inicio debe tener la forma AAAA-MM-DDTHH:MM:00, sin zona.' }],
    ['of more than 31 days', `desde=${el(0, '00:00')}&hasta=${el(31, '00:01')}`, { hasta: 'Pedí de a 31 días como máximo.' }],
  ])('refuses a query %s', async (_, query, errores) => {
    const res = await call('GET', `/veterinaria/turnos?${query}`);
    expect(res.statusCode).toBe(422);
    expect(Object.fromEntries(Object.entries(res.json().errors as Record<string, string[]>).map(([k, v]) => [k, v[0]]))).toEqual(errores);
  });

  it("keeps, ends and compares the wall-clock text as it came, whatever the server's zone", async () => {
    const zona = process.env.TZ;
    // In Chile the clocks skip from 00:00 to 01:00 on 7 September 2025.
    process.env.TZ = 'America/Santiago';
    try {
      // 23:30 plus 60 minutes is 00:30 on the wall clock. Arithmetic on instants in this zone
      // would give 01:30, since the hour after midnight is skipped that night.
      const creado = await call('POST', '/veterinaria/turnos', body({ fecha_hora_inicio: '2025-09-06T23:30:00', duracion_minutos: 60 }));
      expect(creado.json()).toMatchObject({ fecha_hora_inicio: '2025-09-06T23:30:00', fecha_hora_fin: '2025-09-07T00:30:00' });
      // This one starts at the very minute the first ends. The overlap query compares strictly on
      // both sides, so back-to-back appointments do not collide, and 00:30 is kept though Chilean
      // clocks never show it that day.
      await call('POST', '/veterinaria/turnos', body({ fecha_hora_inicio: '2025-09-07T00:30:00', duracion_minutos: 30 }));
      const dia = (desde: string, hasta: string) => call('GET', `/veterinaria/turnos?desde=${desde}&hasta=${hasta}`).then((r) => r.json().map((t: { fecha_hora_inicio: string }) => t.fecha_hora_inicio));
      // The appointment that crosses midnight is listed on the day it starts and not on the next,
      // and a start equal to `hasta` would fall outside.
      expect(await dia('2025-09-06T00:00:00', '2025-09-07T00:00:00')).toEqual(['2025-09-06T23:30:00']);
      expect(await dia('2025-09-07T00:00:00', '2025-09-08T00:00:00')).toEqual(['2025-09-07T00:30:00']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (zona === undefined) delete process.env.TZ;
      else process.env.TZ = zona;
    }
  });

  it('is the one of a fresh test business, seeded like the demo', async () => {
    const negocio = (await app.inject({ method: 'POST', url: '/__test/negocios', payload: {} })).json<{ tenant_id: number }>();
    const tok = sesion(ctx, `u-admin-${negocio.tenant_id}`, negocio.tenant_id);
    const lista = (await call('GET', `/veterinaria/turnos?desde=${el(0, '00:00')}&hasta=${el(2, '00:00')}`, undefined, tok)).json();
    expect(lista).toHaveLength(14);
    // Pet ids carry their business in the second part, so `mas-7-2` gives "7". The set must hold
    // the new business's number and null, for appointments without a pet; an id copied from
    // another business would add a third value.
    expect(new Set(lista.map((t: { mascota_id: string | null }) => t.mascota_id?.split('-')[1] ?? null))).toEqual(new Set([String(negocio.tenant_id), null]));
    const profesionales = (await call('GET', '/veterinaria/turnos/profesionales', undefined, tok)).json();
    expect(profesionales.map((p: { id: string }) => p.id)).toEqual([1, 2, 3].map((n) => `pro-${negocio.tenant_id}-${n}`));
  });
});
