/*
 * Opens the history route in the whole app, with msw answering for the server, and checks the
 * rows, their order and colours, and the texts for an empty or unreadable answer. Each test
 * registers its handlers before opening the screen, because the request goes out when the screen
 * loads.
 */
import { screen, within } from '@testing-library/react';
import { http } from 'msw';
import { fechaHoraCorta } from '../../core/formato/fechas';
import { cajaHandlers, cajaJson } from '../../test/features/caja';
import { stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';

const server = setupMsw();

function abrirHistorial() {
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  renderApp(app, '/caja/historial');
}

/**
 * Looks the rows up again at each call and throws if there are none, so it may only be called once
 * the list has loaded.
 */
const filas = () => within(screen.getByRole('list', { name: 'Historial de caja' })).getAllByRole('listitem');

beforeEach(() => stubWindowWidth(1280));

describe('CajaHistorialScreen', () => {
  it('lists each box in the server order: open with its dot, closed with its time and coloured difference', async () => {
    const cerradaAt = '2026-03-05T21:07:00Z';
    server.use(
      ...cajaHandlers({
        historial: [
          cajaJson({ id: 'a', nombre_dispositivo: 'Mostrador 1', usuario: { name: 'Carlos Cajero' }, monto_inicial: 50000 }),
          cajaJson({ id: 'b', estado: 'cerrada', cerrada_at: cerradaAt, diferencia: -2500, usuario: { name: 'Ana' } }),
          cajaJson({ id: 'c', estado: 'cerrada', cerrada_at: null, diferencia: 1050 }),
          cajaJson({ id: 'd', estado: 'cerrada', diferencia: null, usuario: null }),
        ],
      }).handlers,
    );
    abrirHistorial();
    expect(await screen.findByRole('heading', { name: 'Historial de caja' })).toBeInTheDocument();
    // The heading does not depend on the data, so the test also waits for a row before reading the
    // list.
    await screen.findByText('Abierta');
    // textContent joins title, detail and amount without spaces. Box "c" has no closing time and
    // gets a dash; box "d" has no difference and gets $0.00.
    expect(filas().map((f) => f.textContent)).toEqual([
      'AbiertaMostrador 1 · Carlos Cajero · Inicial: $500.00',
      `Cerrada — ${fechaHoraCorta(new Date(cerradaAt))}Ana · Inicial: $1000.00$-25.00`,
      'Cerrada — -Inicial: $1000.00$10.50',
      'Cerrada — -Inicial: $1000.00$0.00',
    ]);
    // The expected row above uses the same formatter as the screen, so the format is checked
    // separately. Day and hour stay open because they depend on the local time zone.
    expect(fechaHoraCorta(new Date(cerradaAt))).toMatch(/^\d\d\/\d\d\/2026 \d\d:\d\d$/);
    expect(within(filas()[0]).getByRole('img', { name: 'Abierta' })).toHaveStyle({ backgroundColor: 'rgb(30, 158, 111)' });
    expect(within(filas()[1]).getByText('$-25.00')).toHaveStyle({ color: 'rgb(224, 80, 95)' });
    expect(within(filas()[2]).getByText('$10.50')).toHaveStyle({ color: 'rgb(232, 162, 60)' });
    expect(within(filas()[3]).getByText('$0.00')).toHaveStyle({ color: 'rgb(30, 158, 111)' });
  });

  // A "data" that is not a list must show the error text, not pass for an empty history.
  it.each([
    ['no boxes', () => answer({ data: [], current_page: 1, last_page: 1, total: 0 }), 'Todavía no hay cajas registradas.'],
    ['an answer it cannot read', () => answer({ data: 'nada' }), 'No pudimos cargar el historial.'],
  ])('says so for %s', async (_caso, respuesta, texto) => {
    server.use(http.get(`${API}/caja/historial`, respuesta));
    abrirHistorial();
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });
});
