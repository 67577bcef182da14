// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { ApiClient, httpStatus } from '../../../src/core/network/api_client';
import { ValidationErrors } from '../../../src/core/network/validation_errors';
import { ahoraTurno, EstadoTurno, estadoTurno, horaLocal, horaTurnoDe, inicioDelDia, masDias, masMinutos, tiposDeTurno, type HoraTurno } from '../../../src/models/turno_vet_model';
import { TurnosVetApiService, type TurnoBody } from '../../../src/services/turnos_vet_api_service';
import { TurnosVetRepository } from '../../../src/services/turnos_vet_repository';
import { rejectionOf } from '../../../src/test/errors';
import type { DevContext } from '../../context';
import { hoyArgentina, sumarDias, sumarMinutos } from '../../lib/dates';
import { API_ROOT } from '../../server';
import { servidorDePrueba, sesion } from '../../testing';
import { agregarMiembro, crearUsuario } from '../core/seed';

// The app's appointments repository over a real HTTP client against the dev server: every
// operation, who may do what, what another business reaches, and overlaps.

let app: FastifyInstance;
/**
 * Set anew before each test, as are `app` and `address`; the helpers below read them when called,
 * so they work only inside a hook or a test.
 */
let ctx: DevContext;
let address: string;

// Port 0 lets the system pick a free port, so the address is known only once `listen` resolves.
beforeEach(async () => {
  ({ app, ctx } = await servidorDePrueba());
  address = await app.listen({ port: 0, host: '127.0.0.1' });
  // Staff with one permission each, beside the demo's (the employee only sees appointments).
  for (const [id, permisos] of [
    ['u-historia', ['ver_historia_clinica']],
    ['u-agenda', ['ingresar_turnos']],
  ] as const) {
    crearUsuario(ctx, id, id, `${id}@varnelo.test`, 'x');
    agregarMiembro(ctx, id, 1, permisos);
  }
});
afterEach(async () => {
  await app.close();
});

/**
 * Signs in as the given user of the given business, by default the administrator of the demo one.
 * Each call builds its own client with its own token, so one test can act as several users without
 * mixing their sessions.
 */
function repoDe(userId = 'u-admin', tenantId = 1): TurnosVetRepository {
  const client = new ApiClient(address + API_ROOT);
  client.setToken(sesion(ctx, userId, tenantId));
  return new TurnosVetRepository(new TurnosVetApiService(client));
}

const hora = (texto: string): HoraTurno => horaTurnoDe(texto)!;
/** A wall-clock time `dias` from today in Argentina. */
const el = (dias: number, hhmm: string) => `${sumarDias(hoyArgentina(), dias)}T${hhmm}:00`;
/**
 * The start of a day counted from today. Lists use it in pairs: `diaDe(0)` to `diaDe(1)` is the
 * whole of today, since the end is left out.
 */
const diaDe = (dias: number) => inicioDelDia(masDias(ahoraTurno(), dias));
/**
 * A valid booking from 10:00 to 10:30 on day 10, far from the seeded appointments of today and
 * tomorrow. Two unchanged bodies in one test overlap each other, unless the first was cancelled,
 * attended or given to another professional or time.
 */
const body = (over: Partial<TurnoBody> = {}): TurnoBody => ({
  profesional_id: 'pro-demo-1',
  mascota_id: 'mas-demo-1',
  tipo: 'consulta',
  tipo_detalle: null,
  fecha_hora_inicio: el(10, '10:00'),
  duracion_minutos: 30,
  nota: null,
  ...over,
});
/**
 * Reads the stored row past the API, so a test can tell that a refused request wrote nothing.
 */
const fila = (id: string) => ctx.db.prepare('SELECT fecha_hora_inicio, fecha_hora_fin, estado, enviado, consulta_id FROM vet_turnos WHERE id = ?').get(id);
/**
 * Takes only a 422: a call that succeeds, or one refused with 403 or 404, fails here before any
 * field is looked at.
 */
const errores = async (p: Promise<unknown>) => {
  const err = await rejectionOf(p);
  expect(httpStatus(err)).toBe(422);
  return ValidationErrors.fromHttpError(err);
};

