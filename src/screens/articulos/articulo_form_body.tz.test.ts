// Runs once per time zone of the "tz" projects (vitest.config.ts): a promotion day never moves.
import { fechaCorta } from '../../core/formato/fechas';
import { articulo } from '../../test/features/articulos';
import { articuloBodyDelFormulario, valoresIniciales } from './articulo_form_body';

const bodyDe = (v: ReturnType<typeof valoresIniciales>) => {
  const r = articuloBodyDelFormulario(v, true);
  if ('error' in r) throw new Error(r.error);
  return r.body;
};

it('sends a day picked as 15/03/2025 (local midnight) as 2025-03-15', () => {
  // Months count from 0, so 2 is March. At UTC+9 this local midnight is 15:00 UTC on the 14th, so
  // taking the day from the UTC time would send 2025-03-14.
  const body = bodyDe({ ...valoresIniciales(null), descripcion: 'x', promocionDesde: new Date(2025, 2, 15), promocionHasta: new Date(2025, 2, 31, 0, 0) });
  expect([body.promocion_desde, body.promocion_hasta]).toEqual(['2025-03-15', '2025-03-31']);
});

it.each([
  ['2025-03-15', '2025-03-15'],
  ['2025-03-15T00:00:00Z', '2025-03-15'],
  ['2025-03-15T23:59:59Z', '2025-03-15'],
  ['2025-03-15T00:00:00.000000Z', '2025-03-15'],
])('shows the stored %s as 15/03/2025 and sends it back untouched as %s', (guardada, enviada) => {
  // Only the calendar day of the stored text counts. Read as an instant, 00:00Z would be the 14th
  // at UTC-3, and 23:59:59Z the 16th at UTC+9.
  const v = valoresIniciales(articulo({ promocion_desde: guardada, promocion_hasta: guardada }));
  expect([fechaCorta(v.promocionDesde!), fechaCorta(v.promocionHasta!)]).toEqual(['15/03/2025', '15/03/2025']);
  const body = bodyDe(v);
  // The body carries the bare day even when the record came with a time.
  expect([body.promocion_desde, body.promocion_hasta]).toEqual([enviada, enviada]);
});
