// Runs once per time zone of the "tz" projects (vitest.config.ts): appointment times are the
// clinic's wall clock and must read, move and print the same west and east of UTC.
import type { JsonObject } from '../core/network/json_read';
import { turnoJson } from '../test/features/turnos';
import {
  ahoraTurno,
  colorDeTipo,
  compararHoras,
  diaTexto,
  EstadoTurno,
  estadoTurno,
  fechaLarga,
  horaCorta,
  horaLocal,
  horaTurno,
  horaTurnoDe,
  inicioDelDia,
  masDias,
  masMinutos,
  minutosEntre,
  ProfesionalModel,
  tiposDeTurno,
  TurnoVetModel,
} from './turno_vet_model';

/**
 * Goes through fromJson, not the constructor, so the tests of the getters and of estadoTurno cover
 * the reading of the keys as well.
 */
const leer = (over: Parameters<typeof turnoJson>[0] = {}) => TurnoVetModel.fromJson(turnoJson(over));

describe('appointment times are read as the wall clock', () => {
  // Each text is parsed and written back without a zone, so the comparison never depends on the
  // device. For example, 01:15 at +09:00 is nine hours earlier in UTC, 16:15 on the day before.
  it.each([
    ['2025-03-07T09:30:00', '2025-03-07T09:30:00'],
    ['2025-03-07T09:30:00Z', '2025-03-07T09:30:00'],
    ['2025-03-07T09:30:00.000000Z', '2025-03-07T09:30:00'],
    // An offset is normalised to UTC, and UTC is then used as it is.
    ['2025-03-07T09:30:00-03:00', '2025-03-07T12:30:00'],
    ['2025-03-07T23:30:00-03:00', '2025-03-08T02:30:00'],
    ['2025-03-07T01:15:00+09:00', '2025-03-06T16:15:00'],
    // Seconds are not part of an appointment time.
    ['2025-03-07T09:30:59', '2025-03-07T09:30:00'],
    ['2025-03-07 09:30', '2025-03-07T09:30:00'],
  ])('%s is %s', (texto, local) => {
    expect(horaLocal(horaTurnoDe(texto)!)).toBe(local);
  });

  it('shows 09:30 on Friday 7 March for the text with and without "Z"', () => {
    for (const texto of ['2025-03-07T09:30:00', '2025-03-07T09:30:00Z']) {
      const t = leer({ fecha_hora_inicio: texto }).fechaHoraInicio;
      expect(t).toEqual({ anio: 2025, mes: 3, dia: 7, hora: 9, minuto: 30 });
      expect([horaCorta(t), fechaLarga(t), diaTexto(t)]).toEqual(['09:30', 'Viernes 7 de marzo', '2025-03-07']);
    }
  });

  // Impossible dates must be refused while parsing. horaTurno rolls fields over, so 30 February
  // would otherwise quietly become 2 March, and hour 24 of the 7th would become 00:00 on the 8th.
  it.each(['', '2025-02-30T09:00:00', '2025-03-07T24:00:00', 'mañana', '07/03/2025 09:30'])('refuses %j', (texto) => {
    expect(horaTurnoDe(texto)).toBeNull();
    // The parser answers null, but an appointment cannot exist without its start, so the model
    // throws instead.
    expect(() => leer({ fecha_hora_inicio: texto })).toThrow(TypeError);
  });

  it('is never a mutable Date', () => {
    const t = horaTurnoDe('2025-03-07T09:30:00')!;
    expect(t).not.toBeInstanceOf(Date);
    // `readonly` only binds the type checker; freezing also blocks changes at run time. Moving a
    // time gives a new object.
    expect(Object.isFrozen(t)).toBe(true);
  });
});

describe('the three time texts', () => {
  it('write 7:05 on Wednesday 1 January 2025', () => {
    // One-digit fields show the padding: the hour becomes "07" and the month "01", while the long
    // date leaves its day as "1".
    const t = horaTurno(2025, 1, 1, 7, 5);
    expect([fechaLarga(t), horaCorta(t), horaLocal(t)]).toEqual(['Miércoles 1 de enero', '07:05', '2025-01-01T07:05:00']);
  });

  // Hour and minute default to 0 when left out, and the long date ignores them.
  it.each([
    [horaTurno(2025, 3, 1), 'Sábado 1 de marzo'],
    [horaTurno(2025, 9, 7), 'Domingo 7 de septiembre'],
    [horaTurno(2025, 12, 31, 23, 59), 'Miércoles 31 de diciembre'],
    [horaTurno(2026, 1, 5), 'Lunes 5 de enero'],
  ])('fechaLarga %j is %s', (t, texto) => {
    expect(fechaLarga(t)).toBe(texto);
  });
});

