/*
 * Checks which days the next check-up picker offers and what a save then sends, with the clock
 * held at one instant. The tests open the form with `abrirConsultaForm`, work the picker through
 * its accessible names and, where they save, wait for a result before reading the bodies gathered
 * by `guardados`.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { abrirConsultaForm, campo, guardados } from '../../test/features/consulta_form';
import { escribir } from '../../test/gestos';
import { stubPointer } from '../../test/media';
import { setupMsw } from '../../test/msw';

// "Próximo control" offers days from yesterday on, yesterday being Argentina's, whatever the
// device's zone: 16:00 UTC of 20 July is the 20th at 13:00 in Argentina and already the 21st in Tokyo.

const server = setupMsw();

beforeEach(() => {
  stubPointer(false);
  // Only `Date` is faked. Timers stay real, so the polling of `findBy` and `waitFor` goes on
  // working. Months count from 0 here, so 6 is July.
  vi.useFakeTimers({ now: new Date(Date.UTC(2026, 6, 20, 16)), toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
  act(() => cerrarSnackbar());
});

describe('ConsultaFormScreen, next check-up', () => {
  it.each([
    { caso: 'a new consultation offers yesterday and nothing before', consulta: null, primero: '19' },
    { caso: 'an edit whose date lies before yesterday offers that date too', consulta: { proximo_control: '2026-07-10' }, primero: '10' },
  ])('$caso', async ({ consulta, primero }) => {
    const { user } = await abrirConsultaForm(consulta);
    await user.click(campo('Próximo control'));
    const picker = await screen.findByRole('dialog');
    expect(within(picker).getByText(/julio 2026/i)).toBeInTheDocument();
    // The 20th in Argentina makes the 19th the first open day, so 18 must be disabled. The edit's
    // stored 10 July moves that edge back: 10 is open and 9 is not.
    expect(within(picker).getByRole('gridcell', { name: String(Number(primero) - 1) })).toBeDisabled();
    expect(within(picker).getByRole('gridcell', { name: primero })).toBeEnabled();
  });

  it('sends the chosen day as YYYY-MM-DD', async () => {
    const vistos = guardados(server);
    const { user, results } = await abrirConsultaForm(null);
    await escribir(user, campo('Motivo de la consulta *'), 'Control');
    await user.click(campo('Próximo control'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { name: '19' }));
    expect(campo('Próximo control')).toHaveValue('19/07/2026');
    await user.click(screen.getByRole('button', { name: 'Guardar consulta' }));
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body.proximo_control).toBe('2026-07-19');
  });

  it('an edit that clears the date sends null', async () => {
    const vistos = guardados(server);
    const { user, results } = await abrirConsultaForm({ proximo_control: '2026-08-01' });
    expect(campo('Próximo control')).toHaveValue('01/08/2026');
    await user.click(screen.getByRole('button', { name: 'Quitar fecha' }));
    await user.click(screen.getByRole('button', { name: 'Guardar consulta' }));
    await waitFor(() => expect(results).toHaveLength(1));
    // `toBeNull` fails on `undefined`, so a body that merely left the key out would not pass:
    // clearing has to reach the server as an explicit null.
    expect(vistos[0].body.proximo_control).toBeNull();
  });
});
