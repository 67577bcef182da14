/*
 * Drives the customer detail through the real customer and sales routes, with msw answering the
 * HTTP calls. `abrir` sets up the handlers over one mutable data object, signs a user in, renders
 * the customer's address and returns the data, the reading counters, the posted payments and the
 * router. Handlers look at the data when a request arrives, so a test can change it between two
 * readings. The counters then prove which parts were read again, and promises resolved by hand
 * hold an answer back so that the states in between can be checked.
 */
import { todasLasRutas } from '../feature_routes';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, type JsonBodyType } from 'msw';
import { Outlet } from 'react-router';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { LocalizacionFechas } from '../../core/widgets/localizacion_fechas';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import type { UserModel } from '../../models/user_model';
import { clienteJson } from '../../test/features/clientes';
import { paginaDe } from '../../test/features/listas';
import { arcaEstadoHandler, ventaJson } from '../../test/features/ventas';
import { answer, API, setupMsw } from '../../test/msw';
import { pendiente } from '../../test/promesas';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin, employee } from '../../test/users';
import { ventasRoutes } from '../ventas/ventas_routes';
import { clientesRoutes } from './clientes_routes';

const server = setupMsw();

/**
 * Balance colours as computed styles report them: red above the limit, amber for a debt within the
 * limit or without one, green for 0 or a balance in the customer's favour.
 */
const ROJO = 'rgb(224, 80, 95)';
const AMBAR = 'rgb(232, 162, 60)';
const VERDE = 'rgb(30, 158, 111)';

const C1 = `${API}/clientes/c1`;
/**
 * Amounts are centavos: `periodo(150000, 1)` ends up on screen as "$1500.00" and "1 venta".
 */
const periodo = (total: number, cantidad: number) => ({ total, cantidad });
/**
 * `over` is spread last, so a test can replace any of the defaults, the id included.
 */
const movimiento = (over: JsonObject) => ({ id: 'm', tipo: 'venta', monto: 1000, created_at: '2025-03-04T15:00:00-03:00', usuario: null, nota: null, ...over });

/** What the server holds for customer c1; a test changes it between readings. */
interface Datos {
  cliente: JsonObject;
  estadisticas: JsonObject;
  cuenta: JsonObject;
  /**
   * Bare rows, which the handler wraps in a page. `cuenta` differs: its `movimientos` must already
   * be a page.
   */
  ventas: JsonObject[];
}

/**
 * A function rather than a ready `Response`, because a response body can be read just once and a
 * part may be requested several times.
 */
type Respuesta = () => Response | Promise<Response>;

interface Montaje {
  user?: UserModel;
  /**
   * Merged one level deep: a part given here replaces the default part whole, so a custom `cuenta`
   * must bring its own `saldo` and `movimientos`.
   */
  datos?: Partial<Datos>;
  /** Each reading of a part, answered in place of the data. */
  responder?: Partial<Record<keyof Datos, Respuesta>>;
  /** The answer to a payment; by default it lowers the balance and books it. */
  pagar?: (body: JsonObject) => Response | Promise<Response>;
}

