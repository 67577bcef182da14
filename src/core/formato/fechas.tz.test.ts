// Runs once per time zone of the "tz" projects (vitest.config.ts): a date-only value must keep
// its calendar day both west (UTC-3) and east (UTC+9) of UTC.
import { fechaCorta as fechaCortaVet } from '../../models/veterinaria_model';
import {
  ahoraArgentina,
  ahoraArgentinaComoLocal,
  diaDeFechaHora,
  diaLocal,
  diasEntre,
  fechaArgentina,
  fechaCorta,
  fechaHoraArgentina,
  fechaHoraCorta,
  fechaSinCeros,
  fechaSolaIso,
  finDeMes,
  horaArgentina,
  inicioDeMes,
  parseFechaHora,
  parseFechaSola,
} from './fechas';
import { fechaLarga, mesYAnio, saludo } from './formato';

/**
 * Values follow getTimezoneOffset, which counts the minutes from local time to UTC: positive west
 * of it, negative east, so UTC-3 is 180 and UTC+9 is -540.
 */
const OFFSET_MINUTOS: Record<string, number> = { 'America/Argentina/Buenos_Aires': 180, 'Asia/Tokyo': -540 };

it('runs under the time zone its project sets', () => {
  expect(OFFSET_MINUTOS[process.env.TZ ?? '']).toBeDefined();
  // Asks the runtime itself: if TZ were set but Date ignored it, the other tests would run in the
  // wrong zone and prove nothing about this one.
  expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(OFFSET_MINUTOS[process.env.TZ ?? '']);
});

describe('fechaLarga', () => {
  // The Date constructor counts months from 0, so (2025, 2, 1) is 1 March.
  it.each([
    [new Date(2025, 2, 1), 'sábado 1 de marzo'],
    [new Date(2026, 0, 5), 'lunes 5 de enero'],
    [new Date(2025, 11, 31, 23, 59), 'miércoles 31 de diciembre'],
    [new Date(2025, 8, 14, 0, 0), 'domingo 14 de septiembre'],
  ])('%s -> %s', (d, texto) => {
    expect(fechaLarga(d)).toBe(texto);
  });
});

describe('saludo', () => {
  // Each pair sits on the edge of a greeting; only the hour counts, so 12:59 is still morning and
  // 13:00 is not.
  it.each([
    [0, 0, 'Buen día'],
    [12, 59, 'Buen día'],
    [13, 0, 'Buenas tardes'],
    [19, 59, 'Buenas tardes'],
    [20, 0, 'Buenas noches'],
    [23, 59, 'Buenas noches'],
  ])('%d:%d -> %s', (h, m, texto) => {
    expect(saludo(new Date(2025, 5, 10, h, m))).toBe(texto);
  });
});

describe('fechaCorta and fechaHoraCorta', () => {
  it.each([
    [new Date(2025, 0, 5), '05/01/2025', '05/01/2025 00:00'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025', '31/12/2025 23:59'],
    [new Date(2024, 1, 29, 9, 7), '29/02/2024', '29/02/2024 09:07'],
  ])('%s', (d, corta, conHora) => {
    expect(fechaCorta(d)).toBe(corta);
    // The fechaCorta of veterinaria_model must give the same text as the shared one.
    expect(fechaCortaVet(d)).toBe(corta);
    expect(fechaHoraCorta(d)).toBe(conHora);
  });
});

describe('date-only values', () => {
  // Year 0099 guards the century: the Date constructor would read 99 as 1999, so the parser sets
  // the year apart and the writer pads it to four digits.
  it.each(['2025-01-05', '2025-03-01', '2024-02-29', '2025-12-31', '0099-06-15'])('%s keeps its day both ways', (text) => {
    const d = parseFechaSola(text)!;
    // Read as UTC midnight, the day would start at 21:00 of the day before in UTC-3 and at 09:00
    // in UTC+9.
    expect([d.getHours(), d.getMinutes()]).toEqual([0, 0]);
    expect(fechaSolaIso(d)).toBe(text);
  });

  it('reads the local calendar day', () => {
    const d = parseFechaSola('2025-03-01')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2025, 2, 1]);
    expect(fechaLarga(d)).toBe('sábado 1 de marzo');
  });

  it('writes the local day of a late-evening and an early-morning time', () => {
    // In UTC-3 this is already 02:30 UTC on the 6th, and in UTC+9 the next case is still 15:30 UTC
    // on the 4th, so each zone exposes a writer that goes through UTC.
    expect(fechaSolaIso(new Date(2025, 0, 5, 23, 30))).toBe('2025-01-05');
    expect(fechaSolaIso(new Date(2025, 0, 5, 0, 30))).toBe('2025-01-05');
  });

  it.each(['2025-02-29', '2025-13-01', '2025-00-10', '2025-04-31', '2025-1-5', '05/01/2025', '2025-01-05T00:00:00Z', ''])(
    'refuses %j',
    (text) => {
      // Some texts fail the pattern, such as '2025-1-5'; others fit it but name no day: 2025-02-29
      // rolls over to 1 March, and the changed month gives it away.
      expect(parseFechaSola(text)).toBeNull();
    },
  );
});

