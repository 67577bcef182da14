/*
 * Drives the Point charges screen inside the rendered app, against a mocked network. A test first
 * installs its answers with the request recorder, then opens the screen, because the first page is
 * asked for as soon as the screen mounts. The recorder hands back a live list of the queries sent.
 * Assertions compare that list with the rows and chips found by their accessible roles, so paging,
 * filters and late answers are checked from both the request side and the visible side.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { arcaEstadoHandler, ventaJson } from '../../test/features/ventas';
import { paginaDe } from '../../test/features/listas';
import { stubWindowWidth } from '../../test/media';
import { tirarHaciaAbajo } from '../../test/gestos';
import { answer, API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { employee } from '../../test/users';
import { VentasPaths } from './ventas_paths';

const server = setupMsw();

// 5 March 2026, 09:07 on the device's clock, whatever its zone.
const CREADO = new Date(2026, 2, 5, 9, 7).toISOString();

/**
 * Builds the JSON of one charge, by default rejected and with no sale. "monto" is in cents, so 950
 * reads "$9.50". The overrides are spread last, so a test can also put null in place of a default
 * such as "created_at".
 */
const cobro = (id: string, over: JsonObject = {}): JsonObject => ({
  id,
  monto: 950,
  estado: 'rechazado',
  terminal_id: 'PAX_1',
  created_at: CREADO,
  venta: null,
  usuario: null,
  mp_order_id: null,
  mp_payment_id: null,
  ...over,
});

type Pedido = Record<string, string>;
type Responder = (p: Pedido, n: number) => Response | Promise<Response>;

/** GET ".../cobros" answered by `responder` (n counts from 0); every query asked, as sent. */
function servir(responder: Responder): Pedido[] {
  // The array is returned before a request has arrived and is filled as they come, so a test can
  // keep the reference and read it later.
  const pedidos: Pedido[] = [];
  server.use(
    http.get(`${API}/tenant/mercadopago/cobros`, ({ request }) => {
      // Keeps the parameters as plain strings, so an exact comparison also shows that no other
      // parameter was sent.
      const p = Object.fromEntries(new URL(request.url).searchParams);
      pedidos.push(p);
      // The query is already pushed at this point, so the first request gets 1 - 1 = 0 as its
      // number.
      return responder(p, pedidos.length - 1);
    }),
  );
  return pedidos;
}

/**
 * Signs in before rendering, with the one permission these tests give the employee. With a null
 * delay user-event puts no timer between its actions.
 */
function abrir() {
  const app = heldSession();
  app.setSession(signedInAs(employee(['consultar_ventas'])));
  renderApp(app, VentasPaths.cobrosPoint);
  return userEvent.setup({ delay: null });
}

const LISTA = 'Cobros con Point';
/**
 * Looks the rows up anew at each call, since loading replaces them. It throws when there are none,
 * so a test first waits for a row's text.
 */
const filas = () => within(screen.getByRole('list', { name: LISTA })).getAllByRole('listitem');
/**
 * A charge row gives its title. The row after the charges has no list text, so its whole text is
 * taken, which makes "Cargar más" appear as the last entry.
 */
const titulos = () => filas().map((f) => f.querySelector('.MuiListItemText-primary')?.textContent ?? f.textContent);
const chip = (nombre: string) => within(screen.getByRole('group', { name: 'Filtro de cobros' })).getByRole('button', { name: nombre });
/**
 * A function and not a constant, because a response body can be read once and each failing request
 * needs its own.
 */
const fallo = () => answer({ message: 'Error interno del servidor.' }, 500);

beforeEach(() => stubWindowWidth(1280));

