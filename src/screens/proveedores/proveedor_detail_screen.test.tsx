/*
 * Runs the supplier detail against an in-memory server kept by `abrir`, which holds the supplier,
 * its account and its purchases. The handlers count the readings and record the payments, so a
 * test can check both what the page shows and what it asked for again. Tests change the held data,
 * or keep an answer pending, to see the page before and after a reload. Purchases routes are
 * mounted as well, because a row of the history leads to them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import type { UserModel } from '../../models/user_model';
import { compraJson } from '../../test/features/compras';
import { paginaDe } from '../../test/features/listas';
import { proveedorJson } from '../../test/features/proveedores';
import { answer, API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';
import { comprasRoutes } from '../compras/compras_routes';
import { proveedoresRoutes } from './proveedores_routes';

const server = setupMsw();

/**
 * Amber is for a balance above 0, money still owed to the supplier; green for 0 or less.
 */
const AMBAR = 'rgb(232, 162, 60)';
const VERDE = 'rgb(30, 158, 111)';

const P1 = `${API}/proveedores/p1`;

interface Montaje {
  user?: UserModel;
  proveedor?: JsonObject;
  /**
   * In whole cents: the default 150000 shows as $1500.00.
   */
  saldo?: number;
  /** Each reading of the account, answered in place of it. */
  cuenta?: () => Response | Promise<Response>;
  /**
   * Answers a payment in place of the default, which lowers the balance and adds a movement.
   */
  pagar?: (body: JsonObject) => Response | Promise<Response>;
  /** Each reading of its purchases, answered in place of them. */
  compras?: () => Response | Promise<Response>;
}

/** The detail of supplier p1 at its address, over a first page "inicio". */
function abrir({ user = admin(), proveedor = {}, saldo = 150000, cuenta, pagar, compras }: Montaje = {}) {
  // The handlers read `d` at each request, so a test may replace its parts after mounting and the
  // next answer carries them.
  const d = { proveedor: proveedorJson({ id: 'p1', nombre: 'Alimentos Sur', ...proveedor }), cuenta: { saldo, movimientos: paginaDe([]) } as JsonObject, compras: paginaDe([]) };
  // Counted on arrival, before any answer, so a reading still held back is included.
  const lecturas = { proveedor: 0, cuenta: 0, compras: 0 };
  const pagos: JsonObject[] = [];
  server.use(
    http.get(P1, () => {
      lecturas.proveedor++;
      return answer(d.proveedor);
    }),
    http.get(`${P1}/cuenta-corriente`, () => {
      lecturas.cuenta++;
      return cuenta?.() ?? answer(d.cuenta);
    }),
    http.post(`${P1}/pagos`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      // Recorded before answering, which lets a test see that a payment has arrived while its
      // answer is pending.
      pagos.push(body);
      if (pagar) return pagar(body);
      // The debt goes down by the cents paid: 150000 - 100050 leaves 49950, shown as $499.50. The
      // movement carries the payment as a negative amount.
      const nuevo = (d.cuenta.saldo as number) - (body.monto as number);
      d.cuenta = {
        saldo: nuevo,
        movimientos: paginaDe([{ id: 'm1', tipo: 'pago', monto: -(body.monto as number), created_at: '2025-03-04T15:00:00-03:00', usuario: { name: 'Ana' }, nota: body.nota }]),
      };
      return answer({ saldo: nuevo }, 201);
    }),
    http.get(`${P1}/compras`, () => {
      lecturas.compras++;
      return compras?.() ?? answer(d.compras);
    }),
  );
  const app = heldSession();
  app.setSession(signedInAs(user));
  // The session is set before this first render, so the page starts with the user's permissions.
  // The page at "/" gives the reopening test somewhere to go.
  const router = renderRoutes(app, [{ path: '/', element: <h1>inicio</h1> }, ...proveedoresRoutes.routes, ...comprasRoutes.routes], '/proveedores/p1');
  return { d, lecturas, pagos, router, usuario: userEvent.setup() };
}

const cargado = () => screen.findByRole('heading', { name: 'Alimentos Sur' });
const saldo = () => screen.findByText(/^Saldo: /);
// Hidden too: while the payment dialog is open the rest of the page is out of the accessibility tree.
const snackbar = async (texto: string) => expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent(texto);

