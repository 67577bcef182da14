// @vitest-environment node
import { ConsultaModel, MascotaModel } from '../../models/veterinaria_model';
import { consultaJson, mascotaJson } from '../../test/features/veterinaria';
import { pdfsDePrueba } from '../../test/poppler';
import { archivoReceta, recetaPdf } from './receta_pdf';

/**
 * The consultation is at 22:30 on the 5th in Argentina but on the 6th in UTC, so a date taken in
 * the wrong zone shows in the text and in the title.
 */
const pdfs = pdfsDePrueba('receta-tz', { r: consultaJson({ atendida_at: '2026-03-06T01:30:00Z', proximo_control: '2026-03-20', receta: [{ medicamento: 'Amoxicilina' }] }) }, (json) =>
  recetaPdf(ConsultaModel.fromJson(json), MascotaModel.fromJson(mascotaJson()), null),
);

// Argentina is three hours behind UTC, so the day turns at 03:00Z: 02:59Z is still 23:59 on the
// 5th and 03:00Z is already the 6th. The January row crosses a year as well, 23:00 on 31 December.
describe('prescription dates in any zone', () => {
  it.each<[string, string, string]>([
    ['Rex', '2026-03-06T01:30:00Z', 'Receta Rex 05-03-2026.pdf'],
    ['Rex', '2026-03-05T22:30:00-03:00', 'Receta Rex 05-03-2026.pdf'],
    ['Rex', '2026-03-06T02:59:00Z', 'Receta Rex 05-03-2026.pdf'],
    ['Rex', '2026-03-06T03:00:00Z', 'Receta Rex 06-03-2026.pdf'],
    ['Rex', '2026-01-01T02:00:00Z', 'Receta Rex 31-12-2025.pdf'],
    // What a file system refuses goes; the rest stays as the server wrote it.
    ['Luna/Sol', '2026-03-05T17:07:00Z', 'Receta LunaSol 05-03-2026.pdf'],
    ['Tobi: "el gordo" <3>?', '2026-03-05T17:07:00Z', 'Receta Tobi el gordo 3 05-03-2026.pdf'],
    ['Ñan\\dú*|\u0007', '2026-03-05T17:07:00Z', 'Receta Ñandú 05-03-2026.pdf'],
    ['Sr. Bigotes...', '2026-03-05T17:07:00Z', 'Receta Sr. Bigotes... 05-03-2026.pdf'],
  ])('a pet %j attended at %s: %j', (nombre, atendida, archivo) => {
    const consulta = ConsultaModel.fromJson(consultaJson({ atendida_at: atendida }));
    expect(archivoReceta(consulta, MascotaModel.fromJson(mascotaJson({ nombre })))).toBe(archivo);
  });

  it('prints the Argentine date and time in the header and the next check-up as the day it names', () => {
    const t = pdfs.texto('r');
    expect(t).toContain('05/03/2026 22:30');
    // The check-up is a day without a time. Read as midnight UTC and shown in Argentina it would
    // slip to 19/03/2026.
    expect(t).toContain('Próximo control: 20/03/2026');
    expect(pdfs.info('r').titulo).toBe('Receta Rex 05-03-2026.pdf');
  });
});