describe('moving a time on the wall clock', () => {
  // The `!` is for fixed, valid texts only; a mistyped one would pass null on to the helper under
  // test.
  const t = (texto: string) => horaTurnoDe(texto)!;

  // The minutes are added to the minute field and the overflow is carried. 23:30 plus 45 is minute
  // 75 of hour 23, which becomes 00:15 on 1 January. In the leap year 2024, two hours after 23:00
  // on 28 February is still February.
  it.each([
    ['2025-03-07T10:30:00', 30, '2025-03-07T11:00:00'],
    ['2025-03-07T23:45:00', 15, '2025-03-08T00:00:00'],
    ['2025-12-31T23:30:00', 45, '2026-01-01T00:15:00'],
    ['2024-02-28T23:00:00', 120, '2024-02-29T01:00:00'],
    ['2025-03-07T00:10:00', -20, '2025-03-06T23:50:00'],
  ])('%s plus %i minutes is %s', (desde, minutos, hasta) => {
    expect(horaLocal(masMinutos(t(desde), minutos))).toBe(hasta);
    // The difference must give back exactly what was added, sign included: -20 for the row that
    // goes backwards.
    expect(minutosEntre(t(desde), t(hasta))).toBe(minutos);
  });

  // Days are added to the day field in the same way. 7 March minus 30 is day -23 of March; day 0
  // is 28 February, so the result is 5 February.
  it.each([
    // Days where zones with daylight saving move their clocks: still 00:00 to 00:00.
    ['2025-09-06T00:00:00', 1, '2025-09-07T00:00:00'],
    ['2025-09-07T00:00:00', 1, '2025-09-08T00:00:00'],
    ['2025-04-05T00:00:00', 1, '2025-04-06T00:00:00'],
    ['2025-03-07T09:30:00', 1, '2025-03-08T09:30:00'],
    ['2025-03-01T09:30:00', -1, '2025-02-28T09:30:00'],
    ['2025-03-07T09:30:00', -30, '2025-02-05T09:30:00'],
    ['2025-03-07T09:30:00', 365, '2026-03-07T09:30:00'],
  ])('%s plus %i calendar days is %s', (desde, dias, hasta) => {
    expect(horaLocal(masDias(t(desde), dias))).toBe(hasta);
  });

  it('starts a day at 00:00 and compares times in order', () => {
    expect(horaLocal(inicioDelDia(t('2025-03-07T23:59:00')))).toBe('2025-03-07T00:00:00');
    // The comparison returns a distance in minutes, -30 here, so callers may rely on its sign but
    // not on getting -1 or 1.
    expect(Math.sign(compararHoras(t('2025-03-07T09:30:00'), t('2025-03-07T10:00:00')))).toBe(-1);
    // "Z" leaves no trace in the fields, so both texts give equal times.
    expect(compararHoras(t('2025-03-07T09:30:00'), t('2025-03-07T09:30:00Z'))).toBe(0);
    expect(Math.sign(compararHoras(t('2025-03-08T00:00:00'), t('2025-03-07T23:59:00')))).toBe(1);
  });
});