/** The detail of customer c1 at its address, over a first page "inicio". */
function abrir({ user = admin(), datos = {}, responder = {}, pagar }: Montaje = {}) {
  const d: Datos = {
    cliente: clienteJson({ id: 'c1', nombre: 'Juan Pérez' }),
    estadisticas: { hoy: periodo(0, 0), mes: periodo(150000, 1), anio: periodo(987654, 3) },
    cuenta: { saldo: 50000, limite: null, movimientos: paginaDe([]) },
    ventas: [],
    ...datos,
  };
  // Requests received per part. The count goes up before the answer is chosen, so failed readings
  // count too.
  const lecturas = { cliente: 0, estadisticas: 0, cuenta: 0, ventas: 0 };
  const pagos: JsonObject[] = [];
  // `datos` is a function here, called at request time; passing the value itself would freeze what
  // `d` held when the handlers were installed.
  const leer = (parte: keyof Datos, datos: () => JsonBodyType) => () => {
    lecturas[parte]++;
    return responder[parte]?.() ?? answer(datos());
  };
  // The last three handlers serve the sale detail that a row of the history opens, not the
  // customer screen.
  server.use(
    http.get(C1, leer('cliente', () => d.cliente)),
    http.get(`${C1}/estadisticas`, leer('estadisticas', () => d.estadisticas)),
    http.get(`${C1}/cuenta-corriente`, leer('cuenta', () => d.cuenta)),
    http.get(`${C1}/ventas`, leer('ventas', () => paginaDe(d.ventas))),
    http.post(`${C1}/pagos`, async ({ request }) => {
      const body = (await request.json()) as JsonObject;
      // Recorded before any answer is given, so a payment that is refused or still waiting already
      // shows in `pagos`.
      pagos.push(body);
      // A custom answer skips the bookkeeping below, so `d.cuenta` keeps its old balance unless
      // the test changes it.
      if (pagar) return pagar(body);
      const saldo = (d.cuenta.saldo as number) - (body.monto as number);
      // The payment is booked as a negative movement and replaces the previous list. Paying 150000
      // on a balance of 200000 leaves 50000 and one movement `p1` of -150000, since `pagos`
      // already holds the body.
      d.cuenta = { ...d.cuenta, saldo, movimientos: paginaDe([movimiento({ id: `p${pagos.length}`, tipo: 'pago', monto: -(body.monto as number), usuario: { name: 'Ana' } })]) };
      return answer({ saldo }, 201);
    }),
    http.get(`${API}/ventas/:id`, ({ params }) => answer(ventaJson({ id: params.id as string, numero: 41 }))),
    http.get(`${API}/ventas/:id/notas-credito`, () => answer([])),
    arcaEstadoHandler({ activo: false }),
  );
  const app = heldSession();
  // Signed in before the first render, so the buttons that depend on permissions are decided for
  // this user from the start.
  app.setSession(signedInAs(user));
  const router = renderRoutes(
    app,
    [
      {
        element: (
          <LocalizacionFechas>
            <Outlet />
          </LocalizacionFechas>
        ),
        children: [{ path: '/', element: <h1>inicio</h1> }, ...todasLasRutas(clientesRoutes), ...todasLasRutas(ventasRoutes)],
      },
    ],
    '/clientes/c1',
  );
  // `d` is the very object the handlers read, so assigning `d.cuenta` or `d.ventas` takes effect
  // at the next request.
  return { d, lecturas, pagos, router, usuario: userEvent.setup() };
}

/**
 * Resolves once the customer is drawn. The other three parts may still be loading then, so tests
 * wait for those separately.
 */
const cargado = () => screen.findByRole('heading', { name: 'Juan Pérez' });
const saldo = () => screen.findByText(/^Saldo: /);
// Hidden too: while the payment dialog is open the rest of the page is out of the accessibility tree.
const registrarPago = () => screen.getByRole('button', { name: 'Registrar pago', hidden: true });
/**
 * Hidden elements count here as well, since a refused payment shows its message while the dialog
 * is still open.
 */
const snackbar = async (texto: string) => expect(await screen.findByRole('alert', { hidden: true })).toHaveTextContent(texto);

/** Pays `monto` through the dialog. */
async function pagar(usuario: ReturnType<typeof userEvent.setup>, monto: string) {
  // Returns as soon as "Registrar" is clicked, without waiting for the answer. The caller gets the
  // dialog element to check whether it stays, goes busy or closes.
  await usuario.click(registrarPago());
  const dialogo = await screen.findByRole('dialog', { name: 'Registrar pago' });
  await usuario.type(within(dialogo).getByLabelText('Monto'), monto);
  await usuario.click(within(dialogo).getByRole('button', { name: 'Registrar' }));
  return dialogo;
}

// A message left over from the previous test would otherwise satisfy `snackbar` before the new one
// appears.
beforeEach(() => cerrarSnackbar());
// Closing dialogs can update mounted components, hence the `act`.
afterEach(() => act(() => closeAllDialogs()));

