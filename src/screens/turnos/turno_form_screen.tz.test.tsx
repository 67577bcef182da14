/*
 * Checks which start the appointment form proposes, which dates its picker allows and what text it
 * sends, with the clock frozen at chosen Argentine instants. The half-hour rounding is tested
 * directly, and the rest goes through the rendered form, with the server's answers stubbed. Each
 * test sets the clock before opening the form, because the form computes its initial values and
 * date limits once, on its first render.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { horaLocal } from '../../models/turno_vet_model';
import { abrirCambio, abrirNuevo, cuando, elegidos, guardados, guardar, seccion, servirDatos, servirDia, termina } from '../../test/features/turno_form';
import { turnoJson } from '../../test/features/turnos';
import { stubPointer } from '../../test/media';
import { setupMsw } from '../../test/msw';
import { _proximaMediaHora } from './turno_form_body';

// The form's "now" and "today" are Argentina's (UTC-3), whatever the device's zone: in Tokyo the
// device is twelve hours ahead, often on the next day.

const server = setupMsw();

/** The instant at which Argentina's clock shows that date and time. */
const enArgentina = (texto: string) => new Date(`${texto}-03:00`);

/**
 * Only Date is faked: timers keep running, so waitFor, the find queries and the picker's month
 * transition still make progress.
 */
const reloj = (texto: string) => vi.useFakeTimers({ now: enArgentina(texto), toFake: ['Date'] });

beforeEach(() => {
  stubPointer(false);
  servirDatos(server);
});
afterEach(() => {
  vi.useRealTimers();
  act(() => closeAllDialogs());
});

describe('_proximaMediaHora', () => {
  // The proposal is strictly later than now: 10:29:59 gives 10:30, but 10:30:00 exactly gives
  // 11:00. The later rows carry the rounding over midnight and over the year's end.
  it.each([
    ['2025-03-07T10:05:00', '2025-03-07T10:30:00'],
    ['2025-03-07T10:29:59', '2025-03-07T10:30:00'],
    ['2025-03-07T10:30:00', '2025-03-07T11:00:00'],
    ['2025-03-07T23:45:00', '2025-03-08T00:00:00'],
    ['2025-12-31T23:30:00', '2026-01-01T00:00:00'],
    ['2025-03-07T00:00:00', '2025-03-07T00:30:00'],
  ])('at %s in Argentina proposes %s', (ahora, propuesta) => {
    reloj(ahora);
    expect(horaLocal(_proximaMediaHora())).toBe(propuesta);
  });
});

describe('TurnoFormScreen on Argentina\'s clock', () => {
  it('opened empty at 10:05: 10:30 of today, 30 minutes, a consultation, ending at 11:00; sent as that text', async () => {
    reloj('2025-03-07T10:05:00');
    const vistos = guardados(server);
    const { user, results } = await abrirNuevo({ mascota: 'm1', profesional: 'p1' });
    expect(cuando()).toEqual(['Viernes 7 de marzo', '10:30']);
    expect(elegidos('Duración')).toEqual(['30 min']);
    expect(elegidos('Tipo de turno')).toEqual(['Consulta']);
    expect(termina()).toBe('Termina a las 11:00');
    await guardar(user);
    // The form hands back a result only after the save has been answered, so by then the request
    // body is there to read.
    await waitFor(() => expect(results).toHaveLength(1));
    expect(vistos[0].body.fecha_hora_inicio).toBe('2025-03-07T10:30:00');
  });

  it('at 22:00 of 20 July the date picker offers 20 June on and proposes 22:30 of that day, not of Tokyo\'s 21st', async () => {
    // This instant is 01:00 UTC and 10:00 in Tokyo, both on 21 July. Thirty days back from
    // Argentina's 20 July is 20 June; counting from the 21st would wrongly close the 20th.
    reloj('2026-07-20T22:00:00');
    const { user } = await abrirNuevo();
    expect(cuando()).toEqual(['Lunes 20 de julio', '22:30']);
    await user.click(seccion('Cuándo').getByRole('button', { name: 'Lunes 20 de julio' }));
    const picker = await screen.findByRole('dialog');
    await user.click(within(picker).getByRole('button', { name: /mes anterior/i }));
    await within(picker).findByText(/junio 2026/i);
    // The month slides in: until it is done both months are drawn.
    await waitFor(() => expect(within(picker).getAllByRole('gridcell', { name: '19' })).toHaveLength(1));
    expect(within(picker).getByRole('gridcell', { name: '19' })).toBeDisabled();
    expect(within(picker).getByRole('gridcell', { name: '20' })).toBeEnabled();
  });

  // In the first row, a today taken from Tokyo would open 21 July 2027 as well. In the second, 4
  // May is 77 days back, beyond the usual 30, so the appointment's own date becomes the lower
  // limit.
  it.each([
    { caso: 'the last day offered is a year from Argentina\'s today', dia: '2027-07-20', boton: 'Martes 20 de julio', mes: /julio 2027/i, cerrado: '21', abierto: '20' },
    { caso: 'a change older than 30 days offers its own day first, and nothing before it', dia: '2026-05-04', boton: 'Lunes 4 de mayo', mes: /mayo 2026/i, cerrado: '3', abierto: '4' },
  ])('$caso', async ({ dia, boton, mes, cerrado, abierto }) => {
    reloj('2026-07-20T22:00:00');
    // The edit route looks the appointment up by id in the list of the day given in the address,
    // so the stubbed day and the one passed to abrirCambio must match.
    servirDia(server, dia, [turnoJson({ id: 't1', fecha_hora_inicio: `${dia}T08:00:00`, fecha_hora_fin: `${dia}T08:30:00` })]);
    const { user } = await abrirCambio('t1', dia);
    await user.click(seccion('Cuándo').getByRole('button', { name: boton }));
    const picker = await screen.findByRole('dialog');
    // No month navigation comes first: the picker has to open on the appointment's month, not the
    // current one.
    expect(within(picker).getByText(mes)).toBeInTheDocument();
    expect(within(picker).getByRole('gridcell', { name: cerrado })).toBeDisabled();
    expect(within(picker).getByRole('gridcell', { name: abierto })).toBeEnabled();
  });
});