describe('PointCobrosScreen', () => {
  it('opens on every charge with "Todos" chosen and the "Ventas" section current', async () => {
    const pedidos = servir(() => answer(paginaDe([cobro('c1')])));
    abrir();
    expect(await screen.findByRole('heading', { name: 'Cobros con Point' })).toBeInTheDocument();
    await screen.findByText('$9.50 · Rechazado');
    expect(pedidos).toEqual([{ page: '1' }]);
    expect(chip('Todos')).toHaveAttribute('aria-pressed', 'true');
    expect(within(screen.getByRole('navigation')).getByRole('button', { name: 'Ventas' })).toHaveAttribute('aria-current', 'page');
  });

  // Two chips don't send their own label: "Pendientes" asks for the state "esperando", and "Sin
  // venta" is no state, so it sends the flag "sin_venta" and leaves "estado" out.
  it.each([
    ['Aprobados', { page: '1', estado: 'aprobado' }],
    ['Rechazados', { page: '1', estado: 'rechazado' }],
    ['Cancelados', { page: '1', estado: 'cancelado' }],
    ['Pendientes', { page: '1', estado: 'esperando' }],
    ['Devueltos', { page: '1', estado: 'devuelto' }],
    ['Sin venta', { page: '1', sin_venta: '1' }],
  ])('"%s" asks %j from the first page and is the chosen chip', async (nombre, query) => {
    const pedidos = servir(() => answer(paginaDe([cobro('c1')])));
    const u = abrir();
    await screen.findByText('$9.50 · Rechazado');
    await u.click(chip(nombre));
    // The same charge answers both filters, so the row's text can't tell that the second request
    // went out. The number of recorded queries can.
    await waitFor(() => expect(pedidos).toHaveLength(2));
    expect(pedidos[1]).toEqual(query);
    expect(chip(nombre)).toHaveAttribute('aria-pressed', 'true');
    expect(chip('Todos')).toHaveAttribute('aria-pressed', 'false');
    await u.click(chip('Todos'));
    await waitFor(() => expect(pedidos[2]).toEqual({ page: '1' }));
  });

  // The last two cases cover the fallback. "en_proceso" is not in the screen's table, and
  // "toString" is a name that plain objects inherit: a lookup without the own-property check would
  // find a function there instead of falling back to "Pendiente".
  it.each([
    ['aprobado', 'Aprobado', 'CheckCircleIcon', 'rgb(30, 158, 111)'],
    ['rechazado', 'Rechazado', 'CancelIcon', 'rgb(224, 80, 95)'],
    ['cancelado', 'Cancelado', 'BlockIcon', 'rgb(108, 122, 148)'],
    ['devuelto', 'Devuelto', 'UndoIcon', 'rgb(204, 91, 91)'],
    ['esperando', 'Pendiente', 'ScheduleIcon', 'rgb(232, 162, 60)'],
    ['en_proceso', 'Pendiente', 'ScheduleIcon', 'rgb(232, 162, 60)'],
    ['toString', 'Pendiente', 'ScheduleIcon', 'rgb(232, 162, 60)'],
  ])('a charge "%s" reads %s with its icon and colour', async (estado, texto, icono, color) => {
    servir(() => answer(paginaDe([cobro('c1', { estado, monto: 150050, venta: { id: 'v1', numero: 3 } })])));
    abrir();
    const titulo = await screen.findByText(`$1500.50 · ${texto}`);
    // Climbs from the title to its row, so that an icon in another row can't satisfy the check. If
    // the icon is not found the assertion gets no element and fails.
    expect(titulo.closest('[role="listitem"]')?.querySelector(`[data-testid="${icono}"]`)).toHaveStyle({ color });
  });

  // Gives the detail lines expected for each charge. A missing date still leaves an empty first
  // line, while a missing payment id leaves no line at all: the screen skips null and keeps an
  // empty string.
  it.each([
    [
      'an approved charge without a sale, with who charged and the payment id',
      { estado: 'aprobado', usuario: { name: 'Ana' }, mp_payment_id: '123456' },
      ['05/03/2026 09:07 · Ana', 'Cobrado sin venta registrada', 'Pago en Mercado Pago: 123456'],
    ],
    ['a rejected charge without a sale or date', { created_at: null }, ['', 'Sin venta']],
    ['the charge of a sale', { estado: 'aprobado', venta: { id: 'v1', numero: 41, estado: 'completada' } }, ['05/03/2026 09:07', 'Venta #41']],
    ['the charge of a voided sale', { estado: 'devuelto', venta: { id: 'v1', numero: 41, estado: 'anulada' } }, ['05/03/2026 09:07', 'Venta #41 (anulada)']],
  ])('%s', async (_caso, over, lineas) => {
    servir(() => answer(paginaDe([cobro('c1', over)])));
    abrir();
    await screen.findByText(/^\$9\.50 · /);
    // Takes direct children because the amber notice is a span inside its line's span. A plain
    // descendant search would list that text twice.
    const spans = filas()[0].querySelectorAll('.MuiListItemText-secondary > span');
    expect([...spans].map((s) => s.textContent)).toEqual(lineas);
  });

  it('an approved charge no sale registered is amber and goes nowhere; a voided sale\'s charge opens that sale', async () => {
    // The first charge has no sale and the second has a voided one, so one list shows both a plain
    // row and a tappable row.
    servir(() => answer(paginaDe([cobro('c1', { estado: 'aprobado' }), cobro('c2', { monto: 9000, venta: { id: 'v1', numero: 17, estado: 'anulada' } })])));
    server.use(
      arcaEstadoHandler({ activo: false }),
      http.get(`${API}/ventas/v1`, () => answer(ventaJson({ estado: 'anulada' }))),
      http.get(`${API}/ventas/v1/notas-credito`, () => answer([])),
    );
    const u = abrir();
    const aviso = await screen.findByText('Cobrado sin venta registrada');
    expect(aviso).toHaveStyle({ color: 'rgb(232, 162, 60)', fontWeight: '600' });
    // Without a sale id the row gets no tap handler and is rendered as a plain list item, so it
    // holds no button.
    expect(within(filas()[0]).queryByRole('button')).toBeNull();
    await u.click(aviso);
    expect(window.location.pathname).toBe(VentasPaths.cobrosPoint);
    // Matched by pattern, since the button's name is made of the whole row: amount, state, date
    // and sale.
    await u.click(within(filas()[1]).getByRole('button', { name: /Venta #17 \(anulada\)/ }));
    expect(await screen.findByRole('heading', { name: 'Venta #17' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/ventas/v1');
  });

  it('page 1 of 1 has no "Cargar más"; page 1 of 3 has it, and it asks page 2 and appends it', async () => {
    // Answers by filter and page. Without a filter there are three pages: the first brings two
    // charges and the following ones bring "c3".
    const pedidos = servir((p) =>
      p.estado === 'aprobado'
        ? answer(paginaDe([cobro('a1')]))
        : answer(paginaDe(p.page === '1' ? [cobro('c1', { monto: 100 }), cobro('c2', { monto: 200 })] : [cobro('c3', { monto: 300 })], { current_page: Number(p.page), last_page: 3 })),
    );
    const u = abrir();
    await u.click(await screen.findByRole('button', { name: 'Cargar más' }));
    await screen.findByText('$3.00 · Rechazado');
    // Page 2 of 3 still has a page after it (2 < 3), so the button remains below the three
    // charges.
    expect(titulos()).toEqual(['$1.00 · Rechazado', '$2.00 · Rechazado', '$3.00 · Rechazado', 'Cargar más']);
    expect(pedidos.map((p) => p.page)).toEqual(['1', '2']);

    await u.click(chip('Aprobados'));
    await screen.findByText('$9.50 · Rechazado');
    // Choosing a filter empties the list before loading, so the earlier rows don't stay above the
    // new one. The row reads "Rechazado" under "Aprobados" because the screen shows what the
    // server sends and filters nothing itself.
    expect(titulos()).toEqual(['$9.50 · Rechazado']);
    expect(screen.queryByRole('button', { name: 'Cargar más' })).toBeNull();
  });

  it('a failed "Cargar más" keeps the rows and turns into "Reintentar", which asks the same page again', async () => {
    // Request 1 is the first one for page 2 and fails. The retry is request 2, so it falls through
    // to the normal answer.
    const pedidos = servir((p, n) => {
      if (p.page === '2' && n === 1) return fallo();
      return answer(paginaDe([cobro(`c${p.page}`, { monto: Number(p.page) * 100 })], { current_page: Number(p.page), last_page: 3 }));
    });
    const u = abrir();
    await u.click(await screen.findByRole('button', { name: 'Cargar más' }));
    await u.click(await screen.findByRole('button', { name: 'Reintentar' }));
    await screen.findByText('$2.00 · Rechazado');
    expect(titulos()).toEqual(['$1.00 · Rechazado', '$2.00 · Rechazado', 'Cargar más']);
    // A failure leaves the last page read at 1, so the retry computes 1 + 1 = 2 again and does not
    // skip to page 3.
    expect(pedidos.map((p) => p.page)).toEqual(['1', '2', '2']);
  });

  it('shows the spinner as the last row while the next page loads, and a second tap asks nothing more', async () => {
    // Holds back the second page until the test resolves it, so the loading state lasts long
    // enough to be seen.
    const segunda = pendiente<Response>();
    const pedidos = servir((p) => (p.page === '2' ? segunda.promise : answer(paginaDe([cobro('c1')], { last_page: 2 }))));
    abrir();
    const mas = await screen.findByRole('button', { name: 'Cargar más' });
    // Both taps go to the element found earlier, with no waiting between them. The first marks the
    // state as loading at once, before the answer exists.
    fireEvent.click(mas);
    fireEvent.click(mas);
    expect(await screen.findByRole('progressbar', { name: 'Cargando más' })).toBeInTheDocument();
    segunda.resolve(answer(paginaDe([cobro('c2', { monto: 5 })], { current_page: 2, last_page: 2 })));
    await screen.findByText('$0.05 · Rechazado');
    expect(titulos()).toEqual(['$9.50 · Rechazado', '$0.05 · Rechazado']);
    expect(pedidos.map((p) => p.page)).toEqual(['1', '2']);
  });

  it('lists a charge once when a new one pushed it onto the next page, in the order they came', async () => {
    // Page 2 repeats "c4", as when a newer charge moved the list down by one. With "c5" and "c4"
    // already seen, "c4" is skipped and "c3" is appended.
    servir((p) =>
      answer(
        p.page === '1'
          ? paginaDe([cobro('c5', { monto: 500 }), cobro('c4', { monto: 400 })], { last_page: 2 })
          : paginaDe([cobro('c4', { monto: 400 }), cobro('c3', { monto: 300 })], { current_page: 2, last_page: 2 }),
      ),
    );
    const u = abrir();
    await u.click(await screen.findByRole('button', { name: 'Cargar más' }));
    await screen.findByText('$3.00 · Rechazado');
    expect(titulos()).toEqual(['$5.00 · Rechazado', '$4.00 · Rechazado', '$3.00 · Rechazado']);
  });

  it.each([
    ['answer', () => answer(paginaDe([cobro('r1', { monto: 200 })]))],
    ['failure', fallo],
  ])('"Aprobados" then "Rechazados" while the first is on its way: only the "Rechazados" answer lands, also after the late %s', async (_caso, tarde) => {
    const aprobados = pendiente<Response>();
    servir((p) => (p.estado === 'aprobado' ? aprobados.promise : p.estado === 'rechazado' ? answer(paginaDe([cobro('r2', { monto: 300 })])) : answer(paginaDe([]))));
    const u = abrir();
    await screen.findByText('No hay cobros para mostrar.');
    await u.click(chip('Aprobados'));
    expect(await screen.findByRole('progressbar', { name: 'Cargando' })).toBeInTheDocument();
    await u.click(chip('Rechazados'));
    await screen.findByText('$3.00 · Rechazado');
    aprobados.resolve(tarde());
    // A discarded answer leaves nothing on screen to wait for, so the test gives it 50 ms to
    // arrive before checking that nothing changed.
    await new Promise((r) => setTimeout(r, 50));
    expect(titulos()).toEqual(['$3.00 · Rechazado']);
    expect(screen.queryByText('No pudimos cargar los cobros.')).toBeNull();
  });

  it('a pull keeps the rows, the indicator staying, until the new first page replaces them', async () => {
    const nueva = pendiente<Response>();
    // The first load is answered at once and the pull's request is held open.
    servir((_p, n) => (n === 0 ? answer(paginaDe([cobro('c1', { monto: 100 })])) : nueva.promise));
    abrir();
    await screen.findByText('$1.00 · Rechazado');
    // The gesture is sent to the list's parent element, not to the list itself.
    const area = screen.getByRole('list', { name: LISTA }).parentElement!;
    tirarHaciaAbajo(area);
    expect(await screen.findByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
    expect(titulos()).toEqual(['$1.00 · Rechazado']);
    nueva.resolve(answer(paginaDe([cobro('c2', { monto: 200 }), cobro('c1', { monto: 100 })])));
    await screen.findByText('$2.00 · Rechazado');
    // A reload starts from an empty list instead of merging, so "c1" moves to second place and is
    // not repeated.
    expect(titulos()).toEqual(['$2.00 · Rechazado', '$1.00 · Rechazado']);
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Actualizando' })).toBeNull());
  });

  it('says so when there are none, and when the first page fails offers "Reintentar" from the first page', async () => {
    const pedidos = servir((_p, n) => (n === 0 ? fallo() : answer(paginaDe([]))));
    const u = abrir();
    await u.click(await screen.findByRole('button', { name: 'Reintentar' }));
    // Starting a load clears the error, so the failure text is gone while the retry is on its way.
    expect(screen.queryByText('No pudimos cargar los cobros.')).toBeNull();
    expect(await screen.findByText('No hay cobros para mostrar.')).toBeInTheDocument();
    // With no rows shown, "Reintentar" reloads instead of asking for a next page, hence page 1
    // twice.
    expect(pedidos).toEqual([{ page: '1' }, { page: '1' }]);
  });
});