/**
 * Fills in and sends the payment, then returns the dialog without waiting for the answer:
 * depending on the case it closes, stays open or shows an error of its own. The amount is typed
 * with a decimal comma, as in "1.000,50".
 */
async function pagar(usuario: ReturnType<typeof userEvent.setup>, monto: string) {
  await usuario.click(screen.getByRole('button', { name: 'Registrar pago' }));
  const dialogo = await screen.findByRole('dialog', { name: 'Registrar pago' });
  await usuario.type(within(dialogo).getByLabelText('Monto'), monto);
  await usuario.click(within(dialogo).getByRole('button', { name: 'Registrar' }));
  return dialogo;
}

// An alert left by an earlier test would otherwise be found by `snackbar` in this one.
beforeEach(() => cerrarSnackbar());
afterEach(() => act(() => closeAllDialogs()));

describe('ProveedorDetailScreen', () => {
  it('shows the name, the inactive chip and each present line, an empty CUIT included', async () => {
    abrir({ proveedor: { cuit: '', contacto: 'Rita', email: 'a@sur.test', activo: false } });
    await cargado();
    expect(screen.getByRole('heading', { level: 1, name: 'Detalle del proveedor' })).toBeInTheDocument();
    expect(screen.getByText('Inactivo')).toBeInTheDocument();
    // Address and phone have no line here, while the empty CUIT keeps its label and the space
    // after it.
    expect(screen.getAllByText(/^(CUIT|Contacto|Dirección|Teléfono|Email):/).map((e) => e.textContent)).toEqual(['CUIT: ', 'Contacto: Rita', 'Email: a@sur.test']);
    expect(await screen.findByText('Todavía no tiene movimientos.')).toBeInTheDocument();
  });

  // The boundary is exact: 0 is green and a single cent is already amber. A negative balance puts
  // its sign after the currency symbol, so -1250 reads $-12.50.
  it.each<[number, string, string]>([
    [0, 'Saldo: $0.00', VERDE],
    [-1250, 'Saldo: $-12.50', VERDE],
    [1, 'Saldo: $0.01', AMBAR],
    [150000, 'Saldo: $1500.00', AMBAR],
  ])('a balance of %i shows "%s" in %s, with no limit', async (s, texto, color) => {
    abrir({ saldo: s });
    const linea = await saldo();
    expect(linea).toHaveTextContent(texto);
    expect(linea).toHaveStyle({ color, fontWeight: 700 });
    expect(screen.queryByText(/límite/)).not.toBeInTheDocument();
  });

  // `modificar_proveedores` governs both buttons; permissions over the cash or the customers do
  // not grant either.
  it.each<[string, boolean, UserModel]>([
    ['the administrator', true, admin()],
    ['an employee who may change suppliers', true, employee(['modificar_proveedores'])],
    ['an employee who may not', false, employee(['actualizar_caja', 'modificar_clientes'])],
  ])('%s: edit and pay %s', async (_, puede, user) => {
    abrir({ user });
    await cargado();
    // The account is awaited too, so a missing payment button is not just a page still loading.
    await saldo();
    expect(screen.queryByRole('button', { name: 'Editar' }) !== null).toBe(puede);
    expect(screen.queryByRole('button', { name: 'Registrar pago' }) !== null).toBe(puede);
  });

  it('the pencil opens the form of the loaded supplier; its save comes back to a reloaded detail', async () => {
    const { d, lecturas, usuario } = abrir({ proveedor: { activo: true } });
    // Added after the mount, since the default handlers have no PUT. It merges the form's body
    // into `d.proveedor`, and the reading that follows the save gets the supplier as inactive.
    server.use(
      http.put(P1, async ({ request }) => {
        d.proveedor = { ...d.proveedor, ...((await request.json()) as JsonObject) };
        return answer(d.proveedor);
      }),
    );
    await cargado();
    await usuario.click(screen.getByRole('button', { name: 'Editar' }));
    expect(await screen.findByRole('heading', { name: 'Editar proveedor' })).toBeInTheDocument();
    await usuario.click(screen.getByLabelText('Activo'));
    await usuario.click(screen.getByRole('button', { name: 'Guardar' }));
    await cargado();
    expect(await screen.findByText('Inactivo')).toBeInTheDocument();
    // A lower bound: the exact number of readings is left free as long as the supplier is read
    // again.
    expect(lecturas.proveedor).toBeGreaterThanOrEqual(2);
  });

  it('pays part of the debt, says so and shows the lower balance with the payment', async () => {
    const { pagos, lecturas, usuario } = abrir({ saldo: 150000 });
    await saldo();
    await pagar(usuario, '1.000,50');
    await snackbar('Pago registrado');
    await waitFor(() => expect(screen.getByText(/^Saldo: /)).toHaveTextContent('Saldo: $499.50'));
    // The typed 1.000,50 is sent as 100050 cents, and a note left blank as null.
    expect(pagos).toEqual([{ monto: 100050, forma_pago: 'efectivo', nota: null, device_id: expect.any(String) }]);
    expect(within(screen.getByRole('list', { name: 'Movimientos' })).getByRole('listitem')).toHaveTextContent('Pago04/03/2025 · Ana$-1000.50');
    // The payment reads the account again but neither the supplier nor the purchases.
    expect(lecturas).toEqual({ proveedor: 1, cuenta: 2, compras: 1 });
  });

  it('keeps "Registrar pago" disabled until the payment has answered', async () => {
    const respuesta = pendiente();
    const { pagos, usuario } = abrir({
      pagar: async () => {
        await respuesta.promise;
        return answer({ saldo: 0 }, 201);
      },
    });
    await saldo();
    const dialogo = await pagar(usuario, '1500');
    // Once the payment has reached the server its answer is still held, so the buttons checked
    // next are those of a payment under way.
    await waitFor(() => expect(pagos).toHaveLength(1));
    expect(within(dialogo).getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Registrar pago', hidden: true })).toBeDisabled();
    await act(async () => respuesta.resolve());
    await waitFor(() => expect(dialogo).not.toBeInTheDocument());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Registrar pago' })).toBeEnabled());
  });

  it('a refused payment shows "No se pudo registrar: " and the server message, and reloads nothing', async () => {
    // The message comes both at the top and under `monto`, as a 422 of validation; the snackbar
    // shows it once after its prefix.
    const { lecturas, usuario } = abrir({ pagar: () => answer({ message: 'El monto supera la deuda.', errors: { monto: ['El monto supera la deuda.'] } }, 422) });
    await saldo();
    const dialogo = await pagar(usuario, '10');
    await snackbar('No se pudo registrar: El monto supera la deuda.');
    // The dialog stays open with the refused payment, and the counts below are those of the first
    // load.
    expect(dialogo).toBeInTheDocument();
    expect(lecturas).toEqual({ proveedor: 1, cuenta: 1, compras: 1 });
  });

  it('before any account has loaded the dialog gets a balance of 0', async () => {
    const primera = pendiente();
    const { usuario } = abrir({
      cuenta: async () => {
        await primera.promise;
        return answer({ saldo: 150000, movimientos: paginaDe([]) });
      },
    });
    await cargado();
    // With the account still pending the balance passed is 0, so even a payment of 1 exceeds it
    // and the dialog refuses it by itself.
    const dialogo = await pagar(usuario, '1');
    expect(await within(dialogo).findByText('El monto no puede superar el saldo adeudado.')).toBeInTheDocument();
    // Releases the held answer so that its handler does not stay waiting after the test.
    primera.resolve();
  });

  it('reopening reads the supplier and the account again, showing what was loaded meanwhile', async () => {
    const { d, lecturas, router } = abrir({ saldo: 150000 });
    expect(await saldo()).toHaveTextContent('Saldo: $1500.00');
    await act(() => router.navigate('/'));
    await screen.findByRole('heading', { name: 'inicio' });

    // A purchase on the account was registered elsewhere meanwhile.
    const recarga = pendiente();
    d.cuenta = { saldo: 250000, movimientos: paginaDe([]) };
    // The newer handler takes precedence over the one from `abrir`, so it has to keep the count
    // itself. It holds the second reading until the old balance has been checked.
    server.use(
      http.get(`${P1}/cuenta-corriente`, async () => {
        lecturas.cuenta++;
        await recarga.promise;
        return answer(d.cuenta);
      }),
    );
    await act(() => router.navigate('/proveedores/p1'));
    expect(await saldo()).toHaveTextContent('Saldo: $1500.00');
    // Waits until the second readings have been asked for; only then does the old $1500.00 prove
    // that loaded data stays visible during a reload.
    await waitFor(() => expect(lecturas).toEqual({ proveedor: 2, cuenta: 2, compras: 2 }));
    expect(screen.getByText(/^Saldo: /)).toHaveTextContent('Saldo: $1500.00');
    await act(async () => recarga.resolve());
    await waitFor(() => expect(screen.getByText(/^Saldo: /)).toHaveTextContent('Saldo: $2500.00'));
  });
  describe('Historial de compras', () => {
    // Takes the direct children of the list, one text per row, so elements nested inside a row do
    // not count as rows.
    const historial = () => [...screen.getByRole('list', { name: 'Historial de compras' }).children].map((b) => b.textContent);
    const botones = () => within(screen.getByRole('list', { name: 'Historial de compras' })).queryAllByRole('button');

    it.each([
      ['the administrator', admin()],
      ['an employee who may register purchases', employee(['ingresar_compras'])],
    ])('lists its purchases in the order of the answer, as the purchases list rows, each opening its purchase, for %s', async (_quien, user) => {
      const { d } = abrir({ user });
      d.compras = paginaDe([
        compraJson({ id: 'c2', proveedor: { nombre: 'Alimentos Sur' }, created_at: '2025-03-05T09:07:00', forma_pago: 'cuenta_corriente', numero_factura: 'A-2', total: 375150 }),
        compraJson({ id: 'c1', proveedor: { nombre: 'Alimentos Sur' }, created_at: '2025-03-01T10:00:00', forma_pago: 'tarjeta', estado: 'anulada', total: 1000 }),
      ]);
      await cargado();
      expect(screen.getByRole('heading', { level: 3, name: 'Historial de compras' })).toBeInTheDocument();
      // The order is that of the answer, not sorted here. A purchase without an invoice number
      // leaves out "Fact.", and a cancelled one adds "Anulada" after its total.
      await waitFor(() => expect(historial()).toEqual(['Alimentos Sur05/03/2025 · Cuenta corriente · Fact. A-2$3751.50', 'Alimentos Sur01/03/2025 · Tarjeta$10.00Anulada']));
      expect(botones()).toHaveLength(2);
    });

    it('is not shown, nor asked for, to who may not see the purchases: the server refuses it to them', async () => {
      const { lecturas } = abrir({ user: employee(['ingresar_devoluciones', 'modificar_proveedores']) });
      await cargado();
      // The balance is awaited first, so the missing history and the zero readings are those of a
      // page that has loaded its account.
      expect(await saldo()).toHaveTextContent('Saldo: $1500.00');
      expect(screen.queryByRole('heading', { name: 'Historial de compras' })).not.toBeInTheDocument();
      expect(screen.queryByText(/^Error al cargar compras/)).not.toBeInTheDocument();
      expect(lecturas.compras).toBe(0);
    });

    // An id of 7 is a number where text is expected, so reading the page fails and the error names
    // the field. The failure stays inside the history.
    it.each<[string, () => Response, RegExp]>([
      ['none', () => answer(paginaDe([])), /^Todavía no tiene compras\.$/],
      ['a page it cannot read', () => answer(paginaDe([compraJson({ id: 7 })])), /^Error al cargar compras: "id"/],
    ])('with %s it says so, and the account still shows', async (_, compras, texto) => {
      abrir({ compras });
      expect(await screen.findByText(texto)).toBeInTheDocument();
      expect(await saldo()).toHaveTextContent('Saldo: $1500.00');
    });

    it('a row opens that purchase', async () => {
      const { d, usuario } = abrir();
      d.compras = paginaDe([compraJson({ id: 'c 1', proveedor: { nombre: 'Alimentos Sur' }, numero_factura: 'A-1' })]);
      // The space in the id travels as %20, so the handler is registered at the encoded address
      // the detail will ask for.
      server.use(http.get(`${API}/compras/c%201`, () => answer(compraJson({ id: 'c 1', proveedor: { nombre: 'Alimentos Sur' }, numero_factura: 'A-1' }))));
      await cargado();
      await usuario.click(await screen.findByText(/Fact\. A-1/));
      // The loading page has the same title: the purchase's own lines tell it has opened.
      expect(await screen.findByText('Factura: A-1')).toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 1, name: 'Detalle de compra' })).toBeInTheDocument();
    });
  });
});