describe('the demo calendar', () => {
  it("reads today's and tomorrow's appointments in start order, of every state and kind", async () => {
    const r = repoDe();
    const hoy = await r.turnos(diaDe(0), diaDe(1));
    const manana = await r.turnos(diaDe(1), diaDe(2));
    expect(hoy.map((t) => horaLocal(t.fechaHoraInicio))).toEqual(
      ['07:30', '08:00', '09:00', '09:00', '09:30', '10:00', '10:00', '11:00', '11:00', '11:30', '12:00', '14:00', '19:31', '22:00'].map((h) => el(0, h)),
    );
    expect(manana).toHaveLength(6);
    const todos = [...hoy, ...manana];
    // Sets are compared both ways, so a state or kind added to the app's model fails here and on
    // the next line until the demo has an appointment of it.
    expect(new Set(todos.map(estadoTurno))).toEqual(new Set(Object.values(EstadoTurno)));
    expect(new Set(todos.map((t) => t.tipo))).toEqual(new Set(Object.keys(tiposDeTurno)));
    // The stored end must agree with start plus duration as the app adds them: 09:00 with 120
    // minutes ends at 11:00.
    for (const t of todos) expect(horaLocal(masMinutos(t.fechaHoraInicio, t.duracionMinutos))).toBe(horaLocal(t.fechaHoraFin));

    // An appointment without a pet stays in the list because the query left-joins the pet and its
    // owner: their names and phone come back null and the row is not dropped.
    expect(hoy.filter((t) => t.mascotaId === null).map((t) => [t.mascota, t.dueno, t.telefono, t.nota])).toEqual([[null, null, null, 'Llamar para coordinar']]);
    // Keyed by pet; an owner without a phone (null) and one with an empty phone must reach the app
    // as different values.
    const telefonos = new Map(todos.map((t) => [t.mascota, t.telefono]));
    expect([telefonos.get('Rex'), telefonos.get('Tom'), telefonos.get('Pancho')]).toEqual(['351 555-0101', null, '']);
    const unas = hoy.find((t) => t.tipo === 'otro')!;
    expect(unas).toMatchObject({ tipoDetalle: 'Corte de uñas', tipoNombre: 'Corte de uñas', profesional: 'Sofía Peluquera', dueno: 'Julieta Ramos', especie: 'conejo' });
    expect(hoy.find((t) => t.tipo === 'cirugia')).toMatchObject({ tipoNombre: 'Cirugía', duracionMinutos: 120, nota: 'Venir en ayunas' });

    expect((await r.profesionales()).map((p) => [p.id, p.name])).toEqual([
      ['pro-demo-1', 'Dra. Paula Ríos'],
      ['pro-demo-2', 'Dr. Martín Acosta'],
      ['pro-demo-3', 'Sofía Peluquera'],
    ]);
  });

  it('lists the starts in [desde, hasta): one that starts at hasta is the next list\'s', async () => {
    const r = repoDe();
    const nueve = hora(el(0, '09:00'));
    // Both start at 09:00, so the order is that of insertion; the one at 09:30 is left out because
    // it starts exactly at the end asked for.
    expect((await r.turnos(nueve, hora(el(0, '09:30')))).map((t) => t.profesional)).toEqual(['Dra. Paula Ríos', 'Dr. Martín Acosta']);
    // 09:00 to 11:00 is under way at 10:00, yet it started before.
    expect((await r.turnos(hora(el(0, '09:31')), hora(el(0, '11:00')))).map((t) => horaLocal(t.fechaHoraInicio))).toEqual([el(0, '10:00'), el(0, '10:00')]);
    // A span of no length is a valid question with an empty answer, not an error.
    expect(await r.turnos(nueve, nueve)).toEqual([]);
  });
});