describe('ClienteDetailScreen', () => {
  it('shows the customer, the three periods, the account and the sales in the server order', async () => {
    abrir({
      datos: {
        cliente: clienteJson({ id: 'c1', nombre: 'Juan Pérez', condicion_iva: 'rara', dni_cuit: '20-1', telefono: '351', zona: 'Sur', porcentaje_descuento: 15, activo: false }),
        cuenta: {
          saldo: 2500,
          limite: null,
          movimientos: paginaDe([movimiento({ id: 'm1', tipo: 'venta', monto: 3500, usuario: { name: 'Carla' } }), movimiento({ id: 'm2', tipo: 'pago', monto: -1000, nota: 'Seña' })]),
        },
        ventas: [ventaJson({ id: 'v2', numero: 42, total: 3500 }), ventaJson({ id: 'v1', numero: 41, total: 9000 })],
      },
    });
    await cargado();
    expect(screen.getByRole('heading', { level: 1, name: 'Detalle del cliente' })).toBeInTheDocument();
    expect(screen.getByText('Inactivo')).toBeInTheDocument();
    // The pattern covers all seven captions, so the five expected lines also prove that address
    // and email are left out. An unknown VAT condition such as "rara" is shown as it came.
    expect(screen.getAllByText(/^(Condición IVA|DNI\/CUIT|Dirección|Teléfono|Email|Zona|Descuento): /).map((e) => e.textContent)).toEqual([
      'Condición IVA: rara',
      'DNI/CUIT: 20-1',
      'Teléfono: 351',
      'Zona: Sur',
      'Descuento: 15%',
    ]);
    const periodos = await screen.findAllByRole('group', { name: /^(Hoy|Este mes|Este año)$/ });
    // `textContent` joins the lines without a space: "$0.00" and "0 ventas" read as "$0.000
    // ventas", and "$1500.00" and "1 venta" as "$1500.001 venta".
    expect(periodos.map((p) => p.textContent)).toEqual(['Hoy$0.000 ventas', 'Este mes$1500.001 venta', 'Este año$9876.543 ventas']);
    expect(await saldo()).toHaveTextContent('Saldo: $25.00');
    // A charge of 3500 carries a plus sign, while a payment of -1000 keeps its minus after the
    // "$". The user or the note follows the date when there is one.
    expect(within(screen.getByRole('list', { name: 'Movimientos' })).getAllByRole('listitem').map((f) => f.textContent)).toEqual([
      'Venta a cuenta corriente04/03/2025 · Carla+$35.00',
      'Pago04/03/2025 · Seña$-10.00',
    ]);
    const ventas = within(await screen.findByRole('list', { name: 'Historial de ventas' })).getAllByRole('button');
    expect(ventas.map((v) => v.textContent)).toEqual([expect.stringContaining('Venta #42 · $35.00'), expect.stringContaining('Venta #41 · $90.00')]);
  });

  it('a sale of the history opens its detail', async () => {
    const { usuario } = abrir({ datos: { ventas: [ventaJson({ id: 'v1', numero: 41 })] } });
    await usuario.click(within(await screen.findByRole('list', { name: 'Historial de ventas' })).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Venta #41' })).toBeInTheDocument();
    expect(window.location.pathname).toBe('/ventas/v1');
  });

  it('leaves out the absent lines and a discount of 0, and says when there are no movements or sales', async () => {
    // `limite` is missing altogether here, not null, and must equally show no limit text.
    abrir({ datos: { cliente: clienteJson({ id: 'c1', nombre: 'Juan Pérez', porcentaje_descuento: 0 }), cuenta: { saldo: 0, movimientos: paginaDe([]) } } });
    await cargado();
    expect(screen.getAllByText(/^(Condición IVA|DNI\/CUIT|Dirección|Teléfono|Email|Zona|Descuento): /).map((e) => e.textContent)).toEqual(['Condición IVA: Consumidor Final']);
    expect(await screen.findByText('Todavía no tiene movimientos.')).toBeInTheDocument();
    expect(await screen.findByText('Todavía no tiene ventas.')).toBeInTheDocument();
    expect(screen.queryByText(/límite/)).not.toBeInTheDocument();
  });

  // Columns are balance, limit, colour and limit text. A balance equal to the limit is still
  // amber; it turns red once above it. A limit of 0 is a real limit, unlike null, so a debt of 1
  // is already red, and a credit of -1 stays green whatever the limit.
  it.each<[number, number | null, string, string | null]>([
    [0, null, VERDE, null],
    [-1, 40000, VERDE, '(límite $400.00)'],
    [50000, 40000, ROJO, '(límite $400.00)'],
    [40000, 40000, AMBAR, '(límite $400.00)'],
    [50000, 60000, AMBAR, '(límite $600.00)'],
    [50000, null, AMBAR, null],
    [1, 0, ROJO, '(límite $0.00)'],
  ])('a balance of %i with a limit of %j is %s', async (s, limite, color, textoLimite) => {
    abrir({ datos: { cuenta: { saldo: s, limite, movimientos: paginaDe([]) } } });
    expect(await saldo()).toHaveStyle({ color, fontWeight: 700, fontSize: '18px' });
    if (textoLimite) expect(screen.getByText(textoLimite)).toBeInTheDocument();
    else expect(screen.queryByText(/límite/)).not.toBeInTheDocument();
  });

  it('each part fails on its own with its own text, without retrying an unreadable answer', async () => {
    // The three answers arrive as successful responses with the wrong shape: a number for a
    // period, a string for the balance and a sale with nothing but its id. The customer itself
    // loads, so the failures must stay inside their own sections.
    const { lecturas } = abrir({
      responder: {
        estadisticas: () => answer({ hoy: 1 }),
        cuenta: () => answer({ saldo: '5' }),
        ventas: () => answer(paginaDe([{ id: 'v1' }])),
      },
    });
    await cargado();
    expect(await screen.findByText(/^Error al cargar estadísticas: /)).toBeInTheDocument();
    expect(await screen.findByText(/^Error al cargar cuenta corriente: /)).toBeInTheDocument();
    expect(await screen.findByText(/^Error al cargar ventas: /)).toBeInTheDocument();
    // One request per part shows that an answer which cannot be parsed is not asked for again.
    expect(lecturas).toMatchObject({ estadisticas: 1, cuenta: 1, ventas: 1 });
  });

  it('shows "Error: " in place of the whole detail when the customer cannot be read', async () => {
    abrir({ responder: { cliente: () => answer({ id: 'c1' }) } });
    expect(await screen.findByText(/^Error: /)).toBeInTheDocument();
    // The title bar stays because it is drawn outside the part that waits for the customer.
    expect(screen.getByRole('heading', { level: 1, name: 'Detalle del cliente' })).toBeInTheDocument();
  });

  // The two booleans say whether the edit and the payment buttons are expected; the cases show
  // that the two permissions work independently.
  it.each<[string, boolean, boolean, UserModel]>([
    ['the administrator', true, true, admin()],
    ['an employee who handles the cash box only', false, true, employee(['actualizar_caja'])],
    ['an employee who changes customers only', true, false, employee(['modificar_clientes'])],
    ['an employee with neither', false, false, employee(['ingresar_ventas'])],
  ])('%s: edit %s, pay %s', async (_, edita, paga, user) => {
    abrir({ user });
    await cargado();
    // Waiting for the account matters for the negative cases: a missing payment button proves
    // nothing while its section is still loading.
    await saldo();
    expect(screen.queryByRole('button', { name: 'Editar' }) !== null).toBe(edita);
    expect(screen.queryByRole('button', { name: 'Registrar pago' }) !== null).toBe(paga);
  });

  it('the pencil opens the form of the loaded customer', async () => {
    const { usuario } = abrir();
    await cargado();
    await usuario.click(screen.getByRole('button', { name: 'Editar' }));
    expect(await screen.findByRole('heading', { name: 'Editar cliente' })).toBeInTheDocument();
    expect(screen.getByLabelText('Nombre')).toHaveValue('Juan Pérez');
  });

  it('pays, says so and reloads only the account, showing the booked payment', async () => {
    const { pagos, lecturas, usuario } = abrir({ datos: { cuenta: { saldo: 200000, limite: null, movimientos: paginaDe([]) } } });
    await cargado();
    expect(await saldo()).toHaveTextContent('Saldo: $2000.00');
    await usuario.click(registrarPago());
    const dialogo = await screen.findByRole('dialog', { name: 'Registrar pago' });
    await usuario.click(within(dialogo).getByRole('button', { name: 'Transferencia' }));
    // The dot separates thousands, so "1.500" is 1500 pesos and is posted as 150000 centavos.
    await usuario.type(within(dialogo).getByLabelText('Monto'), '1.500');
    await usuario.click(within(dialogo).getByRole('button', { name: 'Registrar' }));
    await snackbar('Pago registrado');
    // The earlier balance stays on screen until the account has been read again, so the first
    // balance found may still be $2000.00.
    await waitFor(async () => expect(await saldo()).toHaveTextContent('Saldo: $500.00'));
    // `nota` is null because no note was typed. The device id varies, so its type is all that is
    // checked.
    expect(pagos).toEqual([{ monto: 150000, forma_pago: 'transferencia', nota: null, device_id: expect.any(String) }]);
    expect(screen.getByText('Pago')).toBeInTheDocument();
    // Just the account goes to 2; a payment must not cause the customer, the statistics or the
    // sales to be read again.
    expect(lecturas).toEqual({ cliente: 1, estadisticas: 1, cuenta: 2, ventas: 1 });
  });

  it('keeps "Registrar pago" disabled until the payment has answered and the lower balance shows', async () => {
    // Two gates split the payment in two stages: `respuesta` holds the answer to the payment and
    // `recarga` the account reading that follows it.
    const respuesta = pendiente();
    const recarga = pendiente();
    // `d` and `pagos` come from this same call, which works because the function runs when a
    // request arrives, after they are assigned. Until a payment is posted it answers 50000;
    // afterwards it waits for the gate and answers 20000, that is 50000 less the 30000 paid.
    const { d, usuario, pagos } = abrir({
      datos: { cuenta: { saldo: 50000, limite: null, movimientos: paginaDe([]) } },
      responder: { cuenta: () => (pagos.length === 0 ? answer(d.cuenta) : recarga.promise.then(() => answer({ ...d.cuenta, saldo: 20000 }))) },
      pagar: async () => {
        await respuesta.promise;
        return answer({ saldo: 20000 }, 201);
      },
    });
    await saldo();
    const dialogo = await pagar(usuario, '300');
    // The request must have reached the server before the busy state is checked, or the assertions
    // could run too early.
    await waitFor(() => expect(pagos).toHaveLength(1));
    // The dialog waits for the answer, busy.
    expect(within(dialogo).getByRole('button', { name: 'Cancelar' })).toBeDisabled();
    expect(registrarPago()).toBeDisabled();
    await act(async () => respuesta.resolve());
    await waitFor(() => expect(dialogo).not.toBeInTheDocument());
    await snackbar('Pago registrado');
    // Answered, but the balance shown is still the one before the payment.
    expect(screen.getByText(/^Saldo: /)).toHaveTextContent('Saldo: $500.00');
    // Enabling the button at this point would let a second payment be entered against the old
    // balance of $500.00.
    expect(registrarPago()).toBeDisabled();
    await act(async () => recarga.resolve());
    await waitFor(() => expect(registrarPago()).toBeEnabled());
    expect(screen.getByText(/^Saldo: /)).toHaveTextContent('Saldo: $200.00');
    expect(pagos).toHaveLength(1);
  });

  it('a refused payment shows the server message over the dialog, still open, and does not reload the account', async () => {
    const { lecturas, usuario } = abrir({ pagar: () => answer({ message: 'No hay una caja abierta.' }, 422) });
    await saldo();
    const dialogo = await pagar(usuario, '100');
    await snackbar('No se pudo registrar: No hay una caja abierta.');
    // The typed amount survives the refusal, so the user can try again without entering it anew.
    expect(within(dialogo).getByLabelText('Monto')).toHaveValue('100');
    expect(lecturas.cuenta).toBe(1);
    await usuario.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(registrarPago()).toBeEnabled());
    // Checked again after cancelling, since closing the dialog must not trigger a reading either.
    expect(lecturas.cuenta).toBe(1);
  });

  it('with no account loaded the dialog refuses any amount', async () => {
    // An empty object is not a readable account, so there is no balance to compare with and even 1
    // peso is refused before anything is posted.
    const { pagos, usuario } = abrir({ responder: { cuenta: () => answer({}) } });
    await screen.findByText(/^Error al cargar cuenta corriente: /);
    const dialogo = await pagar(usuario, '1');
    expect(await within(dialogo).findByText('El monto no puede superar el saldo adeudado.')).toBeInTheDocument();
    expect(pagos).toEqual([]);
  });

  it('reopening reads every part again, showing what was loaded meanwhile', async () => {
    const { d, lecturas, router } = abrir();
    await cargado();
    expect(await saldo()).toHaveTextContent('Saldo: $500.00');
    // The sales must have arrived before leaving, so that there is an earlier result to show on
    // return.
    await screen.findByText('Todavía no tiene ventas.');
    await act(() => router.navigate('/'));
    await screen.findByRole('heading', { name: 'inicio' });

    // A sale on the account was made elsewhere meanwhile.
    const recarga = pendiente();
    d.cuenta = { saldo: 90000, limite: null, movimientos: paginaDe([movimiento({ id: 'm9', monto: 40000 })]) };
    d.ventas = [ventaJson({ id: 'v9', numero: 99, total: 40000 })];
    // Handlers added later win over the earlier ones. This one bypasses `leer`, so it has to raise
    // the counter itself.
    server.use(
      http.get(`${C1}/cuenta-corriente`, async () => {
        lecturas.cuenta++;
        await recarga.promise;
        return answer(d.cuenta);
      }),
    );
    await act(() => router.navigate('/clientes/c1'));
    await cargado();
    expect(await saldo()).toHaveTextContent('Saldo: $500.00');
    // All four parts are requested again, although the account's answer is still held back.
    await waitFor(() => expect(lecturas).toEqual({ cliente: 2, estadisticas: 2, cuenta: 2, ventas: 2 }));
    // The new sale appears while the old balance is still shown, so one slow part does not delay
    // the others.
    expect(await screen.findByText(/^Venta #99/)).toBeInTheDocument();
    expect(screen.getByText(/^Saldo: /)).toHaveTextContent('Saldo: $500.00');
    await act(async () => recarga.resolve());
    await waitFor(() => expect(screen.getByText(/^Saldo: /)).toHaveTextContent('Saldo: $900.00'));
  });
});
