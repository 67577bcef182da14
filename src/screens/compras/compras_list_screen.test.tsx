/*
 * Opens the purchase list inside the whole app at its own address, with the server played by
 * request handlers, and reads the result from what is rendered. A test first sets the server's
 * answer with `servir`, then calls `abrirLista`, because the screen asks for its page as soon as
 * it mounts. `filas` and `nueva` look the document up again on each call, so they see the state at
 * that moment. The cases cover the row texts, the texts that replace the rows, who gets the "+"
 * button, and where that button and a row lead.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import type { UserModel } from '../../models/user_model';
import { compraJson } from '../../test/features/compras';
import { paginaDe } from '../../test/features/listas';
import { stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';

const server = setupMsw();

/** The list served by `responder`; gives the pages asked. */
function servir(responder: () => Response) {
  // Returned while still empty: the handler pushes into this same array on each request, so a test
  // reads it after the screen has loaded. An entry is `null` when the request carries no `page`
  // parameter.
  const pedidas: (string | null)[] = [];
  server.use(
    http.get(`${API}/compras`, ({ request }) => {
      pedidas.push(new URL(request.url).searchParams.get('page'));
      return responder();
    }),
  );
  return pedidas;
}

function abrirLista(user: UserModel = admin()) {
  const app = heldSession();
  // The session goes in before the app is rendered, so the route opens already signed in as
  // `user`.
  app.setSession(signedInAs(user));
  renderApp(app, '/compras');
}

const filas = () => within(screen.getByRole('list', { name: 'Compras' })).getAllByRole('listitem');
const nueva = () => screen.queryByRole('button', { name: 'Nueva compra' });

beforeEach(() => stubWindowWidth(1280));

describe('ComprasListScreen', () => {
  it('shows each purchase of the first page: supplier or "Compra", day or "-", the method (an unknown one as it came), invoice, total and "Anulada"', async () => {
    const pedidas = servir(() =>
      answer(
        paginaDe(
          [
            compraJson({ id: 'c4', proveedor: { nombre: 'Alimentos Sur' }, created_at: '2025-03-05T09:07:00', forma_pago: 'cuenta_corriente', numero_factura: '0001-00000457', total: 375150 }),
            compraJson({ id: 'c3', proveedor: { nombre: 'Laboratorio Pampa' }, created_at: '2025-12-31T23:59:00', forma_pago: 'tarjeta', estado: 'anulada', total: 1000 }),
            compraJson({ id: 'c2', proveedor: {}, forma_pago: 'transferencia', total: 0 }),
            compraJson({ id: 'c1', proveedor: null, created_at: '2024-01-02T08:00:00', forma_pago: 'efectivo', estado: 'otra', total: 5 }),
          ],
          { last_page: 3, total: 60 },
        ),
      ),
    );
    abrirLista();
    expect(await screen.findByRole('heading', { level: 1, name: 'Compras' })).toBeInTheDocument();
    await screen.findByText('Alimentos Sur');
    // `textContent` joins the parts of a row with nothing between them, hence "Sur05/03". Totals
    // are whole cents: 375150 reads $3751.50 and 5 reads $0.05. An empty supplier object and a
    // null one both give "Compra", and the state "otra" adds no label.
    expect(filas().map((f) => f.textContent)).toEqual([
      'Alimentos Sur05/03/2025 · Cuenta corriente · Fact. 0001-00000457$3751.50',
      'Laboratorio Pampa31/12/2025 · Tarjeta$10.00Anulada',
      'Compra- · transferencia$0.00',
      'Compra02/01/2024 · Efectivo$0.05',
    ]);
    expect(within(filas()[1]).getByText('Anulada')).toHaveStyle({ color: 'rgb(224, 80, 95)' });
    expect(within(filas()[0]).getByText('$3751.50')).toHaveStyle({ fontWeight: 700 });
    // The answer announces three pages, yet page 1 is the only one asked for.
    expect(pedidas).toEqual(['1']);
    expect(screen.getByRole('navigation', { name: 'Secciones' }).querySelector('[aria-current="page"]')).toHaveTextContent('Compras');
  });

  // A total of 10.5 is not a whole number of cents, so reading that purchase fails and the error
  // takes the place of the whole list. Its pattern has no end anchor, which leaves the rest of the
  // message free.
  it.each<[string, () => Response, RegExp]>([
    ['an empty page', () => answer(paginaDe([])), /^Todavía no hay compras registradas$/],
    ['a purchase it cannot read', () => answer(paginaDe([compraJson({ total: 10.5 })])), /^Error: "total": se esperaba un entero/],
  ])('%s shows its text in place of the rows', async (_, responder, texto) => {
    servir(responder);
    abrirLista();
    expect(await screen.findByText(texto)).toBeInTheDocument();
  });

  it.each<[string, UserModel, boolean]>([
    ['the administrator', admin(), true],
    ['an employee who may register purchases', employee(['ingresar_compras']), true],
    // Anyone else never reaches the list: the address takes them home (section_guard.test.tsx).
  ])('"+" for %s: %s', async (_, user, conBoton) => {
    servir(() => answer(paginaDe([compraJson()])));
    abrirLista(user);
    // The row has to be there first: before the list loads, a missing button would prove nothing.
    // `filas` throws while there is no list, and `waitFor` tries again.
    await waitFor(() => expect(filas()).toHaveLength(1));
    expect(nueva() !== null).toBe(conBoton);
  });

  it('"+" opens the purchase form, and a row opens its purchase', async () => {
    servir(() => answer(paginaDe([compraJson({ id: 'c 9', proveedor: { nombre: 'Alimentos Sur' } })])));
    // The space in the id checks the encoding of the address: "c 9" must be requested as `c%209`,
    // or this handler is not matched.
    server.use(http.get(`${API}/compras/c%209`, () => answer(compraJson({ id: 'c 9', proveedor: { nombre: 'Alimentos Sur' } }))));
    abrirLista();
    await userEvent.click(await screen.findByRole('button', { name: 'Nueva compra' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Nueva compra' })).toBeInTheDocument();
    // Back to the list, so that the same test can go on to open a row.
    await userEvent.click(screen.getByRole('button', { name: 'Volver' }));
    await userEvent.click(await screen.findByText('Alimentos Sur'));
    // The loading page has the same title: the purchase's own heading tells it has opened.
    expect(await screen.findByRole('heading', { level: 2, name: 'Alimentos Sur' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Detalle de compra' })).toBeInTheDocument();
  });
});
