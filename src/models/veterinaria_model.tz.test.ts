// Runs once per time zone of the "tz" projects (vitest.config.ts).
import { fechaCorta, parseFechaSola } from '../core/formato/fechas';
import { AplicacionModel, ConsultaModel, DosisPendienteModel, MascotaModel, MedicacionModel, edadDe, fechaYHora, horaArgentina } from './veterinaria_model';

/**
 * The assertion holds because the tests pass only fixed, well-formed dates.
 */
const dia = (text: string) => parseFechaSola(text)!;
const mascota = { id: 'm1', cliente_id: 'c1', nombre: 'Rex', especie: 'perro' };

describe('edadDe', () => {
  // Months are named only below two years: 2023-03-16 to 2026-03-15 is 35 whole months, yet the
  // row expects "2 años". Below one month the text falls back to days: 31 August to 30 September
  // has not reached day 31, so it gives "30 días", while 30 September to 30 October is "1 mes".
  it.each([
    ['2024-03-15', '2026-03-14', '1 año y 11 meses'],
    ['2024-03-15', '2026-03-15', '2 años'],
    ['2023-03-16', '2026-03-15', '2 años'],
    ['2025-03-15', '2026-03-15', '1 año'],
    ['2025-02-15', '2026-03-15', '1 año y 1 mes'],
    ['2025-03-15', '2026-02-14', '10 meses'],
    ['2025-08-31', '2025-09-30', '30 días'],
    ['2025-09-30', '2025-10-30', '1 mes'],
    ['2026-01-10', '2026-02-09', '30 días'],
    ['2026-01-10', '2026-01-11', '1 día'],
    ['2026-03-15', '2026-03-15', '0 días'],
  ])('from %s to %s is %s', (nacimiento, hasta, texto) => {
    expect(edadDe(dia(nacimiento), dia(hasta))).toBe(texto);
  });

  it('counts whole days only, cut toward zero', () => {
    expect(edadDe(dia('2026-01-10'), new Date(2026, 0, 11, 23, 59))).toBe('1 día');
    // The calendar day changes here, but only 23 hours and 59 minutes have passed, so no day is
    // complete.
    expect(edadDe(new Date(2026, 0, 10, 12), new Date(2026, 0, 11, 11, 59))).toBe('0 días');
  });

  afterEach(() => {
    // Runs even when an expectation fails, so a frozen clock cannot leak into the next test.
    vi.useRealTimers();
  });

  it("runs to Argentina's now: at 01:00 UTC on 5 March it is still the 4th there", () => {
    // 01:00 UTC is 22:00 of 4 March in Argentina, three hours behind. Counting from 5 February to
    // the UTC date, the 5th, would give "1 mes" instead of 27 days. Only Date is faked; the other
    // timers stay real.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 5, 1), toFake: ['Date'] });
    expect(edadDe(dia('2026-02-05'))).toBe('27 días');
    expect(edadDe(dia('2026-02-04'))).toBe('1 mes');
  });
});

describe('MascotaModel.edad', () => {
  // The death date ends the count, so these rows need no fixed clock.
  it.each<[object, string]>([
    [{ fecha_nacimiento: '2024-03-15', fallecida_at: '2026-03-14' }, '1 año y 11 meses'],
    [{ fecha_nacimiento: '2024-03-15', fallecida_at: '2026-03-14', nacimiento_aproximado: true }, 'aprox. 1 año y 11 meses'],
    [{ fecha_nacimiento: '2026-03-01', fallecida_at: '2026-03-01', nacimiento_aproximado: true }, 'aprox. 0 días'],
  ])('%j stops at the death: %s', (extra, texto) => {
    expect(MascotaModel.fromJson({ ...mascota, ...extra }).edad).toBe(texto);
  });

  it("runs a live pet's age to now", () => {
    // 15:00 UTC is noon in Argentina on the second birthday, so exactly two years are complete.
    vi.useFakeTimers({ now: Date.UTC(2026, 2, 15, 15), toFake: ['Date'] });
    try {
      expect(MascotaModel.fromJson({ ...mascota, fecha_nacimiento: '2024-03-15', nacimiento_aproximado: true }).edad).toBe('aprox. 2 años');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Argentina time of the clinic', () => {
  it('shows 17:07 UTC on 5 March 2026 as 05/03/2026 14:07 on any device', () => {
    const c = ConsultaModel.fromJson({ id: 'k', mascota_id: 'm1', motivo: 'Control', atendida_at: '2026-03-05T17:07:00Z' });
    expect(c.atendidaAt.getTime()).toBe(Date.UTC(2026, 2, 5, 17, 7));
    expect(fechaYHora(c.atendidaAt)).toBe('05/03/2026 14:07');
    // The month counts from one here, while Date.UTC above counts from zero and takes 2 for March.
    expect(horaArgentina(c.atendidaAt)).toMatchObject({ anio: 2026, mes: 3, dia: 5, hora: 14, minuto: 7 });
  });

  it('moves a late-evening instant to the previous day in Argentina', () => {
    expect(fechaYHora(new Date(Date.UTC(2026, 2, 6, 1, 30)))).toBe('05/03/2026 22:30');
  });
});

describe('date-only values keep their day', () => {
  // The leap day and both ends of the year are included because a shift of one day there also
  // changes the month or the year.
  it.each(['2026-03-05', '2024-02-29', '2025-12-31', '2026-01-01'])('%s', (text) => {
    const [y, m, d] = text.split('-');
    const dd = `${d}/${m}/${y}`;
    const p = MascotaModel.fromJson({ ...mascota, fecha_nacimiento: text, fallecida_at: text });
    const c = ConsultaModel.fromJson({ id: 'k', mascota_id: 'm1', motivo: 'x', atendida_at: '2026-03-05T17:07:00Z', proximo_control: text });
    const med = MedicacionModel.fromJson({ id: 'x', medicamento: 'y', desde: text, hasta: text });
    const ap = AplicacionModel.fromJson({ id: 'p', tipo: 'vacuna', producto: 'x', aplicada_el: text, proxima_dosis: text });
    const dosis = DosisPendienteModel.fromJson({ mascota_id: 'm1', mascota: 'Rex', tipo: 'vacuna', producto: 'x', proxima_dosis: text });
    for (const f of [p.fechaNacimiento, p.fallecidaAt, c.proximoControl, med.desde, med.hasta, ap.aplicadaEl, ap.proximaDosis, dosis.proximaDosis]) {
      expect(fechaCorta(f!)).toBe(dd);
      // Midnight on the device's own clock is the rule. A plain `new Date('2026-03-05')` means
      // midnight UTC, which is still 4 March in zones west of it.
      expect([f!.getHours(), f!.getMinutes()]).toEqual([0, 0]);
    }
  });
});
