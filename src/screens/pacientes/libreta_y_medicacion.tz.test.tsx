/*
 * Checks the dates that the booklet and the medication tabs show, offer and send, with the clock
 * fixed at one instant. Each test mounts a tab against a fake server, works the real dialogs
 * through the user's clicks, and then reads the body the server recorded. The fixed clock has to
 * be in place before a tab is mounted, since the dialogs take their default dates and limits from
 * it when they open.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { campoDe, diaDelCalendario, dialogo, filas, hayCalendario, montarPestana, servidorPestanas } from '../../test/features/libreta_y_medicacion';
import { aplicacionJson, medicacionJson } from '../../test/features/veterinaria';
import { stubPointer } from '../../test/media';
import { setupMsw } from '../../test/msw';
import { LibretaSanitaria, MedicacionCronica } from './libreta_y_medicacion';

// "Today" and "now" are Argentina's, whatever the device's zone: 16:00 UTC of 20 July is the 20th at
// 13:00 in Argentina and already the 21st in Tokyo. Dates read from the server go back unchanged.

const server = setupMsw();

// Only Date is faked: waitFor and the user's gestures depend on timers that must keep running.
// Months count from 0 in Date.UTC, so 6 is July.
beforeEach(() => {
  stubPointer(false);
  vi.useFakeTimers({ now: new Date(Date.UTC(2026, 6, 20, 16)), toFake: ['Date'] });
  cerrarSnackbar();
});
// Real time comes back first; the dialogs are then closed inside act so that React finishes those
// updates before the next test.
afterEach(async () => {
  vi.useRealTimers();
  await act(async () => closeAllDialogs());
});

const TITULO = 'Registrar aplicación';

describe('dates of the booklet and the medication', () => {
  it('marks as past only a next dose before today', async () => {
    servidorPestanas(server, {
      aplicaciones: [
        aplicacionJson({ id: 'ap1', producto: 'Mañana', aplicada_el: '2025-07-21', proxima_dosis: '2026-07-21' }),
        aplicacionJson({ id: 'ap2', producto: 'Hoy', aplicada_el: '2025-07-20', proxima_dosis: '2026-07-20' }),
        aplicacionJson({ id: 'ap3', producto: 'Ayer', aplicada_el: '2025-07-19', proxima_dosis: '2026-07-19' }),
      ],
    });
    montarPestana(<LibretaSanitaria mascotaId="m1" />);
    await screen.findByRole('list', { name: 'Libreta sanitaria' });
    // Index 2 is the third line of a row, after the product and the line with type and date. The
    // doses of the 21st and 20th carry no mark, which pins the comparison as strictly before
    // today.
    expect(filas('Libreta sanitaria').map((f) => f[2])).toEqual(['Próxima dosis: 21/07/2026', 'Próxima dosis: 20/07/2026', 'Próxima dosis: 19/07/2026 (pasada)']);
  });

  // Applied at the latest today; the next dose at the earliest today.
  it.each([
    { campo: 'Aplicada el', ofrece: '20', noOfrece: '21', elegido: '5', clave: 'aplicada_el', enviado: '2026-07-05' },
    { campo: 'Próxima dosis', ofrece: '20', noOfrece: '19', elegido: '20', clave: 'proxima_dosis', enviado: '2026-07-20' },
  ])('$campo offers day $ofrece and not $noOfrece; day $elegido is sent as $enviado', async ({ campo, ofrece, noOfrece, elegido, clave, enviado }) => {
    const s = servidorPestanas(server);
    const { user } = montarPestana(<LibretaSanitaria mascotaId="m1" />);
    await user.click(screen.getByRole('button', { name: 'Registrar' }));
    expect(campoDe(TITULO, 'Aplicada el')).toHaveValue('20/07/2026');
    await user.click(campoDe(TITULO, campo));
    expect(diaDelCalendario(ofrece)).toBeEnabled();
    expect(diaDelCalendario(noOfrece)).toBeDisabled();
    await user.click(diaDelCalendario(elegido));
    // The calendar must be gone before the next field is clicked, as it covers the dialog while
    // open.
    await waitFor(() => expect(hayCalendario()).toBe(false));
    await user.click(campoDe(TITULO, 'Vacuna o producto *'));
    await user.paste('Antirrábica');
    await user.click(within(dialogo(TITULO)).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(s.escritos).toHaveLength(1));
    expect(s.escritos[0].body).toMatchObject({ [clave]: enviado });
  });

  // The null row goes through "Agregar", the other through a click on its medicine. The edited one
  // is saved untouched, so any shift of a day between reading and sending would show in the body.
  it.each([
    ['a new medication starts today', null, { desde: '2026-07-20', hasta: null }],
    ['an edited one sends back the dates it was read with', medicacionJson({ id: 'md1', medicamento: 'Benazepril', desde: '2020-03-05', hasta: '2026-03-05' }), { desde: '2020-03-05', hasta: '2026-03-05' }],
  ])('%s', async (_, medicacion, fechas) => {
    const s = servidorPestanas(server, { medicaciones: medicacion ? [medicacion] : [] });
    const { user } = montarPestana(<MedicacionCronica mascotaId="m1" />);
    const titulo = medicacion ? 'Editar medicación' : 'Medicación crónica';
    // The row exists only after the list has loaded, hence findBy; the "Agregar" button is there
    // from the first render.
    if (medicacion) await user.click(await screen.findByText('Benazepril'));
    else {
      await user.click(screen.getByRole('button', { name: 'Agregar' }));
      await user.click(campoDe(titulo, 'Medicamento *'));
      await user.paste('Enalapril');
    }
    await user.click(within(dialogo(titulo)).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(s.escritos).toHaveLength(1));
    expect(s.escritos[0].body).toMatchObject(fechas);
  });
});
