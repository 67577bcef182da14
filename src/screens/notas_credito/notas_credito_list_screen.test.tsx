/*
 * Exercises the credit-note list through the whole app, with the API answered by mock handlers.
 * Each test first installs its answer with servir, then opens the route with abrirLista, and
 * checks rows, navigation or the pages requested. The notes are raw JSON, so parsing is covered as
 * well as drawing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { fechaCorta } from '../../core/formato/fechas';
import type { JsonObject } from '../../core/network/json_read';
import { stubWindowWidth } from '../../test/media';
import { arcaEstadoHandler, ventaJson } from '../../test/features/ventas';
import { tirarHaciaAbajo } from '../../test/gestos';
import { answer, API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { employee } from '../../test/users';

const server = setupMsw();

/**
 * Defaults describe a note with no date and no sale; the fields in over are spread last and win.
 * total is in cents: 90450 is shown as $904.50 and 5 as $0.05.
 */
const nota = (over: JsonObject): JsonObject => ({ id: 'nc', numero: 1, total: 100, motivo: 'x', created_at: null, venta: null, items: null, ...over });
const pagina = (data: JsonObject[]) => ({ data, current_page: 1, last_page: 1, total: data.length });

/** The list served by `responder`; gives the pages asked. */
function servir(responder: () => Response | Promise<Response>) {
  // Returned while still empty and filled as requests arrive, so tests compare it after the list
  // has loaded.
  const pedidas: (string | null)[] = [];
  server.use(
    http.get(`${API}/notas-credito`, ({ request }) => {
      pedidas.push(new URL(request.url).searchParams.get('page'));
      // Called once per request, so each read gets a fresh Response; a body can be consumed only
      // once.
      return responder();
    }),
  );
  return pedidas;
}

function abrirLista() {
  const app = heldSession();
  // The session is set before rendering, so the route opens with the user already signed in.
  app.setSession(signedInAs(employee(['consultar_ventas'])));
  renderApp(app, '/notas-credito');
}

const filas = () => within(screen.getByRole('list', { name: 'Notas de crédito' })).getAllByRole('listitem');

beforeEach(() => stubWindowWidth(1280));

describe('NotasCreditoListScreen', () => {
  it('shows each note of the first page: its and its sale\'s number, date and reason, the amount negative', async () => {
    const creada = '2026-03-05T21:07:00Z';
    const pedidas = servir(() =>
      answer(
        pagina([
          nota({ id: 'nc-8', numero: 8, total: 90450, motivo: 'Envase dañado', created_at: creada, venta: { id: 'v-1', numero: 42 } }),
          nota({ id: 'nc-7', numero: 7, total: 5, motivo: 'Vencido' }),
        ]),
      ),
    );
    abrirLista();
    expect(await screen.findByRole('heading', { name: 'Notas de crédito' })).toBeInTheDocument();
    await screen.findByText('NC #8 — venta #42');
    // textContent joins title, detail and amount without separators. For the second note "venta
    // #-" meets the "-" of the missing date, hence "#--".
    expect(filas().map((f) => f.textContent)).toEqual([`NC #8 — venta #42${fechaCorta(new Date(creada))} · Envase dañado-$904.50`, 'NC #7 — venta #-- · Vencido-$0.05']);
    // The line above uses fechaCorta for its own expected value, so the format is pinned
    // separately here.
    expect(fechaCorta(new Date(creada))).toMatch(/^\d\d\/\d\d\/2026$/);
    expect(pedidas).toEqual(['1']);
  });

  it('a note of a known sale opens its detail; one without a sale number goes nowhere', async () => {
    // The space in "v 1" checks that the id is encoded in the path, as "v%201". The other note has
    // a sale id but no number, which is not enough to open it.
    servir(() => answer(pagina([nota({ id: 'nc-2', numero: 2, venta: { id: 'v 1', numero: 5 } }), nota({ id: 'nc-1', venta: { id: 'v-2' } })])));
    server.use(
      arcaEstadoHandler({ activo: false }),
      http.get(`${API}/ventas/v%201`, () => answer(ventaJson({ id: 'v 1', numero: 5 }))),
      http.get(`${API}/ventas/v%201/notas-credito`, () => answer([])),
    );
    abrirLista();
    await userEvent.click(await screen.findByText('NC #1 — venta #-'));
    expect(window.location.pathname).toBe('/notas-credito');
    await userEvent.click(screen.getByText('NC #2 — venta #5'));
    expect(await screen.findByRole('heading', { name: 'Venta #5' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/ventas/v%201');
  });

  it('a pull re-reads the first page, the indicator staying until the new answer; the new note shows', async () => {
    const antes = [nota({ id: 'nc-1', numero: 1 })];
    const nueva = pendiente<Response>();
    let lecturas = 0;
    // The first read answers at once; later ones wait on nueva, which holds the refresh open while
    // the indicator and the old row are checked.
    const pedidas = servir(() => (++lecturas === 1 ? answer(pagina(antes)) : nueva.promise));
    abrirLista();
    const area = (await screen.findByRole('list', { name: 'Notas de crédito' })).parentElement!;
    await screen.findByText('NC #1 — venta #-');
    tirarHaciaAbajo(area);
    expect(await screen.findByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
    expect(filas()).toHaveLength(1);
    nueva.resolve(answer(pagina([nota({ id: 'nc-2', numero: 2 }), ...antes])));
    expect(await screen.findByText('NC #2 — venta #-')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Actualizando' })).toBeNull());
    expect(pedidas).toEqual(['1', '1']);
  });

  it.each([
    ['no notes', () => answer(pagina([])), 'Todavía no hay notas de crédito'],
    ['a note it cannot read', () => answer(pagina([nota({ numero: '1' })])), /^Error: "numero": se esperaba un entero/],
  ])('says so for %s', async (_caso, respuesta, texto) => {
    servir(respuesta);
    abrirLista();
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });
});
