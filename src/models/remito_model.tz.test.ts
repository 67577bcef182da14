// Runs once per time zone of the "tz" projects (vitest.config.ts).
import { fechaCorta } from '../core/formato/fechas';
import { remito } from '../test/features/remitos';

/** The day 02:00 UTC of 14 March 2025 falls on in each zone of the projects. */
const DIA_LOCAL: Record<string, string> = {
  'America/Argentina/Buenos_Aires': '13/03/2025',
  'Asia/Tokyo': '14/03/2025',
};

it('holds "created_at" as an instant, dated in the device time', () => {
  const r = remito({ created_at: '2025-03-14T02:00:00Z' });
  expect(r.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 14, 2));
  expect(fechaCorta(r.createdAt!)).toBe(DIA_LOCAL[process.env.TZ!]);
});
