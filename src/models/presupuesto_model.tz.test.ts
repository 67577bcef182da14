// Runs once per time zone of the "tz" projects (vitest.config.ts).
import { fechaCorta, fechaHoraCorta } from '../core/formato/fechas';
import { presupuesto } from '../test/features/presupuestos';

/** What the device shows for 15:00 UTC of 14 March 2025 in each zone of the projects. */
const HORA_LOCAL: Record<string, string> = {
  'America/Argentina/Buenos_Aires': '14/03/2025 12:00',
  'Asia/Tokyo': '15/03/2025 00:00',
};

it.each([
  ['2025-03-20T23:30:00.000000Z', '20/03/2025'],
  ['2025-03-20T00:10:00+09:00', '20/03/2025'],
  ['2025-03-20', '20/03/2025'],
])('reads "valido_hasta" %j as the day its first ten characters name, at local midnight', (texto, dia) => {
  const hasta = presupuesto({ valido_hasta: texto }).validoHasta!;
  expect(fechaCorta(hasta)).toBe(dia);
  expect([hasta.getHours(), hasta.getMinutes()]).toEqual([0, 0]);
});

it('holds the times of the quote and of the customer as instants, shown in the device time', () => {
  const p = presupuesto({ created_at: '2025-03-14T15:00:00Z', visto_at: '2025-03-14T15:00:00Z', respondido_at: '2025-03-14T15:00:00Z' });
  for (const t of [p.createdAt!, p.vistoAt!, p.respondidoAt!]) {
    expect(t.getTime()).toBe(Date.UTC(2025, 2, 14, 15));
    expect(fechaHoraCorta(t)).toBe(HORA_LOCAL[process.env.TZ!]);
  }
});
