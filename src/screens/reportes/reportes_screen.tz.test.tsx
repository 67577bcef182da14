// Runs once per time zone of the "tz" projects (vitest.config.ts): the month chosen is the month
// asked for, west and east of UTC, and it starts at this month of Argentina's calendar.
import { cleanup, screen, within } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import { abrirAlMomento, conRelojFalso, mediodiaAr, mesMostrado, type App } from '../../test/meses';
import { answer, API, setupMsw } from '../../test/msw';
import { pruebasLargas } from '../../test/tiempos';

const server = setupMsw();
pruebasLargas();

/** Each report asked: "kind desde hasta". */
let pedidos: string[];

/**
 * Sets the answer for every kind of report through one handler; with no argument the server
 * returns an empty report.
 */
function servir(respuesta: (tipo: string) => JsonBodyType | Response = () => []) {
  server.use(
    http.get(`${API}/reportes/:endpoint`, ({ request, params }) => {
      const q = new URL(request.url).searchParams;
      // The kind is what remains of the endpoint: ventas-por-rubro gives "rubro".
      const tipo = String(params.endpoint).replace('ventas-por-', '');
      // Recorded before the answer is built, so requests that end in an error are counted too.
      pedidos.push(`${tipo} ${q.get('desde')} ${q.get('hasta')}`);
      const r = respuesta(tipo);
      // A ready Response goes out as it is; any other value is wrapped as a normal answer.
      return r instanceof Response ? r : answer(r);
    }),
  );
}

/**
 * Passing the app of an earlier opening reopens the screen with that app's state; leaving it out
 * starts afresh.
 */
const abrir = (ahora: Date, app?: App) => abrirAlMomento(ahora, '/reportes', 'Reportes', app);

const mes = mesMostrado;
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * One string per row, its title, detail and amount run together without separators.
 */
const filas = () => within(screen.getByRole('list', { name: 'Reporte' })).getAllByRole('listitem').map((f) => f.textContent);

conRelojFalso();
// The handler appends to this shared array, so it must start empty for each test.
beforeEach(() => {
  pedidos = [];
});

