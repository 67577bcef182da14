/*
 * Checks the greeting and date of the home summary at fixed instants, by freezing the clock,
 * opening home as an employee and reading the summary region.
 */
import { screen, within } from '@testing-library/react';
import { openHome, resumenHandlers } from '../../test/features/home';
import { stubWindowWidth } from '../../test/media';
import { setupMsw } from '../../test/msw';
import { employee } from '../../test/users';

setupMsw(...resumenHandlers());

// Run under two time zones: the greeting and the date follow the shop's clock (Argentina, UTC-3),
// whatever zone the device is set to.
describe('ResumenDelDia greeting', () => {
  afterEach(() => vi.useRealTimers());

  // The cases sit on the limits at UTC-3: 15:59Z is 12:59 and still "Buen día", 16:00Z is 13:00
  // and "Buenas tardes"; 02:59Z on the 6th is 23:59 on the 5th.
  it.each([
    ['2025-03-01T23:30:00Z', 'Buenas noches, Ana', 'sábado 1 de marzo'],
    ['2025-01-05T15:59:00Z', 'Buen día, Ana', 'domingo 5 de enero'],
    ['2025-01-05T16:00:00Z', 'Buenas tardes, Ana', 'domingo 5 de enero'],
    ['2025-01-05T22:59:00Z', 'Buenas tardes, Ana', 'domingo 5 de enero'],
    ['2025-01-06T02:59:00Z', 'Buenas noches, Ana', 'domingo 5 de enero'],
  ])('at %s it reads %j and %j', async (instante, saludo, fecha) => {
    stubWindowWidth(1280);
    // Only Date is faked; real timers keep findByRole's polling working.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(instante));
    openHome(employee([], { name: 'Ana Pérez' }));
    const resumen = await screen.findByRole('region', { name: 'Resumen del día' });
    expect(within(resumen).getByRole('heading', { level: 1 }).textContent).toBe(saludo);
    expect(within(resumen).getByText(fecha)).toBeInTheDocument();
  });
});
