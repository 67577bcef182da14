// Runs once per time zone of the "tz" projects (vitest.config.ts).
import { parseFechaSola } from '../../core/formato/fechas';
import { fechaApi } from './campos';

it.each<[Date | null, string | null]>([
  [new Date(2026, 2, 5), '2026-03-05'],
  [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
  [new Date(2026, 2, 5, 0, 1), '2026-03-05'],
  [parseFechaSola('2024-02-29'), '2024-02-29'],
  [null, null],
])('fechaApi(%s) is %j, from the date\'s own fields', (fecha, texto) => {
  expect(fechaApi(fecha)).toBe(texto);
});