describe('ReportesScreen', () => {
  // February 2024 has 29 days, so the second request must end on 2024-02-29.
  it('opens at this month by category, asks for its first to its last day, and steps back a leap February', async () => {
    servir();
    const { user } = await abrir(mediodiaAr(2024, 3, 15));
    expect(mes()).toBe('marzo 2024');
    expect(boton('Por rubro')).toHaveAttribute('aria-pressed', 'true');
    expect(await screen.findByText('No hay ventas en este período')).toBeInTheDocument();
    await user.click(boton('Mes anterior'));
    expect(mes()).toBe('febrero 2024');
    await screen.findByText('No hay ventas en este período');
    await user.click(boton('Mes anterior'));
    expect(mes()).toBe('enero 2024');
    await screen.findByText('No hay ventas en este período');
    expect(pedidos).toEqual(['rubro 2024-03-01 2024-03-31', 'rubro 2024-02-01 2024-02-29', 'rubro 2024-01-01 2024-01-31']);
  });

  // Starts on a 31st, where careless month arithmetic would show: one month after 31 January is
  // not a date in February. The clicks do not wait for answers, yet the opening and the four
  // clicks must give five requests, with January and December asked twice.
  it('goes forward from December 2025 into January 2026 and back, into future months too', async () => {
    servir();
    const { user } = await abrir(mediodiaAr(2025, 12, 31));
    expect(mes()).toBe('diciembre 2025');
    await user.click(boton('Mes siguiente'));
    expect(mes()).toBe('enero 2026');
    await user.click(boton('Mes siguiente'));
    expect(mes()).toBe('febrero 2026');
    await user.click(boton('Mes anterior'));
    await user.click(boton('Mes anterior'));
    expect(mes()).toBe('diciembre 2025');
    await screen.findByText('No hay ventas en este período');
    expect(pedidos).toEqual(['rubro 2025-12-01 2025-12-31', 'rubro 2026-01-01 2026-01-31', 'rubro 2026-02-01 2026-02-28', 'rubro 2026-01-01 2026-01-31', 'rubro 2025-12-01 2025-12-31']);
  });

  it('starts at the month of Argentina\'s calendar: 10 p.m. of 29 February there is already 1 March in UTC and Tokyo', async () => {
    servir();
    // 01:00 UTC on 1 March is 22:00 on 29 February in Argentina, three hours behind, so the screen
    // must open at February whatever zone the test runs in.
    await abrir(new Date('2024-03-01T01:00:00Z'));
    expect(mes()).toBe('febrero 2024');
    await screen.findByText('No hay ventas en este período');
    expect(pedidos).toEqual(['rubro 2024-02-01 2024-02-29']);
  });

  it('a new kind keeps the month and a new month the kind; an earlier choice is asked again; reopening asks nothing', async () => {
    // Each row is named after its kind, so waiting for its text proves that the answer for that
    // kind is on screen.
    servir((tipo) => [{ etiqueta: `fila ${tipo}`, cantidad: 1, total_vendido: 100 }]);
    const { app, user } = await abrir(mediodiaAr(2024, 3, 15));
    await screen.findByText('fila rubro');
    await user.click(boton('Por marca'));
    await screen.findByText('fila marca');
    expect(mes()).toBe('marzo 2024');
    await user.click(boton('Mes anterior'));
    await screen.findByText('fila marca');
    await user.click(boton('Mes siguiente'));
    await user.click(boton('Por rubro'));
    await screen.findByText('fila rubro');
    expect(boton('Por rubro')).toHaveAttribute('aria-pressed', 'true');
    // One request for the opening and one for each of the four clicks. The last two repeat
    // combinations already seen, which shows that going back to an earlier choice asks the server
    // again.
    expect(pedidos).toEqual(['rubro 2024-03-01 2024-03-31', 'marca 2024-03-01 2024-03-31', 'marca 2024-02-01 2024-02-29', 'marca 2024-03-01 2024-03-31', 'rubro 2024-03-01 2024-03-31']);

    // A month later the screen is opened again: the last choice and its rows, no request.
    cleanup();
    // The clock now says April, but the same app is passed in: March must stay chosen, since the
    // current month is only the starting value.
    await abrir(mediodiaAr(2024, 4, 20), app);
    expect(mes()).toBe('marzo 2024');
    expect(boton('Por rubro')).toHaveAttribute('aria-pressed', 'true');
    // The row reads "fila rubro", "1 venta" and 100 cents as $1.00.
    expect(filas()).toEqual(['fila rubro1 venta$1.00']);
    expect(pedidos).toHaveLength(5);
    await user.click(boton('Por zona'));
    await screen.findByText('fila zona');
    await user.click(boton('Por vendedor'));
    await screen.findByText('fila vendedor');
    // Skips the five requests checked above; the new kinds must still ask for March, not for the
    // clock's April.
    expect(pedidos.slice(5)).toEqual(['zona 2024-03-01 2024-03-31', 'vendedor 2024-03-01 2024-03-31']);
  });

  // The four rows cover a gain, a loss, a null profit and a missing one. The last two must both
  // leave the profit out, while the loss of 50 cents must show as $-0.50.
  it('shows each row in the server\'s order: the count, the profit only when given, the amount sold', async () => {
    servir(() => [
      { etiqueta: 'Alimento perro', cantidad: 12, total_vendido: 12345678, costo: 10000000, ganancia: 2345678 },
      { etiqueta: 'Accesorios', cantidad: 1, total_vendido: 1050, costo: 1100, ganancia: -50 },
      { etiqueta: 'Sin rubro', cantidad: 0, total_vendido: 0, costo: null, ganancia: null },
      { etiqueta: 'Higiene', cantidad: 2, total_vendido: 5 },
    ]);
    await abrir(mediodiaAr(2024, 3, 15));
    await screen.findByText('Alimento perro');
    // Amounts are in cents: 12345678 reads $123456.78 and 5 reads $0.05. A count of 1 takes the
    // singular "venta", while 0 takes the plural.
    expect(filas()).toEqual([
      'Alimento perro12 ventas · Ganancia: $23456.78$123456.78',
      'Accesorios1 venta · Ganancia: $-0.50$10.50',
      'Sin rubro0 ventas$0.00',
      'Higiene2 ventas$0.05',
    ]);
    // Index 1 is the second row, Accesorios, whose 1050 cents read $10.50.
    const monto = within(screen.getAllByRole('listitem')[1]).getByText('$10.50');
    expect(monto).toHaveStyle({ fontWeight: '700', fontSize: '16px' });
  });

  // Malformed answers must fail visibly instead of being coerced: the text '1' is not accepted as
  // a count, and a list wrapped in an object is not unwrapped.
  it.each<[string, () => JsonBodyType | Response, string | RegExp]>([
    ['a report it cannot read', () => [{ etiqueta: 'Alimentos', cantidad: '1', total_vendido: 100 }], /^Error: "cantidad": se esperaba un entero/],
    ['an answer that is no list', () => ({ data: [] }), /^Error: "reporte": se esperaba una lista/],
  ])('shows "Error: " and the failure for %s', async (_caso, respuesta, texto) => {
    servir(respuesta);
    await abrir(mediodiaAr(2024, 3, 15));
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });
});
