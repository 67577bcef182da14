// @vitest-environment node
import { ArcaEstado } from '../../models/arca_model';
import { VentaModel } from '../../models/venta_model';
import { arcaEstadoJson, ventaFacturadaJson } from '../../test/facturas';
import { pdfsDePrueba } from '../../test/poppler';
import { _fecha, facturaPdf } from './factura_pdf';

const pdfs = pdfsDePrueba('factura-tz', { f: null }, () => {
  // 23:30 at -03:00 is already 15 March in UTC, and midnight UTC on 24 March is still the 23rd in
  // zones behind it. Converting either instant would print a neighbouring day in some zone.
  const venta = VentaModel.fromJson(ventaFacturadaJson({}, { fecha: '2025-03-14T23:30:00-03:00', cae_vence: '2025-03-24T00:00:00Z' }));
  const estado = ArcaEstado.fromJson(arcaEstadoJson({ inicio_actividades: '2019-03-01T00:00:00.000000Z' }));
  return facturaPdf(venta.comprobanteArca!, estado, venta);
});

describe('invoice dates in any zone', () => {
  it('_fecha writes the local calendar day, zero-padded, and nothing for none', () => {
    // The `Date` constructor used here takes local time and counts months from 0. The times sit at
    // the last and first minute of a day, where a UTC reading would slip.
    expect(_fecha(new Date(2025, 0, 5, 23, 59))).toBe('05/01/2025');
    expect(_fecha(new Date(2025, 11, 31, 0, 0))).toBe('31/12/2025');
    expect(_fecha(null)).toBe('');
  });

  it('prints the days the server wrote, whatever time or zone follows them', () => {
    const t = pdfs.texto('f');
    for (const linea of ['Fecha: 14/03/2025', 'Inicio de actividades: 01/03/2019', 'Vencimiento del CAE: 24/03/2025']) expect(t).toContain(linea);
  });
});
