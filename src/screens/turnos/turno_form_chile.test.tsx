import { act, waitFor } from '@testing-library/react';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { abrirCambio, cuando, elegirDia, elegirHora, guardados, guardar, servirDatos, servirDia, termina } from '../../test/features/turno_form';
import { turnoJson } from '../../test/features/turnos';
import { stubPointer } from '../../test/media';
import { setupMsw } from '../../test/msw';

// In Chile's zone the clocks jump from 00:00 to 01:00 on 7 September 2025: that day has no 00:30
// on the device. The clinic's wall clock has it all the same, and a day is still a calendar day.

const server = setupMsw();
const zona = process.env.TZ;

beforeAll(() => {
  process.env.TZ = 'America/Santiago';
});
afterAll(() => {
  process.env.TZ = zona;
});
beforeEach(() => {
  stubPointer(false);
  servirDatos(server);
});
afterEach(() => act(() => closeAllDialogs()));

it('the device has the zone it is told', () => {
  // Local midnight of that day does not exist: the device puts it at 01:00.
  expect(new Date(2025, 8, 7).getHours()).toBe(1);
});

const T1 = turnoJson({ id: 't1', fecha_hora_inicio: '2025-09-07T00:30:00', fecha_hora_fin: '2025-09-07T01:00:00' });

it('an appointment at 00:30 of 7 September shows that day and hour, from that day\'s list; another hour of it is sent as chosen', async () => {
  const dias = servirDia(server, '2025-09-07', [T1]);
  const vistos = guardados(server);
  const { user, results } = await abrirCambio('t1', '2025-09-07');
  expect(dias).toEqual(['2025-09-07T00:00:00']);
  expect(cuando()).toEqual(['Domingo 7 de septiembre', '00:30']);
  expect(termina()).toBe('Termina a las 01:00');
  // The time picker offers the hour the device lacks.
  await elegirHora(user, { minuto: 15 });
  expect(cuando()).toEqual(['Domingo 7 de septiembre', '00:15']);
  await guardar(user, 'Guardar cambios');
  await waitFor(() => expect(results).toHaveLength(1));
  expect(vistos[0].body.fecha_hora_inicio).toBe('2025-09-07T00:15:00');
});

it('the next day and back keep 00:30', async () => {
  servirDia(server, '2025-09-07', [T1]);
  const { user } = await abrirCambio('t1', '2025-09-07');
  await elegirDia(user, 8);
  expect(cuando()).toEqual(['Lunes 8 de septiembre', '00:30']);
  await elegirDia(user, 7);
  expect(cuando()).toEqual(['Domingo 7 de septiembre', '00:30']);
});
