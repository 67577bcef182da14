// Runs once per time zone of the "tz" projects (vitest.config.ts).
import { fechaArgentina, fechaCorta, fechaHoraCorta, horaArgentina } from '../core/formato/fechas';
import { ArcaConfiguracionModel, ComprobanteArcaModel } from './arca_model';
import { VentaModel } from './venta_model';

const venta = { id: 'v1', numero: 1, total: 100, forma_pago: 'efectivo', tipo_comprobante: 'X' };
const factura = { id: 'c1', letra: 'B', tipo: 6, punto_venta: 3, importe_total: 100, importe_neto: 83 };

/** What the device shows for 15:00 UTC of 14 March 2025 in each zone of the projects. */
const HORA_LOCAL: Record<string, string> = {
  'America/Argentina/Buenos_Aires': '14/03/2025 12:00',
  'Asia/Tokyo': '15/03/2025 00:00',
};

it('holds a UTC created_at as that instant, shown in the device time: 12:00 in Argentina', () => {
  const v = VentaModel.fromJson({ ...venta, created_at: '2025-03-14T15:00:00Z' });
  // Months count from zero in Date.UTC, so 2 is March.
  expect(v.createdAt!.getTime()).toBe(Date.UTC(2025, 2, 14, 15));
  // The expected text is looked up by TZ: a run in a zone missing from HORA_LOCAL compares with
  // undefined and fails.
  expect(fechaHoraCorta(v.createdAt!)).toBe(HORA_LOCAL[process.env.TZ!]);
  expect(`${fechaArgentina(v.createdAt!)} ${horaArgentina(v.createdAt!)}`).toBe('14/03/2025 12:00:00');
});

// The offset must not move the day: 23:30 at -03:00 is already 02:30 UTC of the 15th, 11:30 in
// Tokyo, yet the 14th is kept. Converting the instant to device time would break this row in
// Tokyo.
it.each([
  ['2025-03-14T23:30:00-03:00', '14/03/2025'],
  ['2025-03-14T00:10:00+09:00', '14/03/2025'],
  ['2025-03-14', '14/03/2025'],
  ['2025-03-14T23:59:59.999Z', '14/03/2025'],
])('keeps the calendar date of the invoice date %j: %s at local midnight', (text, dia) => {
  const c = ComprobanteArcaModel.fromJson({ ...factura, fecha: text, cae_vence: text });
  for (const f of [c.fecha!, c.caeVence!]) {
    expect(fechaCorta(f)).toBe(dia);
    expect([f.getHours(), f.getMinutes()]).toEqual([0, 0]);
  }
});

it('turns the certificate expiry into the device time', () => {
  // Unlike the invoice dates, this one is compared as an instant. 02:00 UTC on 5 March is still
  // 23:00 of the 4th in Buenos Aires, so keeping only the written day would lose it.
  const c = ArcaConfiguracionModel.fromJson({ cuit: '1', razon_social: 'x', condicion_iva: 'exento', punto_venta: 1, certificado_vence: '2027-03-05T02:00:00Z' });
  expect(c.certificadoVence!.getTime()).toBe(Date.UTC(2027, 2, 5, 2));
});