describe('parseFechaHora', () => {
  it.each([
    ['2025-03-14T13:05:09Z', Date.UTC(2025, 2, 14, 13, 5, 9)],
    ['2025-03-14T13:05:09.123456Z', Date.UTC(2025, 2, 14, 13, 5, 9, 123)],
    ['2025-03-14T10:05:09-03:00', Date.UTC(2025, 2, 14, 13, 5, 9)],
    ['2025-03-14T22:05:09+0900', Date.UTC(2025, 2, 14, 13, 5, 9)],
    ['2025-03-14 13:05:09+00', Date.UTC(2025, 2, 14, 13, 5, 9)],
    ['2025-03-14T13:05Z', Date.UTC(2025, 2, 14, 13, 5)],
    // The zones furthest from UTC.
    ['2025-03-15T03:05:09+14:00', Date.UTC(2025, 2, 14, 13, 5, 9)],
    ['2025-03-13T23:05:09-14:00', Date.UTC(2025, 2, 14, 13, 5, 9)],
  ])('%s is that instant', (text, ms) => {
    // The offset is subtracted to reach UTC: 22:05:09 at +0900 less 540 minutes is 13:05:09.
    // Fraction digits past the third are cut, so .123456 counts as 123 ms.
    expect(parseFechaHora(text)?.getTime()).toBe(ms);
  });

  it('reads a text without a zone as local time, and a date alone as local midnight', () => {
    // The expected value is built from local fields too, so the same text stands for a different
    // instant in each zone.
    expect(parseFechaHora('2025-03-14T13:05:09')?.getTime()).toBe(new Date(2025, 2, 14, 13, 5, 9).getTime());
    expect(parseFechaHora('2025-03-14')?.getTime()).toBe(new Date(2025, 2, 14).getTime());
  });

  it.each([
    '2025-02-30T10:00:00Z',
    '2025-03-14T24:00:00Z',
    '2025-03-14T13:60Z',
    // Offsets that name no zone: past ±14:00, or with minute 60 or more.
    '2025-03-14T13:05:09+99:99',
    '2025-03-14T13:05:09+14:01',
    '2025-03-14T13:05:09-15:00',
    '2025-03-14T13:05:09+03:60',
    '2025-03-14T13:05:09-0075',
    'ayer',
    '1741957509',
    '',
  ])('refuses %j', (text) => {
    // +14:01 is 841 minutes, one past the limit of 840. -0075 is only 75 minutes in total but is
    // refused for its minute field.
    expect(parseFechaHora(text)).toBeNull();
  });
});

describe('diaDeFechaHora', () => {
  it.each([
    ['2025-03-15', '2025-03-15'],
    ['2025-03-15T23:30:00', '2025-03-15'],
    ['2025-03-15T00:00:00Z', '2025-03-15'],
    ['2025-03-15T23:59:59Z', '2025-03-15'],
    ['2025-03-15T01:00:00+03:00', '2025-03-14'],
    ['2025-03-15T22:00:00-03:00', '2025-03-16'],
  ])('%s is the day %s at local midnight', (text, dia) => {
    const d = diaDeFechaHora(text)!;
    // With an offset the UTC day counts: 01:00 at +03:00 is 22:00 UTC on the 14th, and 22:00 at
    // -03:00 is 01:00 UTC on the 16th. The result is still midnight on the device.
    expect([fechaSolaIso(d), d.getHours(), d.getMinutes()]).toEqual([dia, 0, 0]);
  });

  it.each(['2025-02-30', '15/03/2025', ''])('refuses %j', (text) => {
    expect(diaDeFechaHora(text)).toBeNull();
  });

  it('takes the local day of a time, as local midnight', () => {
    expect(diaLocal(new Date(2025, 2, 15, 23, 59)).getTime()).toBe(new Date(2025, 2, 15).getTime());
  });
});