describe("Argentina's clock", () => {
  // Argentina is three hours behind UTC in these rows. 13:05:59 becomes 10:05, because seconds are
  // cut off and not rounded up.
  it.each([
    [Date.UTC(2025, 2, 7, 13, 5, 59), '2025-03-07T10:05:00'],
    [Date.UTC(2025, 2, 7, 13, 29), '2025-03-07T10:29:00'],
    [Date.UTC(2025, 2, 7, 13, 30), '2025-03-07T10:30:00'],
    // 02:45 UTC on the 8th is still the 7th in Argentina.
    [Date.UTC(2025, 2, 8, 2, 45), '2025-03-07T23:45:00'],
  ])('at %i UTC it is %s at the clinic', (instante, local) => {
    expect(horaLocal(ahoraTurno(new Date(instante)))).toBe(local);
  });

  it('is now when no instant is given', () => {
    // Only Date is faked, so real timers keep working. The frozen clock reads 13:05 UTC, which is
    // 10:05 in Argentina.
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 7, 13, 5), toFake: ['Date'] });
    try {
      expect(horaLocal(ahoraTurno())).toBe('2025-03-07T10:05:00');
    } finally {
      // Restored in `finally`, so that a failed expectation does not leave later tests with the
      // frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('TurnoVetModel.fromJson', () => {
  it('reads every key of a full answer', () => {
    const t = leer({
      profesional: 'Dra. Ríos',
      mascota_id: 'm1',
      mascota: 'Rex',
      especie: 'perro',
      cliente_id: 'c1',
      dueno: 'María',
      telefono: '',
      tipo: 'otro',
      tipo_detalle: 'Corte de uñas',
      tipo_nombre: 'Corte de uñas',
      fecha_hora_fin: '2025-03-07T10:10:00',
      duracion_minutos: 40,
      estado: 'confirmado',
      nota: 'En ayunas',
      enviado: true,
      visto_at: '2025-03-06T12:00:00Z',
      respondido_at: '2025-03-06T12:05:00-03:00',
    });
    // The empty phone must stay an empty text and not turn into null, because a phone that is
    // present, even empty, enables the WhatsApp actions.
    expect(t).toMatchObject({ profesional: 'Dra. Ríos', mascotaId: 'm1', telefono: '', tipoDetalle: 'Corte de uñas', tipoNombre: 'Corte de uñas', duracionMinutos: 40, nota: 'En ayunas', enviado: true });
    expect(horaLocal(t.fechaHoraFin)).toBe('2025-03-07T10:10:00');
    expect(t.vistoAt?.getTime()).toBe(Date.UTC(2025, 2, 6, 12));
    // 12:05 at -03:00 is 15:05 UTC. This field stays a Date, unlike the appointment's start and
    // end, so it is compared as an instant.
    expect(t.respondidoAt?.getTime()).toBe(Date.UTC(2025, 2, 6, 15, 5));
    expect([t.confirmado, t.cancelado, t.activo, t.color]).toEqual([true, false, true, '#6B7C7A']);
  });

  it('takes the defaults of an answer with only the required keys', () => {
    const t = leer();
    expect(t).toMatchObject({ profesional: null, mascotaId: null, telefono: null, tipo: null, enviado: false, vistoAt: null, respondidoAt: null, consultaId: null });
    // With no consultation, no answer, no visit and nothing sent, every earlier rule is passed
    // over and the last one applies.
    expect(estadoTurno(t)).toBe(EstadoTurno.pendiente);
  });

  // The duration is truncated, not rounded, so 30.9 gives 30 and not 31.
  it.each([30, 30.0, 30.9, 30.0000001])('reads a duration of %d as 30', (n) => {
    expect(leer({ duracion_minutos: n }).duracionMinutos).toBe(30);
  });

  // These two instants are read leniently: a bad value means that nothing was recorded, whereas a
  // bad start or end time fails the appointment.
  it.each<[string, unknown]>([
    ['empty', ''],
    ['unparsable', 'ayer'],
    ['null', null],
    ['not a text', 17],
  ])('gives no visto_at nor respondido_at for a value that is %s', (_, v) => {
    // The casts only satisfy the type checker; the values reach the reader unchanged.
    const t = leer({ visto_at: v as null, respondido_at: v as null });
    expect([t.vistoAt, t.respondidoAt]).toEqual([null, null]);
  });

  // An undefined value overwrites the fixture's key and so reads as a missing one. "cliente_id"
  // must be a text when present, although the model does not keep it.
  it.each<[string, object]>([
    ['profesional_id', { profesional_id: undefined }],
    ['profesional_id', { profesional_id: 7 }],
    ['fecha_hora_fin', { fecha_hora_fin: null }],
    ['duracion_minutos', { duracion_minutos: '30' }],
    ['estado', { estado: undefined }],
    ['cliente_id', { cliente_id: 3 }],
    ['telefono', { telefono: 3515550101 }],
  ])('fails without a proper %s', (_, over) => {
    expect(() => TurnoVetModel.fromJson({ ...turnoJson(), ...over })).toThrow(TypeError);
  });

  it('reads a professional', () => {
    expect(ProfesionalModel.fromJson({ id: 'p1', name: 'Dr. Acosta' })).toEqual(new ProfesionalModel('p1', 'Dr. Acosta'));
    expect(() => ProfesionalModel.fromJson({ id: 'p1' })).toThrow(TypeError);
  });
});

