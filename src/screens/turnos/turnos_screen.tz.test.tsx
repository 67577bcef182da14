/*
 * Checks which day the calendar shows, where it scrolls and where its now line sits when the clock
 * is read in Argentina's time. Each test fixes the clock and the served appointments before
 * opening the calendar, then compares headings, scroll offsets or requested dates. The offsets
 * count from the grid's first hour, 8:00 in the worked cases. The mocked form shares one mutable
 * object with the tests, which decides what a save returns.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { abrirCalendario, area, conAltoVisible, direccionDelFormulario, formulario, servirCalendario, turnoDe } from '../../test/features/turnos_calendario';
import { turnoJson } from '../../test/features/turnos';
import { setupMsw } from '../../test/msw';
import { PX_HORA } from './turnos_grilla';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic
// import; a top-level binding would not be ready yet.
vi.mock('./turno_form_screen', async () => (await import('../../test/features/turnos_calendario')).formularioDePrueba);

// "Today" and "now" are Argentina's (UTC-3) whatever the device's zone: in Tokyo, twelve hours
// ahead, 15:40 of 7 March is already 03:40 of the 8th.

const server = setupMsw();

/** The instant at which Argentina's clock shows that date and time. */
const reloj = (texto: string) => vi.useFakeTimers({ now: new Date(`${texto}-03:00`), toFake: ['Date'] });

// The area shows 200 px: every hour of the day can reach its top.
const VISIBLE = 200;

beforeEach(() => {
  // The object is shared by the whole module: a saved appointment left here would carry over into
  // the next test.
  formulario.guardado = null;
});
afterEach(() => {
  // The clock is put back even when a test fails midway, so a fixed date can't reach the next one.
  vi.useRealTimers();
  act(() => closeAllDialogs());
});

/** The grid drawn with its first frame's scroll. */
async function grilla() {
  // The scroll offset only means something once loading ends. After changing day, wait for the new
  // heading first, since the previous day's grid has no progress bar either.
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Cargando' })).not.toBeInTheDocument());
  return area();
}

describe('the calendar on Argentina\'s clock', () => {
  it('opened at 15:40: Argentina\'s today, scrolled so that 14:00 is on top (456 px), the now line at 15:40', async () => {
    // Only `Date` is faked: real timers keep `waitFor` and the `find` queries polling.
    reloj('2025-03-07T15:40:00');
    servirCalendario(server, { dias: { '2025-03-07': [turnoDe('a', '09:00', '09:30', { mascota: 'Rex' })] } });
    await conAltoVisible(VISIBLE, async () => {
      await abrirCalendario();
      expect(await screen.findByText('Viernes 7 de marzo')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Hoy' })).toBeDisabled();
      // The hour before the current one goes on top: 15 - 1 = 14, six hours below 8:00, so 456 / 6
      // = 76 px an hour.
      expect((await grilla()).scrollTop).toBe(456);
      const lineas = screen.getAllByRole('separator', { name: 'Ahora' });
      expect(lineas).toHaveLength(2);
      // 15:40 is 7 h 40 min after 8:00, about 582.67 px down.
      expect(lineas[0].style.top).toBe(`${(7 + 40 / 60) * PX_HORA}px`);
    });
  });

  it('a day that is not today has no now line and opens at its first hour', async () => {
    reloj('2025-03-07T15:40:00');
    servirCalendario(server, { dias: { '2025-03-06': [turnoDe('a', '2025-03-06T07:30:00', '2025-03-06T08:00:00')] } });
    await conAltoVisible(VISIBLE, async () => {
      await abrirCalendario({ path: '/turnos?dia=2025-03-06' });
      await screen.findByText('Jueves 6 de marzo');
      expect((await grilla()).scrollTop).toBe(0);
      expect(screen.queryByRole('separator', { name: 'Ahora' })).not.toBeInTheDocument();
    });
  });

  it('"Nuevo turno" today proposes no start; a save for 17:30 of another day shows that day scrolled to 17:00', async () => {
    reloj('2025-03-07T15:40:00');
    const { pedidos } = servirCalendario(server);
    await conAltoVisible(VISIBLE, async () => {
      const { usuario } = await abrirCalendario();
      await grilla();
      await usuario.click(screen.getByRole('button', { name: 'Nuevo turno' }));
      expect(await direccionDelFormulario()).toBe('/turnos/nuevo');
      // Set before "Guardar" is clicked, so the mocked form has it to return. Its day, not the one
      // on display, decides where the calendar goes.
      formulario.guardado = turnoJson({ id: 't9', fecha_hora_inicio: '2025-03-10T17:30:00', fecha_hora_fin: '2025-03-10T18:00:00' });
      await usuario.click(screen.getByRole('button', { name: 'Guardar' }));
      expect(await screen.findByText('Lunes 10 de marzo')).toBeInTheDocument();
      // The heading can change before the request is recorded, hence the wait.
      await waitFor(() => expect(pedidos.at(-1)).toBe('2025-03-10T00:00:00'));
      expect((await grilla()).scrollTop).toBe((17 - 8) * PX_HORA);
      expect(window.location.search).toBe('?dia=2025-03-10');
    });
  });

  it('"Hoy" after another day brings today from its top; "Día anterior" from tomorrow, at the hour before now', async () => {
    reloj('2025-03-07T15:40:00');
    servirCalendario(server);
    await conAltoVisible(VISIBLE, async () => {
      const { usuario } = await abrirCalendario();
      expect((await grilla()).scrollTop).toBe(456);
      await usuario.click(screen.getByRole('button', { name: 'Día siguiente' }));
      await screen.findByText('Sábado 8 de marzo');
      expect((await grilla()).scrollTop).toBe(0);
      await usuario.click(screen.getByRole('button', { name: 'Hoy' }));
      await screen.findByText('Viernes 7 de marzo');
      // Same day as at opening, different offset: "Hoy" goes to the top, while arriving by "Día
      // anterior" below gives 456 again.
      expect((await grilla()).scrollTop).toBe(0);
      await usuario.click(screen.getByRole('button', { name: 'Día siguiente' }));
      await screen.findByText('Sábado 8 de marzo');
      await usuario.click(screen.getByRole('button', { name: 'Día anterior' }));
      await screen.findByText('Viernes 7 de marzo');
      expect((await grilla()).scrollTop).toBe(456);
    });
  });

  it('at 22:00 tomorrow is Argentina\'s 8 March, though Tokyo is already there', async () => {
    // 22:00 here is 01:00 UTC of the 8th, so a date taken from UTC or Tokyo would make tomorrow
    // the 9th.
    reloj('2025-03-07T22:00:00');
    const { pedidos } = servirCalendario(server);
    const { usuario } = await abrirCalendario();
    await screen.findByText('Viernes 7 de marzo');
    await usuario.click(screen.getByRole('button', { name: 'Recordatorios de mañana' }));
    const dialogo = await screen.findByRole('dialog', { name: 'Recordatorios · Sábado 8 de marzo' });
    expect(await within(dialogo).findByText('Mañana no hay turnos.')).toBeInTheDocument();
    expect(pedidos).toContain('2025-03-08T00:00:00');
  });
});
