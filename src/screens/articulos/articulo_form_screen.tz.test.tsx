// Runs once per time zone of the "tz" projects (vitest.config.ts): a promotion day picked or
// stored is the day sent, west and east of UTC.
import { screen, within } from '@testing-library/react';
import { http } from 'msw';
import { abrirFormularioArticulo } from '../../test/features/articulo_form';
import { articulo, articuloJson } from '../../test/features/articulos';
import { arcaEstadoJson } from '../../test/facturas';
import { escribir } from '../../test/gestos';
import { stubPointer } from '../../test/media';
import type { JsonObject } from '../../core/network/json_read';
import { answer, API, setupMsw } from '../../test/msw';
import { pruebasLargas } from '../../test/tiempos';

const server = setupMsw();
pruebasLargas();

/**
 * Holds the JSON body of the last save. It is emptied before each test, so an assertion can't pass
 * on a request left by the previous one.
 */
let enviado: Record<string, unknown> = {};
/** The article a1 as the server has it. */
let enServidor: JsonObject = articuloJson({ id: 'a1' });

beforeEach(() => {
  // Only the clock is fake: the picker's "today" and range, not the timers the page waits on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 10 March 2025 in the zone under test. A picker without
  // a day therefore opens on March 2025, and noon keeps the range, computed in milliseconds, on
  // the same day across a one-hour clock change.
  vi.setSystemTime(new Date(2025, 2, 10, 12, 0));
  stubPointer(false);
  enviado = {};
  // Serves both the POST of a new article and the PUT of a1, so every test reads the sent body
  // from the same place.
  const guardar = async ({ request }: { request: Request }) => {
    enviado = (await request.json()) as Record<string, unknown>;
    return answer(articuloJson({ id: 'a1' }));
  };
  server.use(
    http.get(`${API}/arca/estado`, () => answer(arcaEstadoJson())),
    http.post(`${API}/articulos`, guardar),
    http.put(`${API}/articulos/a1`, guardar),
    // Read as the form opens.
    http.get(`${API}/articulos/a1`, () => answer(enServidor)),
  );
});
afterEach(() => {
  vi.useRealTimers();
});

const boton = (nombre: string | RegExp) => screen.getByRole('button', { name: nombre });

/** The form of a1, with these fields on the server (and cached as its detail). */
function editar(over: JsonObject) {
  // Must be set before the form opens: the GET handler answers with the value held at the time of
  // the request.
  enServidor = articuloJson({ id: 'a1', ...over });
  return abrirFormularioArticulo(articulo(enServidor));
}

it('sends the days picked as 15/03/2025 and 31/03/2025 as "2025-03-15" and "2025-03-31"', async () => {
  const { user } = await abrirFormularioArticulo(null);
  await escribir(user, screen.getByLabelText('Descripción'), 'Pipeta');
  // The button is drawn only while at least one end has a day, and a new article has none.
  expect(screen.queryByRole('button', { name: 'Quitar fechas' })).toBeNull();
  await user.click(boton('Vigencia desde'));
  await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { name: '15' }));
  // The label changes only after the picked day has reached the form's state, so waiting for it
  // keeps the next step from running early.
  expect(await screen.findByRole('button', { name: 'Desde: 15/03/2025' })).toBeInTheDocument();
  await user.click(boton('Vigencia hasta'));
  await user.click(within(await screen.findByRole('dialog')).getByRole('gridcell', { name: '31' }));
  await screen.findByRole('button', { name: 'Hasta: 31/03/2025' });
  await user.click(boton('Guardar'));
  // The form closes only after the save has resolved, so once this heading shows the body has been
  // captured.
  await screen.findByRole('heading', { name: 'Inicio' });
  // Local midnight written out in UTC would fail east of it: at UTC+9, 15 March 00:00 is 14 March
  // 15:00.
  expect([enviado.promocion_desde, enviado.promocion_hasta]).toEqual(['2025-03-15', '2025-03-31']);
});

it('clears both days with "Quitar fechas"', async () => {
  const { user } = await editar({ promocion_desde: '2025-03-15', promocion_hasta: '2025-03-31' });
  await user.click(boton('Quitar fechas'));
  expect(boton('Vigencia desde')).toBeInTheDocument();
  expect(boton('Vigencia hasta')).toBeInTheDocument();
  await user.click(boton('Guardar'));
  await screen.findByRole('heading', { name: 'Inicio' });
  // An omitted key would read as undefined and fail, so cleared days have to be sent as explicit
  // nulls.
  expect([enviado.promocion_desde, enviado.promocion_hasta]).toEqual([null, null]);
});

it('shows a stored "2025-03-15T00:00:00Z" as 15/03/2025 and sends it back untouched as "2025-03-15"', async () => {
  // Midnight UTC is still the evening before in the west: at UTC-3 it is 14 March 21:00, so
  // converting the instant to local time would show 14/03/2025.
  const { user } = await editar({ promocion_desde: '2025-03-15T00:00:00Z', promocion_hasta: '2025-03-31' });
  expect(boton('Desde: 15/03/2025')).toBeInTheDocument();
  expect(boton('Hasta: 31/03/2025')).toBeInTheDocument();
  await user.click(boton('Guardar'));
  await screen.findByRole('heading', { name: 'Inicio' });
  expect([enviado.promocion_desde, enviado.promocion_hasta]).toEqual(['2025-03-15', '2025-03-31']);
});

it('offers days from 365 days back to 730 days ahead, and cancelling keeps the stored day', async () => {
  // Both stored days sit exactly on the limits counted from 10 March 2025, so each calendar opens
  // on the month where enabled and disabled days meet.
  const { user } = await editar({ promocion_desde: '2024-03-10', promocion_hasta: '2027-03-10' });
  await user.click(boton('Desde: 10/03/2024'));
  let calendario = await screen.findByRole('dialog');
  expect(within(calendario).getByRole('gridcell', { name: '9' })).toBeDisabled();
  expect(within(calendario).getByRole('gridcell', { name: '10' })).toBeEnabled();
  // Escape closes the picker without a choice; the body checked at the end proves the stored day
  // stayed.
  await user.keyboard('{Escape}');
  await user.click(boton('Hasta: 10/03/2027'));
  calendario = await screen.findByRole('dialog');
  expect(within(calendario).getByRole('gridcell', { name: '10' })).toBeEnabled();
  expect(within(calendario).getByRole('gridcell', { name: '11' })).toBeDisabled();
  await user.keyboard('{Escape}');
  await user.click(boton('Guardar'));
  await screen.findByRole('heading', { name: 'Inicio' });
  expect([enviado.promocion_desde, enviado.promocion_hasta]).toEqual(['2024-03-10', '2027-03-10']);
});