describe('EstadoTurno: the first rule that holds', () => {
  // Rows combine signals that compete, to fix the order of the rules. A consultation beats a
  // cancellation, and a cancellation beats a visit. "respondido_at" matters only together with
  // "confirmado" or "cancelado", so a pending appointment with an answer stays pending. An
  // unreadable instant, such as '' or 'x', counts as none.
  it.each<[JsonObject, EstadoTurno]>([
    [{ consulta_id: 'k1', estado: 'cancelado', respondido_at: '2025-03-06T12:00:00Z' }, EstadoTurno.atendido],
    [{ consulta_id: 'k1', estado: 'pendiente' }, EstadoTurno.atendido],
    [{ estado: 'cancelado', respondido_at: '2025-03-06T12:00:00Z', visto_at: '2025-03-06T11:00:00Z', enviado: true }, EstadoTurno.canceladoPorDueno],
    [{ estado: 'cancelado', visto_at: '2025-03-06T11:00:00Z', enviado: true }, EstadoTurno.cancelado],
    [{ estado: 'cancelado', respondido_at: '' }, EstadoTurno.cancelado],
    [{ estado: 'confirmado', respondido_at: '2025-03-06T12:00:00Z' }, EstadoTurno.confirmadoPorDueno],
    [{ estado: 'confirmado', visto_at: '2025-03-06T11:00:00Z', enviado: true }, EstadoTurno.confirmado],
    [{ estado: 'pendiente', visto_at: '2025-03-06T11:00:00Z', enviado: true }, EstadoTurno.visto],
    // Any other estado is pending; a visit without a send still counts as seen.
    [{ estado: 'reprogramado', visto_at: '2025-03-06T11:00:00Z' }, EstadoTurno.visto],
    [{ estado: 'pendiente', enviado: true }, EstadoTurno.enviado],
    [{ estado: 'pendiente', enviado: false, visto_at: 'x' }, EstadoTurno.pendiente],
    [{ estado: 'pendiente', respondido_at: '2025-03-06T12:00:00Z' }, EstadoTurno.pendiente],
  ])('%j is %s', (over, estado) => {
    expect(estadoTurno(leer(over))).toBe(estado);
  });

  it('counts as active only what is neither attended nor cancelled', () => {
    // A confirmed appointment is still active: confirming it does not close it.
    expect([leer({ consulta_id: 'k1' }).activo, leer({ estado: 'cancelado' }).activo, leer({ estado: 'confirmado' }).activo]).toEqual([false, false, true]);
  });
});

describe('the kinds of appointment', () => {
  it('keep the order and labels of the chips and the legend', () => {
    // Object.entries lists these keys in the order they were written, so moving a row of the table
    // changes what users see and fails here.
    expect(Object.entries(tiposDeTurno).map(([k, t]) => [k, t.nombre])).toEqual([
      ['consulta', 'Consulta'],
      ['vacunacion', 'Vacunación'],
      ['control', 'Control'],
      ['cirugia', 'Cirugía'],
      ['estetica', 'Baño y peluquería'],
      ['estudio', 'Estudios'],
      ['otro', 'Otro'],
    ]);
  });

  // A key outside the table and null both fall back to the colour of "otro". "toString" checks
  // that names inherited from Object.prototype are not taken for kinds.
  it.each([
    ['consulta', '#3D7FD9'],
    ['estudio', '#E8A33D'],
    ['otro', '#6B7C7A'],
    ['peluqueria', '#6B7C7A'],
    ['toString', '#6B7C7A'],
    [null, '#6B7C7A'],
  ])('colours %s with %s', (tipo, color) => {
    expect(colorDeTipo(tipo)).toBe(color);
    // The getter must agree with the function when the kind comes from JSON.
    expect(leer({ tipo }).color).toBe(color);
  });
});

describe('in a zone with daylight saving', () => {
  // Remembers the project's zone, because the test below replaces it for the whole process.
  const zona = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted instead.
    if (zona === undefined) delete process.env.TZ;
    else process.env.TZ = zona;
  });

  it("Chile's 7 September 2025, whose local midnight does not exist, is still a day from 00:00 to 00:00", () => {
    // Node applies a new TZ to later local Date calls. The first expectation also proves that the
    // switch took effect: it gets hour 1, where a zone without a clock change that day would give
    // 0.
    process.env.TZ = 'America/Santiago';
    // The device's own arithmetic would put the day's start an hour off.
    expect(new Date(new Date(2025, 8, 6).getTime() + 86_400_000).getHours()).toBe(1);
    const dia = masDias(horaTurno(2025, 9, 6), 1);
    expect([horaLocal(dia), horaLocal(masDias(dia, 1)), fechaLarga(dia)]).toEqual(['2025-09-07T00:00:00', '2025-09-08T00:00:00', 'Domingo 7 de septiembre']);
    // Exactly 1440 minutes, although the local day in Chile is an hour shorter.
    expect(minutosEntre(dia, masDias(dia, 1))).toBe(24 * 60);
    // 00:30 falls inside the skipped hour, so a local Date could not hold it; plain fields can.
    expect(horaLocal(horaTurnoDe('2025-09-07T00:30:00')!)).toBe('2025-09-07T00:30:00');
    // 03:30 UTC is 00:30 in Argentina, whatever the device's zone says.
    expect(horaLocal(ahoraTurno(new Date(Date.UTC(2025, 8, 7, 3, 30))))).toBe('2025-09-07T00:30:00');
  });
});