describe('Argentina time', () => {
  it('is UTC-3 whatever the device zone: 02:30 UTC is 23:30 of the day before', () => {
    const t = new Date(Date.UTC(2025, 2, 1, 2, 30, 5));
    // 28 February 2025 is a Friday, 5 in getUTCDay, and (5 + 6) % 7 gives 4 when counting from
    // Monday.
    expect(ahoraArgentina(t)).toEqual({ anio: 2025, mes: 2, dia: 28, diaSemana: 4, hora: 23, minuto: 30, segundo: 5 });
    expect(horaArgentina(t)).toBe('23:30:05');
    expect(fechaArgentina(t)).toBe('28/02/2025');
    expect(fechaHoraArgentina(t)).toBe('28/02/2025 23:30');
  });

  it('numbers the weekday from Monday', () => {
    // Noon UTC is 09:00 in Argentina, so the shift leaves the day alone and only the weekday
    // numbering is tested: Monday goes from 1 to 0, and Sunday below from 0 to 6.
    expect(ahoraArgentina(new Date(Date.UTC(2026, 0, 5, 12))).diaSemana).toBe(0);
    expect(ahoraArgentina(new Date(Date.UTC(2026, 0, 11, 12))).diaSemana).toBe(6);
  });
});

describe('Argentina time against local dates', () => {
  it("gives Argentina's wall clock as local fields: 01:00 UTC on 5 March is 22:00 of the 4th", () => {
    const f = ahoraArgentinaComoLocal(new Date(Date.UTC(2026, 2, 5, 1, 0, 7)));
    expect(fechaHoraCorta(f)).toBe('04/03/2026 22:00');
    // Checked apart because fechaHoraCorta stops at the minutes.
    expect(f.getSeconds()).toBe(7);
  });

  it.each<[Date, Date, number]>([
    [new Date(2026, 0, 10), new Date(2026, 1, 9), 30],
    [new Date(2026, 0, 10), new Date(2026, 0, 10, 23, 59), 0],
    [new Date(2026, 0, 10, 12), new Date(2026, 0, 11, 11, 59), 0],
    [new Date(2024, 1, 28), new Date(2024, 2, 1), 2],
    [new Date(2026, 0, 10), new Date(2026, 0, 8, 12), -1],
  ])('diasEntre(%s, %s) is %d', (desde, hasta, dias) => {
    // Partial days are cut toward zero: from midnight on the 10th back to noon on the 8th is -1.5
    // days, which gives -1 where rounding down would give -2.
    expect(diasEntre(desde, hasta)).toBe(dias);
  });
});

describe('months', () => {
  it.each<[Date, number, string, string, string]>([
    [new Date(2024, 2, 15, 23, 59), 0, '2024-03-01', '2024-03-31', 'marzo 2024'],
    [new Date(2024, 2, 1), -1, '2024-02-01', '2024-02-29', 'febrero 2024'],
    [new Date(2025, 1, 28), 0, '2025-02-01', '2025-02-28', 'febrero 2025'],
    [new Date(2025, 11, 1), 1, '2026-01-01', '2026-01-31', 'enero 2026'],
    [new Date(2026, 0, 31), -1, '2025-12-01', '2025-12-31', 'diciembre 2025'],
    [new Date(2025, 8, 30), 14, '2026-11-01', '2026-11-30', 'noviembre 2026'],
  ])('%s moved %d months starts on %s, ends on %s and reads "%s"', (fecha, meses, inicio, fin, texto) => {
    // Months outside 1 to 12 carry into the year: September plus 14 is month 23 of 2025, November
    // 2026. The day is set to 1, so starting from the 31st cannot spill into another month.
    const mes = inicioDeMes(fecha, meses);
    // finDeMes gets the moved month, not the original date; it asks for day 0 of the following
    // month, which is 29 February for 2024.
    expect([fechaSolaIso(mes), fechaSolaIso(finDeMes(mes)), mesYAnio(mes)]).toEqual([inicio, fin, texto]);
    expect([mes.getHours(), mes.getMinutes()]).toEqual([0, 0]);
  });
});

describe('fechaSinCeros', () => {
  it.each([
    [new Date(2027, 2, 5), '5/3/2027'],
    [new Date(2025, 11, 31, 23, 59), '31/12/2025'],
    [new Date(2024, 0, 1, 0, 0), '1/1/2024'],
  ])('%s -> %s', (d, texto) => {
    expect(fechaSinCeros(d)).toBe(texto);
  });

  it('writes an expiry read with parseFechaHora on the day it names, where new Date would move it', () => {
    // new Date would take this text as UTC midnight, which is 21:00 on the 4th in UTC-3.
    expect(fechaSinCeros(parseFechaHora('2027-03-05')!)).toBe('5/3/2027');
    expect(fechaSinCeros(parseFechaHora('2027-03-05T23:59:59')!)).toBe('5/3/2027');
    // An instant is shown on the device's own day.
    expect(fechaSinCeros(parseFechaHora('2027-03-05T15:00:00Z')!)).toBe(process.env.TZ === 'Asia/Tokyo' ? '6/3/2027' : '5/3/2027');
  });
});
