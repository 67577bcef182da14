// Runs once per time zone of the "tz" projects (vitest.config.ts): the month shown is the month
// asked for, west and east of UTC, and it starts at this month of Argentina's calendar.
import { cleanup, screen, within } from '@testing-library/react';
import { http, type JsonBodyType } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { comisionJson } from '../../test/features/empleados';
import { abrirAlMomento, conRelojFalso, mediodiaAr, mesMostrado, type App } from '../../test/meses';
import { answer, API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';

const server = setupMsw();

/** Each report asked: "desde hasta". */
let pedidos: string[];

/** Answers the lines of each month, or the whole answer (a report of its own); an answer may wait. */
function servir(lineas: (desde: string) => JsonObject[] | JsonBodyType | Promise<JsonObject[]> = () => []) {
  // `server.use` puts its handlers ahead of earlier ones, so the last `servir` call decides the
  // answer. The default answers every month with no lines.
  server.use(
    http.get(`${API}/empleados/comisiones`, async ({ request }) => {
      const q = new URL(request.url).searchParams;
      const [desde, hasta] = [q.get('desde') ?? '', q.get('hasta') ?? ''];
      // Recorded before the answer is awaited, so a request that is still held back already
      // counts, and the list keeps the order of asking.
      pedidos.push(`${desde} ${hasta}`);
      const r = await lineas(desde);
      // An array is wrapped into a report that echoes the dates asked for. Anything else goes out
      // untouched, which lets a test send a report that cannot be read.
      return answer(Array.isArray(r) ? { desde, hasta, empleados: r } : r);
    }),
  );
}

/**
 * Passing the `app` of an earlier opening keeps its state; without it the screen starts afresh at
 * the month of `ahora`.
 */
const abrir = (ahora: Date, app?: App) => abrirAlMomento(ahora, '/empleados/comisiones', 'Comisiones', app);

const mes = mesMostrado;
const boton = (nombre: string) => screen.getByRole('button', { name: nombre });
/**
 * `getAllByRole` throws when there is no row, so call this once the lines are on screen.
 */
const filas = () => within(screen.getByRole('list', { name: 'Comisiones' })).getAllByRole('listitem');

conRelojFalso();
// The array is shared by the whole file; without a new one here, requests of one test would show
// up in the next.
beforeEach(() => {
  pedidos = [];
});

describe('ComisionesScreen', () => {
  // Each row holds its name, the moment of opening, the buttons pressed, the label expected and
  // the requests expected in order. In the last row 01:00 UTC on 1 March is 22:00 on 29 February
  // in Argentina (UTC-3), so February is asked for even where the local calendar already says
  // March.
  it.each<[string, Date, string[], string, string[]]>([
    ['a leap February', mediodiaAr(2024, 2, 10), [], 'febrero 2024', ['2024-02-01 2024-02-29']],
    ['a December', mediodiaAr(2025, 12, 31), [], 'diciembre 2025', ['2025-12-01 2025-12-31']],
    ['left of January 2025', mediodiaAr(2025, 1, 1), ['Mes anterior'], 'diciembre 2024', ['2025-01-01 2025-01-31', '2024-12-01 2024-12-31']],
    ['right of December 2025, into a future month', mediodiaAr(2025, 12, 1), ['Mes siguiente'], 'enero 2026', ['2025-12-01 2025-12-31', '2026-01-01 2026-01-31']],
    ['10 p.m. of 29 February in Argentina, already 1 March in UTC and Tokyo', new Date('2024-03-01T01:00:00Z'), [], 'febrero 2024', ['2024-02-01 2024-02-29']],
  ])('%s: shows its month and asks its first to its last day', async (_caso, ahora, clicks, etiqueta, esperados) => {
    servir();
    const { user } = await abrir(ahora);
    // Each click waits for the empty message of the month before it, so that month's request is
    // answered before the next one starts and the order in `pedidos` stays fixed.
    for (const c of clicks) {
      await screen.findByText('No hay empleados cargados');
      await user.click(boton(c));
    }
    expect(mes()).toBe(etiqueta);
    await screen.findByText('No hay empleados cargados');
    expect(pedidos).toEqual(esperados);
  });

  it('asks again on every change of month, also back to one seen; reopening shows the last month and its lines without asking', async () => {
    const febrero = pendiente();
    // February alone is held until the test resolves it; March answers at once. The month in each
    // name tells which report the lines came from.
    servir(async (desde) => {
      if (desde === '2025-02-01') await febrero.promise;
      return [comisionJson({ name: `Vendió en ${desde.slice(0, 7)}` })];
    });
    const { app, user } = await abrir(mediodiaAr(2025, 3, 15));
    await screen.findByText('Vendió en 2025-03');
    await user.click(boton('Mes anterior'));
    // Meanwhile the progress indicator stands in for the lines.
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    // March's lines must be gone while February loads, or they would be read as February's under
    // its label.
    expect(screen.queryByText('Vendió en 2025-03')).toBeNull();
    febrero.resolve();
    await screen.findByText('Vendió en 2025-02');
    await user.click(boton('Mes siguiente'));
    await screen.findByText('Vendió en 2025-03');
    // March appears twice: going back to a month already seen sends a third request.
    expect(pedidos).toEqual(['2025-03-01 2025-03-31', '2025-02-01 2025-02-28', '2025-03-01 2025-03-31']);

    // Opened again a month later: the month left and its lines, no request.
    cleanup();
    // The same `app` goes in with the clock in April. A fresh start would say "abril 2025", so
    // "marzo 2025" below shows that the chosen month was kept.
    await abrir(mediodiaAr(2025, 4, 20), app);
    expect(mes()).toBe('marzo 2025');
    // `getByText` does not wait: the lines have to be there as soon as the screen opens, with no
    // loading in between.
    expect(screen.getByText('Vendió en 2025-03')).toBeInTheDocument();
    expect(pedidos).toHaveLength(3);
  });

  it('shows each line in the report\'s order: percentage, sales and amount sold, or no commission; the commission at its end', async () => {
    // Amounts are sent in cents: a `total_vendido` of 100 is shown as $1.00 and a
    // `comision_calculada` of 1234 as $12.34. Zero percent and null differ: the first still shows
    // its sales, the second hides them, so 99999 appears nowhere.
    servir(() => [
      comisionJson(),
      comisionJson({ name: 'Una venta', comision_porcentaje: 5, cantidad_ventas: 1, total_vendido: 100, comision_calculada: 5 }),
      comisionJson({ name: 'Ninguna', comision_porcentaje: 0, cantidad_ventas: 0, total_vendido: 0, comision_calculada: 0 }),
      comisionJson({ name: 'Sin porcentaje', comision_porcentaje: null, cantidad_ventas: 4, total_vendido: 99999, comision_calculada: 1234 }),
    ]);
    await abrir(mediodiaAr(2025, 3, 15));
    await screen.findByText('Lucía Vendedora');
    // `textContent` joins name, detail and amount without a separator, hence "Vendedora10%".
    expect(filas().map((f) => f.textContent)).toEqual([
      'Lucía Vendedora10% · 3 ventas · $1520.50 vendidos$152.05',
      'Una venta5% · 1 venta · $1.00 vendidos$0.05',
      'Ninguna0% · 0 ventas · $0.00 vendidos$0.00',
      // The amount as the server sends it, percentage or not.
      'Sin porcentajeSin comisión configurada$12.34',
    ]);
    expect(within(filas()[0]).getByText('$152.05')).toHaveStyle({ fontWeight: '700', fontSize: '16px' });
  });

  // These answers are objects, not arrays, so `servir` sends them as they are. The two broken ones
  // fail while being read, and the message names the field at fault.
  it.each<[string, JsonBodyType, string | RegExp]>([
    ['no lines', { desde: '2025-03-01', hasta: '2025-03-31', empleados: [] }, 'No hay empleados cargados'],
    ['a report it cannot read', { desde: 'x', hasta: '2025-03-31', empleados: [] }, /^Error: "desde": fecha ISO-8601 inválida: x$/],
    ['a line without its count', { desde: '2025-03-01', hasta: '2025-03-31', empleados: [{ ...comisionJson(), cantidad_ventas: null }] }, /^Error: "cantidad_ventas": se esperaba un entero/],
  ])('for %s says so in place of the lines', async (_caso, respuesta, texto) => {
    servir(() => respuesta);
    await abrir(mediodiaAr(2025, 3, 15));
    expect(await screen.findByText(texto)).toBeInTheDocument();
    // The month stays on screen even when its report fails, so another one can still be chosen.
    expect(mes()).toBe('marzo 2025');
  });
});
