// Runs once per time zone of the "tz" projects (vitest.config.ts).
import { ArticuloModel, MovimientoStockModel } from './articulo_model';

const base = { id: 'a1', descripcion: 'Alimento', precio_costo: 100000, precio_venta: 150000 };

it('reads a date-only promotion as local midnight of that day', () => {
  const a = ArticuloModel.fromJson({ ...base, promocion_desde: '2025-03-15', promocion_hasta: '2025-03-31' });
  // The expected day is checked in local parts because JavaScript's own Date parsing takes a
  // date-only text as UTC midnight, which west of Greenwich would show as 14 March. getMonth
  // counts from 0, hence the + 1 here and the 2 in the check below.
  const fields = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  expect(fields(a.promocionDesde!)).toEqual([2025, 3, 15, 0, 0]);
  expect(fields(a.promocionHasta!)).toEqual([2025, 3, 31, 0, 0]);
  expect(a.promocionDesde!.getTime()).toBe(new Date(2025, 2, 15).getTime());
});

it('keeps a date-time with a zone as that instant, whatever the device zone', () => {
  const a = ArticuloModel.fromJson({ ...base, promocion_hasta: '2025-03-15T02:30:00Z' });
  expect(a.promocionHasta!.getTime()).toBe(Date.UTC(2025, 2, 15, 2, 30));
  // 12:00 at -03:00 is 15:00 UTC, the hour expected below.
  const m = MovimientoStockModel.fromJson({ id: 'm', cantidad: 1, motivo: 'x', created_at: '2025-03-15T12:00:00-03:00' });
  expect(m.createdAt.getTime()).toBe(Date.UTC(2025, 2, 15, 15));
});
