/*
 * Runs the pet form with the clock fixed and checks that its two date fields keep a calendar day
 * intact from the JSON read, through the dd/mm/yyyy text shown, to the JSON sent on saving. The
 * bodies that reach the mock server are collected by a recorder, which has to be installed before
 * the form is saved. Tests then open the form, type or pick days, save, and wait for one result
 * before looking at the first body recorded.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { abrirMascotaForm, campo, guardadosMascota } from '../../test/features/mascota_form';
import { stubPointer } from '../../test/media';
import { escribir } from '../../test/gestos';
import { setupMsw } from '../../test/msw';

// The pet's dates are calendar days, whatever the device's zone, and the pickers end at today in
// Argentina: 16:00 UTC of 10 March 2026 is the 10th at 13:00 there and already the 11th in Tokyo.

const server = setupMsw();

beforeEach(() => {
  stubPointer(false);
  // Months count from zero, so 2 is March. Faking Date alone leaves the real timers running, which
  // findBy and waitFor need in order to poll.
  vi.useFakeTimers({ now: new Date(Date.UTC(2026, 2, 10, 16)), toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  act(() => cerrarSnackbar());
});

const guardar = (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Guardar' }));

/**
 * Returns queries confined to the dialog, so a day cell can't be confused with something in the
 * form behind it.
 */
async function abrirPicker(user: UserEvent, label: string) {
  await user.click(campo(label));
  return within(await screen.findByRole('dialog'));
}

describe('MascotaFormScreen, dates', () => {
  it('a pet read with "2020-03-05" and "2026-03-05" shows and sends back both days unchanged', async () => {
    const vistos = guardadosMascota(server);
    const { user, results } = await abrirMascotaForm({ fecha_nacimiento: '2020-03-05', fallecida_at: '2026-03-05' });
    expect(campo('Fecha de nacimiento')).toHaveValue('05/03/2020');
    expect(campo('Fallecimiento')).toHaveValue('05/03/2026');
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body).toMatchObject({ fecha_nacimiento: '2020-03-05', fallecida_at: '2026-03-05' });
  });

  it.each(['Fecha de nacimiento', 'Fallecimiento'])('"%s" offers days up to today in Argentina, not the device\'s tomorrow', async (label) => {
    const { user } = await abrirMascotaForm({});
    const picker = await abrirPicker(user, label);
    expect(picker.getByText(/marzo 2026/i)).toBeInTheDocument();
    expect(picker.getByRole('gridcell', { name: '10' })).toBeEnabled();
    expect(picker.getByRole('gridcell', { name: '11' })).toBeDisabled();
  });

  it('a picked 5 March 2026 is sent as "2026-03-05"', async () => {
    const vistos = guardadosMascota(server);
    const { user, results } = await abrirMascotaForm(null);
    await escribir(user, campo('Nombre de la mascota *'), 'Coco');
    // A string name has to match in full, so '5' finds neither 15 nor 25.
    await user.click((await abrirPicker(user, 'Fecha de nacimiento')).getByRole('gridcell', { name: '5' }));
    expect(campo('Fecha de nacimiento')).toHaveValue('05/03/2026');
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body.fecha_nacimiento).toBe('2026-03-05');
  });

  it('a date of death set, then cleared with "Quitar fecha", is sent as null', async () => {
    const vistos = guardadosMascota(server);
    const { user, results } = await abrirMascotaForm({});
    await user.click((await abrirPicker(user, 'Fallecimiento')).getByRole('gridcell', { name: '9' }));
    expect(campo('Fallecimiento')).toHaveValue('09/03/2026');
    await user.click(screen.getByRole('button', { name: 'Quitar fecha' }));
    expect(campo('Fallecimiento')).toHaveValue('');
    await guardar(user);
    await waitFor(() => expect(results).toHaveLength(1));
    // Null rather than a missing key: toBeNull would fail on undefined.
    expect(vistos[0].body.fallecida_at).toBeNull();
  });
});