describe('every operation', () => {
  it('books, changes, confirms, sends, attends and cancels, keeping the times as written', async () => {
    const r = repoDe();
    // Spaces around the detail and the note are there to be trimmed. The route is idempotent by
    // key, so every booking passes a new UUID.
    const creado = await r.crear(body({ tipo: 'otro', tipo_detalle: '  Corte de uñas ', fecha_hora_inicio: el(10, '10:15'), duracion_minutos: 40, nota: ' En ayunas ' }), crypto.randomUUID());
    expect(creado).toMatchObject({ profesional: 'Dra. Paula Ríos', mascota: 'Rex', dueno: 'María González', tipoDetalle: 'Corte de uñas', tipoNombre: 'Corte de uñas', nota: 'En ayunas', estado: 'pendiente', enviado: false });
    // The server works out the end from the start and the duration: 10:15 plus 40 minutes is
    // 10:55.
    expect(fila(creado.id)).toMatchObject({ fecha_hora_inicio: el(10, '10:15'), fecha_hora_fin: el(10, '10:55') });
    expect(estadoTurno(creado)).toBe(EstadoTurno.pendiente);

    // A change carries no pet, so the key is taken out of the body; the appointment must keep the
    // one it was booked with. Starting at 23:30 for 60 minutes, it also has to end on the next
    // day, at 00:30.
    const { mascota_id: _, ...sinMascota } = body({ profesional_id: 'pro-demo-2', fecha_hora_inicio: el(10, '23:30'), duracion_minutos: 60 });
    const cambiado = await r.actualizar(creado.id, sinMascota);
    expect(cambiado).toMatchObject({ profesionalId: 'pro-demo-2', tipo: 'consulta', tipoDetalle: null, tipoNombre: 'Consulta', nota: null, mascotaId: 'mas-demo-1' });
    expect(horaLocal(cambiado.fechaHoraFin)).toBe(el(11, '00:30'));

    // The second round checks that confirming again answers the appointment as it is.
    for (let i = 0; i < 2; i++) expect(estadoTurno(await r.confirmar(creado.id))).toBe(EstadoTurno.confirmado);

    const enlace = new URL(await r.whatsapp(creado.id, false));
    expect(`${enlace.origin}${enlace.pathname}`).toBe('https://wa.me/5493515550101');
    const texto = enlace.searchParams.get('text')!;
    // The weekday, day and month depend on when the test runs, and the port on the system, so the
    // pattern leaves them open; the time must be the changed 23:30, not the booked 10:15.
    expect(texto).toMatch(/^Hola María González, te esperamos con Rex el \S+ \d+ de \S+ a las 23:30\. Confirmá o cancelá el turno acá: http:\/\/127\.0\.0\.1:\d+\/morvela\/api\/veterinaria\/turnos\/confirmacion\/[\w-]+$/);
    // The first message stored a token and the reminder reuses it; a new one would leave the link
    // already sent to the owner without an appointment.
    const recordatorio = new URL(await r.whatsapp(creado.id, true)).searchParams.get('text')!;
    expect(recordatorio).toMatch(/^Hola María González, te recordamos el turno de Rex el /);
    // The same owner's link in both.
    expect(recordatorio.split(' ').at(-1)).toBe(texto.split(' ').at(-1));
    expect(fila(creado.id)).toMatchObject({ enviado: 1 });

    // Attending only records the consultation and leaves `estado` as it was: the app's attended
    // state comes from `consulta_id`.
    const atendido = await r.atender(creado.id, 'con-demo-1');
    expect([atendido.consultaId, estadoTurno(atendido)]).toEqual(['con-demo-1', EstadoTurno.atendido]);
    expect((await r.atender(creado.id, 'con-demo-1')).consultaId).toBe('con-demo-1');
    // The calls are wrapped in functions so that they run one after another. Attending with a
    // different consultation is refused for the state, before its pet is looked at.
    for (const cambio of [() => r.cancelar(creado.id), () => r.confirmar(creado.id), () => r.actualizar(creado.id, sinMascota), () => r.atender(creado.id, 'con-demo-2')]) {
      expect((await errores(cambio())).forField('estado')).toBe('El turno ya fue atendido: no se puede cambiar.');
    }

    const otro = await r.crear(body({ fecha_hora_inicio: el(10, '12:00') }), crypto.randomUUID());
    // Cancelling twice is accepted, unlike the other operations on a cancelled appointment, which
    // the next loop expects to be refused.
    for (let i = 0; i < 2; i++) expect(estadoTurno(await r.cancelar(otro.id))).toBe(EstadoTurno.cancelado);
    for (const cambio of [() => r.confirmar(otro.id), () => r.actualizar(otro.id, sinMascota), () => r.whatsapp(otro.id, false), () => r.atender(otro.id, 'con-demo-1')]) {
      const e = await errores(cambio());
      expect([e.forField('estado'), e.message]).toEqual(['El turno está cancelado: no se puede cambiar.', 'El turno está cancelado: no se puede cambiar.']);
    }
    expect(fila(otro.id)).toMatchObject({ estado: 'cancelado', consulta_id: null, fecha_hora_inicio: el(10, '12:00') });
  });

  it("lets the owner see the appointment through the link and answer once, as a plain form posts", async () => {
    const r = repoDe();
    const t = await r.crear(body({ fecha_hora_inicio: el(10, '09:30') }), crypto.randomUUID());
    // The link is the last word of the message, so splitting at spaces finds it.
    const pagina = new URL(await r.whatsapp(t.id, false)).searchParams.get('text')!.split(' ').at(-1)!;
    // A plain fetch without a session, as the owner's browser would do: these pages are public and
    // the token in the address picks the appointment.
    const abierta = await fetch(pagina);
    expect(abierta.status).toBe(200);
    const texto = await abierta.text();
    expect(texto).toContain('Veterinaria Demo');
    expect(texto).toContain('Turno de <strong>Rex</strong>: Consulta');
    expect(texto).toMatch(/a las 09:30 · Dra\. Paula Ríos/);
    // Opening the page is what marks the appointment as seen; the clinic reads it on its next
    // list.
    const visto = (await r.turnos(diaDe(10), diaDe(11))).find((x) => x.id === t.id)!;
    expect(estadoTurno(visto)).toBe(EstadoTurno.visto);

    // Each button posts its form, without fields, to the address its page gives it.
    const acciones = [...texto.matchAll(/<form method="post" action="([^"]+)">/g)].map((m) => new URL(m[1], pagina).href);
    expect(acciones.map((a) => a.split('/').at(-1))).toEqual(['confirmar', 'cancelar']);
    const responder = (respuesta: string) =>
      fetch(acciones.find((a) => a.endsWith(respuesta))!, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' });
    const cancelada = await responder('cancelar');
    expect([cancelada.status, (await cancelada.text()).includes('Cancelaste este turno.')]).toEqual([200, true]);
    // Answered once: a later answer changes nothing.
    await responder('confirmar');
    const final = (await r.turnos(diaDe(10), diaDe(11))).find((x) => x.id === t.id)!;
    // The owner's cancellation has a state of its own, apart from the clinic's, and the
    // confirmation posted after it must not replace it.
    expect(estadoTurno(final)).toBe(EstadoTurno.canceladoPorDueno);
    expect((await fetch(pagina.replace(/[\w-]+$/, 'otro'))).status).toBe(404);
  });

  it('attends only with a consultation of the appointment\'s own pet', async () => {
    const r = repoDe();
    const t = await r.crear(body(), crypto.randomUUID());
    // con-demo-3 is Mishi's.
    expect((await errores(r.atender(t.id, 'con-demo-3'))).forField('consulta_id')).toBe('La consulta no es de la mascota del turno.');
    expect((await errores(r.atender(t.id, ''))).forField('consulta_id')).toBe('Falta la consulta.');
    expect(fila(t.id)).toMatchObject({ consulta_id: null });
  });

  it.each([
    ['without a phone', 'Tom'],
    ['with an empty phone', 'Pancho'],
  ])('refuses the WhatsApp links of an owner %s', async (_, mascota) => {
    const r = repoDe();
    // The appointment must be active, because the state is checked before the phone: Tom's of
    // today is cancelled and would be refused under `estado`, so the search reaches tomorrow,
    // where he has a pending one.
    const t = (await r.turnos(diaDe(0), diaDe(2))).find((x) => x.mascota === mascota && x.activo)!;
    for (const recordatorio of [false, true]) {
      const e = await errores(r.whatsapp(t.id, recordatorio));
      expect(e.forField('telefono')).toBe('El dueño no tiene teléfono: cargalo en su ficha para mandarle el turno.');
    }
    // The refusal comes before the update, so the appointment is not marked as sent.
    expect(fila(t.id)).toMatchObject({ enviado: 0 });
  });
});

type Operacion = 'turnos' | 'profesionales' | 'crear' | 'actualizar' | 'confirmar' | 'cancelar' | 'atender' | 'enlace' | 'recordatorio';
/**
 * The order matters: each list of expected statuses below is read by position against this one.
 */
const OPERACIONES: Operacion[] = ['turnos', 'profesionales', 'crear', 'actualizar', 'confirmar', 'cancelar', 'atender', 'enlace', 'recordatorio'];

describe('who may do what', () => {
  // Not reset between the tests of this group, so no two appointments here share a slot: the first
  // call gives 00:00 of day 20, the third 01:00.
  let paso = 0;
  /** A free half hour of its own from day 20 on. */
  const ranura = () => sumarMinutos(el(20, '00:00'), 30 * paso++);
  /** An appointment of the demo business, booked by the administrator. */
  const turnoNuevo = async () => (await repoDe().crear(body({ fecha_hora_inicio: ranura() }), crypto.randomUUID())).id;

  // Runs one operation with data that is valid in the demo business, so there only the user's
  // permissions decide the outcome. `con-demo-1` is of the same pet as the appointments
  // `turnoNuevo` books.
  const hacer = (r: TurnosVetRepository, op: Operacion, id: string): Promise<unknown> => {
    const { mascota_id: _, ...cambio } = body({ fecha_hora_inicio: ranura() });
    switch (op) {
      case 'turnos':
        return r.turnos(diaDe(0), diaDe(1));
      case 'profesionales':
        return r.profesionales();
      case 'crear':
        return r.crear(body({ fecha_hora_inicio: ranura() }), crypto.randomUUID());
      case 'actualizar':
        return r.actualizar(id, cambio);
      case 'confirmar':
        return r.confirmar(id);
      case 'cancelar':
        return r.cancelar(id);
      case 'atender':
        return r.atender(id, 'con-demo-1');
      case 'enlace':
      case 'recordatorio':
        return r.whatsapp(id, op === 'recordatorio');
    }
  };

  // 200: allowed; 403: not for this user; 404: another business's appointment.
  const TODO = [200, 200, 200, 200, 200, 200, 200, 200, 200];
  // The vet's row shows how to read them: 403 from booking to cancelling, then 200 for attending,
  // which the clinical history permission also allows. The other business gets 422 when booking,
  // since the body names the demo's professional and pet, and 404 wherever an appointment's id is
  // looked up.
  it.each<[string, string, number, number[]]>([
    ['the administrator', 'u-admin', 1, TODO],
    ['a user who books appointments', 'u-agenda', 1, TODO],
    ['the employee, who only sees them', 'u-cajero', 1, [200, 200, 403, 403, 403, 403, 403, 200, 200]],
    ['a vet who sees the clinical history', 'u-historia', 1, [200, 200, 403, 403, 403, 403, 200, 200, 200]],
    ['a seller without any of those', 'u-vendedora', 1, [403, 403, 403, 403, 403, 403, 403, 403, 403]],
    ['the administrator of another business', 'u-multi', 2, [200, 200, 422, 404, 404, 404, 404, 404, 404]],
  ])('%s', async (_, userId, tenantId, esperados) => {
    const r = repoDe(userId, tenantId);
    const obtenidos: number[] = [];
    for (const op of OPERACIONES) {
      // A new appointment for each operation: after the cancelling one, the same appointment would
      // answer 422 to the rest and hide what the permission decides.
      const id = await turnoNuevo();
      // Any success counts as 200, even a booking, which the server answers with 201. A failure
      // without an HTTP status becomes 0, which no row expects.
      obtenidos.push(
        await hacer(r, op, id).then(
          () => 200,
          (err: unknown) => httpStatus(err) ?? 0,
        ),
      );
    }
    // Keyed by operation, so that a failure names the one that differs.
    expect(Object.fromEntries(OPERACIONES.map((op, i) => [op, obtenidos[i]]))).toEqual(Object.fromEntries(OPERACIONES.map((op, i) => [op, esperados[i]])));
  });

  it("shows another business only its own calendar, and refuses the demo's professional and pet to it", async () => {
    const otro = repoDe('u-multi', 2);
    expect((await otro.turnos(diaDe(0), diaDe(1))).map((t) => [t.profesional, t.mascota])).toEqual([['Dr. Ramiro Paz', 'Firulais']]);
    expect((await otro.profesionales()).map((p) => p.id)).toEqual(['pro-2-1']);
    // Both fields are reported in one answer; the check does not stop at the first.
    const e = await errores(otro.crear(body(), crypto.randomUUID()));
    expect([e.forField('profesional_id'), e.forField('mascota_id')]).toEqual(['El profesional no existe.', 'La mascota no existe.']);
    // Its own professional with the demo's pet, and the other way round.
    expect((await errores(otro.crear(body({ profesional_id: 'pro-2-1' }), crypto.randomUUID()))).errors).toEqual(new Map([['mascota_id', 'La mascota no existe.']]));
    expect((await errores(repoDe().crear(body({ mascota_id: 'mas-2-1' }), crypto.randomUUID()))).errors).toEqual(new Map([['mascota_id', 'La mascota no existe.']]));
    const suyo = await otro.crear(body({ profesional_id: 'pro-2-1', mascota_id: 'mas-2-1' }), crypto.randomUUID());
    expect(suyo.dueno).toBe('Ramón Suárez');
    // An appointment of another business answers just like one that does not exist.
    expect(httpStatus(await rejectionOf(repoDe().confirmar(suyo.id)))).toBe(404);
    expect((await repoDe().turnos(diaDe(10), diaDe(11))).map((t) => t.id)).not.toContain(suyo.id);
  });
});

describe('overlaps with the professional\'s active appointments', () => {
  let r: TurnosVetRepository;
  let ocupado: string;
  beforeEach(async () => {
    r = repoDe();
    // 10:00 to 10:30 on day 10 for the first professional.
    ocupado = (await r.crear(body(), crypto.randomUUID())).id;
  });

  // Times are half-open: 09:30 for 30 minutes ends at 10:00 and fits, while 09:45 for 30 ends at
  // 10:15 and clashes.
  it.each<[string, string, number, string | null]>([
    ['ends as it starts', '09:30', 30, null],
    ['starts as it ends', '10:30', 15, null],
    ['starts inside', '10:29', 5, '10:00 a 10:30'],
    ['ends inside', '09:45', 30, '10:00 a 10:30'],
    ['holds it', '09:00', 120, '10:00 a 10:30'],
    ['lies within', '10:10', 10, '10:00 a 10:30'],
    ['is the same time', '10:00', 30, '10:00 a 10:30'],
  ])('a booking that %s', async (_, hhmm, minutos, choque) => {
    // Another pet than the one already booked, so the clash can come only from the professional's
    // time.
    const p = r.crear(body({ mascota_id: 'mas-demo-2', fecha_hora_inicio: el(10, hhmm), duracion_minutos: minutos }), crypto.randomUUID());
    if (choque === null) {
      await p;
      return;
    }
    const e = await errores(p);
    // The message gives the hours of the appointment in the way, not those asked for.
    expect(e.forField('fecha_hora_inicio')).toBe(`Se superpone con otro turno del profesional (${choque}).`);
    expect(e.message).toBe(e.forField('fecha_hora_inicio'));
  });

  // The date takes part in the comparison: 23:30 to 00:30 of the next day blocks 00:15 there, and
  // 00:30 is free again.
  it('counts across midnight', async () => {
    await r.crear(body({ fecha_hora_inicio: el(12, '23:30'), duracion_minutos: 60 }), crypto.randomUUID());
    const e = await errores(r.crear(body({ fecha_hora_inicio: el(13, '00:15'), duracion_minutos: 15 }), crypto.randomUUID()));
    expect(e.forField('fecha_hora_inicio')).toBe('Se superpone con otro turno del profesional (23:30 a 00:30).');
    await r.crear(body({ fecha_hora_inicio: el(13, '00:30'), duracion_minutos: 15 }), crypto.randomUUID());
  });

  // Each booking must simply succeed, at the same hour: first with another professional, then
  // after the cancellation, then after the attendance.
  it('leaves free the time of another professional, of a cancelled and of an attended appointment', async () => {
    await r.crear(body({ profesional_id: 'pro-demo-2' }), crypto.randomUUID());
    await r.cancelar(ocupado);
    const segundo = await r.crear(body(), crypto.randomUUID());
    await r.atender(segundo.id, 'con-demo-1');
    await r.crear(body(), crypto.randomUUID());
  });

  it('lets an appointment move over its own time, not over another\'s', async () => {
    // 10:15 to 10:45 overlaps the appointment's own 10:00 to 10:30, which must not count against
    // it.
    const { mascota_id: _, ...cambio } = body({ fecha_hora_inicio: el(10, '10:15') });
    expect(horaLocal((await r.actualizar(ocupado, cambio)).fechaHoraInicio)).toBe(el(10, '10:15'));
    const otro = await r.crear(body({ fecha_hora_inicio: el(10, '11:00') }), crypto.randomUUID());
    // The move is checked against the new times of the first appointment: 10:30 was its old end,
    // but it now runs until 10:45.
    const e = await errores(r.actualizar(otro.id, { ...cambio, fecha_hora_inicio: el(10, '10:30') }));
    expect(e.forField('fecha_hora_inicio')).toBe('Se superpone con otro turno del profesional (10:15 a 10:45).');
    expect(fila(otro.id)).toMatchObject({ fecha_hora_inicio: el(10, '11:00') });
  });
});
