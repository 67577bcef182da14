/*
 * Exercises the sale screen inside the rendered app, with sale, cash box and ARCA requests
 * answered by mock handlers and the Mercado Pago repository replaced by a fake. A test sets up the
 * network first, then opens the screen with a session and a filled cart. The cart and sale
 * controllers come from the same container the screen uses, so a test can act on the page and
 * check their state directly. The posted bodies are collected in a live list, which shows how many
 * sales went out and under which id. Much of the suite is about a card charge already approved: it
 * must be kept until its sale is registered or the user discards it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { cartProvider } from '../../controllers/cart_controller';
import { ventaControllerProvider } from '../../controllers/venta_controller';
import { override } from '../../core/di/container';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import type { ArticuloModel } from '../../models/articulo_model';
import { PointDeviceModel, type PointPaymentEstado } from '../../models/mercado_pago_model';
import type { UserModel } from '../../models/user_model';
import { mercadoPagoRepositoryProvider } from '../../providers/mercado_pago_providers';
import { FakePdfOutput, pdfOutputProvider } from '../../platform/pdf_output/pdf_output';
import type { MercadoPagoRepository } from '../../services/mercado_pago_repository';
import { articulo, articuloJson, articulosHandlers } from '../../test/features/articulos';
import { cajaHandlers, rechazo } from '../../test/features/caja';
import { comprobanteJson } from '../../test/facturas';
import { arcaEstadoHandler, ventaJson, ventasHandlers } from '../../test/features/ventas';
import { stubCajaDeElementos, stubWindowWidth } from '../../test/media';
import { answer, API, setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { pendiente } from '../../test/promesas';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { facturaPdf } from './factura_pdf';
import { VentasPaths } from './ventas_paths';
import { TEXTO_SALIR_CON_COBRO } from '../session/cerrar_sesion';
import { CartItem } from '../../models/cart_item';
import { ClienteModel } from '../../models/cliente_model';
import { ventasRepositoryProvider } from '../../providers/ventas_providers';

// The invoice's layout is tested with the invoice; here it is a few bytes.
vi.mock('./factura_pdf', () => ({ facturaPdf: vi.fn(async () => new Uint8Array([0x25, 0x50, 0x44, 0x46])) }));

const server = setupMsw();

/** A Mercado Pago account, connected unless told, with one terminal that approves "pi-1" at the first read. */
function fakeMp({ conectado = true, terminales = 1, estado = 'aprobado' as PointPaymentEstado } = {}) {
  // New mock functions are made at each call, so call counts start at zero for each account. Zero
  // terminals gives an empty list, two would give "PAX_1" and "PAX_2". The state read is the same
  // at each query until a test changes the mock.
  return {
    estaConectado: vi.fn(() => Promise.resolve(conectado)),
    listarDispositivos: vi.fn(() => Promise.resolve(Array.from({ length: terminales }, (_, i) => PointDeviceModel.fromJson({ id: `PAX_${i + 1}` })))),
    listarDispositivosNoIntegrados: vi.fn(() => Promise.resolve([])),
    activarModoIntegrado: vi.fn(() => Promise.resolve()),
    crearCobro: vi.fn(() => Promise.resolve('pi-1')),
    consultarEstado: vi.fn(() => Promise.resolve(estado)),
    cancelarCobro: vi.fn(() => Promise.resolve()),
  };
}

/**
 * Prices are in cents: 1000 shows as $10.00 and 250 as $2.50. Many totals below come from these
 * two articles.
 */
const A = articulo({ id: 'a1', descripcion: 'Collar nylon M', precio_venta: 1000 });
const B = articulo({ id: 'a2', descripcion: 'Pelota de goma', precio_venta: 250 });

/**
 * Opens the screen on a new sale. The default account is not connected, so a test about Point has
 * to pass its own. The default cart adds the first article twice, giving two lines, and a total of
 * 2 × 1000 + 250 = 2250 cents.
 */
function abrirPos({ user = admin(), mp = fakeMp({ conectado: false }), lineas = [A, B, A] as ArticuloModel[], pdf = new FakePdfOutput() } = {}) {
  const app = heldSession([override(mercadoPagoRepositoryProvider, mp as unknown as MercadoPagoRepository), override(pdfOutputProvider, pdf)]);
  app.setSession(signedInAs(user));
  // Read after the session is set and filled before rendering, so the screen opens with the lines
  // already in the cart.
  const cart = app.container.read(cartProvider);
  for (const a of lineas) cart.agregar(a);
  renderApp(app, VentasPaths.nuevaVenta);
  return { app, cart, mp, venta: app.container.read(ventaControllerProvider) };
}

/** The sale posts, answered by `responder` (a sale by default). */
function servir(responder?: Parameters<typeof ventasHandlers>[0], arca: JsonObject | null = { activo: false }) {
  // The list of received bodies grows as the sales are posted, so a test keeps it and inspects it
  // later. Passing null for ARCA leaves its handler out, while leaving the argument out answers
  // that it is inactive.
  const ventas = ventasHandlers(responder);
  server.use(...ventas.handlers, ...cajaHandlers().handlers, ...(arca ? [arcaEstadoHandler(arca)] : []));
  return ventas.recibidas;
}

/**
 * Matches the start of the name, because the label carries "(F12)" on a wide body and not on a
 * narrow one. It also waits, so the tests use it as the sign that the screen is ready.
 */
const cobrar = () => screen.findByRole('button', { name: /^Cobrar/ });
/**
 * Finds a chip that is not chosen yet. Asking for one already pressed throws, so a click through
 * this helper is a real change of choice.
 */
const chip = (nombre: string) => screen.getByRole('button', { name: nombre, pressed: false });
/**
 * Sent to the window and not to a field, as the shortcut has to work wherever the focus is. A true
 * "repeat" stands for the events a keyboard sends while the key is held down.
 */
const F12 = (repeat = false) => fireEvent.keyDown(window, { key: 'F12', repeat });
const resultado = () => screen.findByRole('dialog', { name: '¡Venta registrada!' });
const NO_REGISTRADA = 'No pudimos registrar la venta. Probá de nuevo.';

beforeEach(() => stubWindowWidth(1280));
// Closes whatever dialog or notice a test left open, so the next test's search for a dialog
// doesn't find it. Closing updates the interface, hence the act around it.
afterEach(() =>
  act(() => {
    closeAllDialogs();
    cerrarSnackbar();
  }),
);

describe('PosScreen', () => {
  it('shows the cart, the discounted total and "Cobrar  (F12)" with the hints on a wide body', async () => {
    servir();
    abrirPos();
    // Compares the raw text, since the label has two spaces before the parenthesis and a text
    // matcher that normalises whitespace would not tell them from one.
    expect((await cobrar()).textContent).toBe('Cobrar  (F12)');
    // Two collars at 10.00 and one ball at 2.50 make 22.50. The total uses a decimal comma, while
    // the cart rows below use a point.
    expect(screen.getByLabelText('Total a cobrar')).toHaveTextContent('$ 22,50');
    const filas = within(screen.getByRole('list', { name: 'Carrito' })).getAllByRole('listitem');
    // Adding the same article again raised the quantity of its line, so three additions show as
    // two rows.
    expect(filas.map((f) => f.textContent)).toEqual(['Cantidad: 2Collar nylon M$10.00 c/u$20.00', 'Cantidad: 1Pelota de goma$2.50 c/u$2.50']);
    expect(screen.getByText('agrega el primero de la lista')).toBeInTheDocument();
    expect(screen.queryByText('Factura electrónica')).not.toBeInTheDocument();
  });

  // The two widths sit on either side of the limit: 900 is still narrow, and 901 is the first wide
  // one.
  it.each([
    [900, 'narrow', 'Cobrar'],
    [901, 'wide', 'Cobrar  (F12)'],
  ])('a body %i px wide is %s', async (ancho, _layout, etiqueta) => {
    // Stubs the width measured on elements. The window stays at 1280 in both cases, so the layout
    // is shown to follow the body's own width.
    const restaurar = stubCajaDeElementos('clientWidth', ancho);
    try {
      servir();
      abrirPos();
      // Repeats the whole lookup until the label settles, as the first render may come before the
      // width is taken into account.
      await waitFor(async () => expect((await cobrar()).textContent).toBe(etiqueta));
      expect(screen.queryByText('agrega el primero de la lista') !== null).toBe(ancho > 900);
    } finally {
      // Restored even when an assertion fails, otherwise the stubbed width would leak into the
      // tests that follow.
      restaurar();
    }
  });

  it('the cart buttons, named with their article, add, take away and remove lines; each change is announced with the total', async () => {
    servir();
    const { cart } = abrirPos({ lineas: [A, B] });
    await cobrar();
    const carrito = screen.getByRole('list', { name: 'Carrito' });
    expect(carrito).toHaveAccessibleDescription('Con las flechas arriba y abajo pasás de una línea a otra; con Tab, a sus botones.');
    // Looks the row up by position at each use, because the rows change as lines are added to and
    // removed.
    const fila = (n: number) => within(carrito).getAllByRole('listitem')[n];
    expect(fila(0)).toHaveTextContent('Cantidad: 1');
    await userEvent.click(within(fila(0)).getByRole('button', { name: 'Sumar Collar nylon M' }));
    // Restricted to the status region, so the text has to be in the place a screen reader
    // announces and not just somewhere on the page.
    const anuncio = (texto: string) => screen.findByText(texto, { selector: '[role="status"]' });
    expect(await anuncio('Collar nylon M: 2. Total $ 22,50')).toBeInTheDocument();
    // The ball has quantity 1, so taking one away removes the line instead of leaving it at zero.
    // The announcement below says "quitado" for that reason.
    await userEvent.click(within(fila(1)).getByRole('button', { name: 'Restar Pelota de goma' }));
    expect(cart.state.map((i) => [i.articulo.id, i.cantidad])).toEqual([['a1', 2]]);
    // 2 × 1000 = 2000 cents remain, and a whole amount is shown without decimals.
    expect(await anuncio('Pelota de goma quitado. Total $ 20')).toBeInTheDocument();
    await userEvent.click(within(fila(0)).getByRole('button', { name: 'Quitar Collar nylon M' }));
    expect(await screen.findByText('Buscá un artículo para empezar la venta.')).toBeInTheDocument();
    expect(await cobrar()).toBeDisabled();
  });

  it('a cash sale: the cash dialog, then one POST; the sale empties the cart, clears the customer and shows the result', async () => {
    // Sends back the id it received, so the answer describes the same sale the screen posted.
    const recibidas = servir((b) => answer(ventaJson({ id: b.id, numero: 42, total: 2250 }), 201));
    const { cart, venta } = abrirPos();
    await userEvent.click(await cobrar());
    const dialogo = await screen.findByRole('dialog', { name: 'Pago en efectivo' });
    expect(dialogo).toHaveTextContent('Total$22.50');
    // Pays 50 pesos for a total of 22.50. The Enter typed in the field confirms the dialog, with
    // no click on a button.
    await userEvent.type(within(dialogo).getByLabelText('¿Con cuánto paga?'), '50{Enter}');
    expect(await resultado()).toHaveTextContent('Venta #42 Total: $ 22,50');
    // The exact comparison also proves what is left out: lines carry article id and quantity but
    // no price, and a cash sale without a customer sends neither "cliente_id" nor "mp_order_id".
    expect(recibidas).toEqual([
      {
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        tipo_comprobante: 'X',
        forma_pago: 'efectivo',
        device_id: expect.any(String),
        items: [{ articulo_id: 'a1', cantidad: 2 }, { articulo_id: 'a2', cantidad: 1 }],
        ocurrida_en: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/),
      },
    ]);
    expect(cart.state).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: 'Nueva venta' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // Closing the result puts the sale controller back to having no sale, ready for the next one.
    expect(venta.state).toEqual({ status: 'data', venta: null });
  });

  it('a cancelled cash dialog makes no sale id and posts nothing', async () => {
    const recibidas = servir();
    const { venta } = abrirPos();
    await userEvent.click(await cobrar());
    await userEvent.click(within(await screen.findByRole('dialog', { name: 'Pago en efectivo' })).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // No id is set aside when the cash step is abandoned, so a later attempt doesn't inherit one
    // from a sale that was not sent.
    expect(venta.cobro.getState().ventaId).toBeNull();
    expect(recibidas).toEqual([]);
  });

  it('"cuenta_corriente" without a customer says so and opens nothing', async () => {
    const recibidas = servir();
    abrirPos();
    // Waits for the screen first, because the chip lookup that follows does not wait.
    await cobrar();
    await userEvent.click(chip('Cuenta corriente'));
    await userEvent.click(await cobrar());
    expect(await screen.findByText('Elegí un cliente para vender a cuenta corriente')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(recibidas).toEqual([]);
  });

  it('a failed registration says so and keeps everything: the retry asks for the cash again and posts the same id', async () => {
    // The first POST fails with a 500 and the second one succeeds.
    const recibidas = servir((b, n) => (n === 0 ? rechazo('Error', 500) : answer(ventaJson({ id: b.id }), 201)));
    const { cart } = abrirPos();
    // Goes through the cash dialog in full both times: the amount typed before the failure is not
    // reused.
    for (let intento = 0; intento < 2; intento++) {
      await userEvent.click(await cobrar());
      await userEvent.type(within(await screen.findByRole('dialog', { name: 'Pago en efectivo' })).getByLabelText('¿Con cuánto paga?'), '22,50{Enter}');
      if (intento === 0) {
        expect(await screen.findByText(NO_REGISTRADA)).toBeInTheDocument();
        // Both lines are still in the cart after the failure, so the retry sells the same
        // articles.
        expect(cart.state).toHaveLength(2);
      }
    }
    await resultado();
    expect(recibidas).toHaveLength(2);
    // The id outlives the failed attempt, so the two posts name a single sale and not two.
    expect(recibidas[1].id).toBe(recibidas[0].id);
  });

  describe('a card sale on the Point terminal', () => {
    // The terminal is read on a timer, so the clock is faked to move it at will. It also advances
    // along with real time, which keeps the waiting lookups of the testing library from hanging.
    beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
    // Back to the real clock, since tests outside this group wait with real timeouts.
    afterEach(() => vi.useRealTimers());

    /** "Cobrar" on a card sale, through the Point dialog's approval. */
    async function cobrarConPoint() {
      fireEvent.click(await cobrar());
      await screen.findByText('Esperando que el cliente pase la tarjeta en el Point...');
      // Moves the clock 2600 ms inside act, so the timers that fire and the updates they cause are
      // settled before the test goes on.
      await act(() => vi.advanceTimersByTimeAsync(2000 + 600));
    }

    it('approved, the POST fails: "Cobrar" again posts the same id and "mp_order_id" and opens no Point dialog', async () => {
      const recibidas = servir((b, n) => (n === 0 ? rechazo('Error', 500) : answer(ventaJson({ id: b.id, forma_pago: 'tarjeta' }), 201)));
      const mp = fakeMp();
      abrirPos({ mp });
      // The account is checked when the screen opens. A card sale made with no connected account
      // skips Point, so the test lets the check go out before charging.
      await waitFor(() => expect(mp.estaConectado).toHaveBeenCalledTimes(1));
      fireEvent.click(chip('Tarjeta'));
      await cobrarConPoint();
      expect(await screen.findByText(NO_REGISTRADA)).toBeInTheDocument();
      // The terminal receives the total in cents, 2250, and is asked one single time.
      expect(mp.crearCobro).toHaveBeenCalledExactlyOnceWith('PAX_1', 2250);

      fireEvent.click(await cobrar());
      await resultado();
      // The retry goes straight to registration: no second charge, and not even a new look at the
      // terminals. Charging again here would make the customer pay twice.
      expect(mp.crearCobro).toHaveBeenCalledTimes(1);
      expect(mp.listarDispositivos).toHaveBeenCalledTimes(1);
      expect(recibidas.map((b) => [b.forma_pago, b.mp_order_id])).toEqual([
        ['tarjeta', 'pi-1'],
        ['tarjeta', 'pi-1'],
      ]);
      // Charge and sale id travel together in both posts, so the retry still refers to the sale
      // the card paid for.
      expect(recibidas[1].id).toBe(recibidas[0].id);
      expect(mp.estaConectado).toHaveBeenCalledTimes(1);
    });

    it('while the approved charge is held the lines, the customer and the method are fixed; leaving and coming back retries the same sale; "Descartar cobro" lets go after a yes', async () => {
      // Registration fails at each attempt, which keeps the approved charge held through the whole
      // test.
      const recibidas = servir(() => rechazo('Error', 500));
      const mp = fakeMp();
      const { cart, venta } = abrirPos({ mp });
      await waitFor(() => expect(mp.estaConectado).toHaveBeenCalled());
      fireEvent.click(chip('Tarjeta'));
      await cobrarConPoint();
      await screen.findByText(NO_REGISTRADA);

      const filas = within(screen.getByRole('list', { name: 'Carrito' })).getAllByRole('listitem');
      // The charge was approved for this exact total, so the line's buttons are locked to keep the
      // amount from drifting away from what was paid.
      for (const b of within(filas[0]).getAllByRole('button')) expect(b).toBeDisabled();
      // The chip can still be clicked but the choice is refused: "Tarjeta" remains pressed and a
      // notice says why.
      fireEvent.click(chip('Efectivo'));
      expect(screen.getByRole('button', { name: 'Tarjeta', pressed: true })).toBeInTheDocument();
      expect(await screen.findByText('Hay un cobro con Point aprobado: registrá la venta o descartá el cobro.', { selector: '[role="alert"] *, .MuiSnackbarContent-message' })).toBeInTheDocument();

      // Away to the cash box and back by the side menu: the same sale, not a new charge.
      const menu = screen.getByRole('navigation', { name: 'Secciones' });
      fireEvent.click(within(menu).getByRole('button', { name: 'Caja' }));
      await screen.findByRole('heading', { level: 1, name: 'Caja' });
      // The menu is looked up again, because the navigation found earlier belonged to the page
      // that was left.
      fireEvent.click(within(screen.getByRole('navigation', { name: 'Secciones' })).getByRole('button', { name: 'Nueva Venta' }));
      fireEvent.click(await cobrar());
      await waitFor(() => expect(recibidas).toHaveLength(2));
      // The hold lives outside the screen, so the sale posted after coming back has the same id
      // and the same charge.
      expect(recibidas[1]).toMatchObject({ id: recibidas[0].id, forma_pago: 'tarjeta', mp_order_id: 'pi-1' });
      expect(mp.crearCobro).toHaveBeenCalledTimes(1);

      // "Descartar cobro": a "no" keeps the hold, a "yes" releases it.
      await waitFor(() => expect(venta.state.status).toBe('error'));
      // Reached once the second failure is in the sale's state, so the discard does not run into a
      // registration still under way.
      fireEvent.click(screen.getByRole('button', { name: 'Descartar cobro' }));
      fireEvent.click(within(await screen.findByRole('dialog', { name: 'Descartar cobro' })).getByRole('button', { name: 'Cancelar' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Answering "Cancelar" leaves the charge as it was.
      expect(venta.cobro.getState().intent).toBe('pi-1');
      fireEvent.click(screen.getByRole('button', { name: 'Descartar cobro' }));
      fireEvent.click(within(await screen.findByRole('dialog', { name: 'Descartar cobro' })).getByRole('button', { name: 'Descartar' }));
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Descartar cobro' })).not.toBeInTheDocument());
      // Letting go clears the four fields together: sale id, charge, customer and payment method.
      // A remaining id would tie the next sale to the discarded one.
      expect(venta.cobro.getState()).toEqual({ ventaId: null, intent: null, cliente: null, formaPago: null });
      expect(within(screen.getByRole('list', { name: 'Carrito' })).getAllByRole('button', { name: /^Quitar / })[0]).toBeEnabled();
      // Discarding gives up the charge but not the cart: both lines are still there and can be
      // edited again.
      expect(cart.state).toHaveLength(2);
    });
    it('the page left while the card is awaited: the approval the cancel-and-read finds is held, and "Cobrar" registers it with no new charge', async () => {
      const recibidas = servir((b) => answer(ventaJson({ id: b.id, forma_pago: 'tarjeta' }), 201));
      // The terminal keeps answering "esperando", so the dialog is still waiting when the page
      // changes.
      const mp = fakeMp({ estado: 'esperando' });
      // The customer pays just as the cancel goes out.
      mp.cancelarCobro.mockImplementation(async () => void mp.consultarEstado.mockResolvedValue('aprobado'));
      const { venta } = abrirPos({ mp });
      await waitFor(() => expect(mp.estaConectado).toHaveBeenCalled());
      fireEvent.click(chip('Tarjeta'));
      fireEvent.click(await cobrar());
      await screen.findByText('Esperando que el cliente pase la tarjeta en el Point...');
      // Lets the wait run for two seconds before the page is changed under the dialog. The menu is
      // then searched with "hidden", since an open modal takes the rest of the page out of the
      // accessibility tree.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      // Behind the modal dialog: the page changes under it, as a redirect would change it.
      fireEvent.click(within(screen.getByRole('navigation', { name: 'Secciones', hidden: true })).getByRole('button', { name: 'Caja', hidden: true }));
      await screen.findByRole('heading', { level: 1, name: 'Caja' });
      // The cancel came too late and the read after it found the approval. It has to be kept
      // although the screen that asked for it is gone.
      await waitFor(() => expect(venta.cobro.getState().intent).toBe('pi-1'));
      // Leaving the page holds the charge but registers nothing by itself. The sale waits for the
      // user.
      expect(recibidas).toEqual([]);

      fireEvent.click(within(screen.getByRole('navigation', { name: 'Secciones' })).getByRole('button', { name: 'Nueva Venta' }));
      // This button is the visible sign that the charge came back with the screen.
      expect(await screen.findByRole('button', { name: 'Descartar cobro' })).toBeInTheDocument();
      fireEvent.click(await cobrar());
      await resultado();
      expect(recibidas.map((b) => [b.forma_pago, b.mp_order_id])).toEqual([['tarjeta', 'pi-1']]);
      // The count still stands at the first charge: the one held is used, and no Point dialog
      // opens.
      expect(mp.crearCobro).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Cobrar con Point')).not.toBeInTheDocument();
    });

    it('a charge kept on the device by a closed tab comes back locked, and "Cobrar" retries that same sale', async () => {
      const recibidas = servir((b) => answer(ventaJson({ id: b.id, forma_pago: 'tarjeta' }), 201));
      const mp = fakeMp();
      // Builds the app by hand instead of using the helper, because the stored charge has to be in
      // place before the screen is rendered and the cart must start without lines.
      const app = heldSession([override(mercadoPagoRepositoryProvider, mp as unknown as MercadoPagoRepository)]);
      app.setSession(signedInAs(admin()));
      // The customer brings a 10 percent discount, which lets the total below show that the
      // customer was restored along with the lines.
      const cliente = ClienteModel.fromJson({ id: 'c7', nombre: 'Marta Gómez', condicion_iva: 'consumidor_final', porcentaje_descuento: 10 });
      // Writes the held charge through the repository, as a tab closed earlier would have left it,
      // with its own sale id, customer and lines.
      await app.container
        .read(ventasRepositoryProvider)
        .guardarCobroRetenido({ ventaId: 'venta-guardada', intent: 'pi-9', formaPago: 'tarjeta', cliente, lineas: [new CartItem(A, 2)] });
      renderApp(app, VentasPaths.nuevaVenta);

      expect(await screen.findByRole('button', { name: 'Descartar cobro' })).toBeInTheDocument();
      expect(screen.getByDisplayValue('Marta Gómez')).toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Tarjeta', pressed: true })).toBeInTheDocument();
      // 2 × 1000 = 2000 cents, less 10 percent, gives 1800, shown as "$ 18".
      expect(screen.getByLabelText('Total a cobrar')).toHaveTextContent('$ 18');
      for (const b of within(screen.getByRole('list', { name: 'Carrito' })).getAllByRole('button')) expect(b).toBeDisabled();

      fireEvent.click(await cobrar());
      await resultado();
      // The posted sale carries the stored id and the stored charge. A newly made id would turn
      // the retry into another sale.
      expect(recibidas).toEqual([expect.objectContaining({ id: 'venta-guardada', forma_pago: 'tarjeta', mp_order_id: 'pi-9', cliente_id: 'c7' })]);
      expect(mp.crearCobro).not.toHaveBeenCalled();
      // Once registered, the stored copy is erased. If it stayed, the next opening would bring
      // back a charge that already has its sale.
      await waitFor(async () => expect(await app.container.read(ventasRepositoryProvider).leerCobroRetenido()).toBeNull());
    });
  });

  describe('signing out with a charge held', () => {
    // Places the hold directly on the controller, without going through the Point dialog, and
    // stops at the open question about signing out.
    async function conCobroRetenido() {
      servir();
      const { app, venta, cart } = abrirPos();
      await cobrar();
      await act(() => venta.retenerIntent('pi-1', null));
      // The hold is also written to the device, and that takes a moment. Waiting for it makes sure
      // there is a stored copy before signing out starts.
      await waitFor(async () => expect(await app.container.read(ventasRepositoryProvider).leerCobroRetenido()).not.toBeNull());
      fireEvent.click(screen.getByRole('button', { name: 'Cerrar sesión' }));
      const dialogo = await screen.findByRole('dialog', { name: 'Cerrar sesión' });
      expect(dialogo).toHaveTextContent(TEXTO_SALIR_CON_COBRO);
      return { app, venta, cart, dialogo };
    }

    it('asks first; "Cancelar" keeps the session and the charge', async () => {
      const { app, venta, dialogo } = await conCobroRetenido();
      fireEvent.click(within(dialogo).getByRole('button', { name: 'Cancelar' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      // Declining leaves both sides untouched: the user is still signed in and the charge is still
      // held.
      expect(app.auth().state.user).not.toBeNull();
      expect(venta.cobro.getState().intent).toBe('pi-1');
    });

    it('confirmed, the charge is given up before the session closes: nothing brings it back', async () => {
      const { app, venta, cart, dialogo } = await conCobroRetenido();
      const repo = app.container.read(ventasRepositoryProvider);
      // The spy still runs the real method, so the stored charge is truly erased while the calls
      // are counted.
      const borrado = vi.spyOn(repo, 'borrarCobroRetenido');
      fireEvent.click(within(dialogo).getByRole('button', { name: 'Cerrar sesión' }));
      await waitFor(() => expect(app.auth().state.user).toBeNull());
      expect(borrado).toHaveBeenCalledTimes(1);
      // The recorded result is the promise the call returned. Awaiting it shows that the erasing
      // finished without an error, not just that it was started.
      await expect(borrado.mock.results[0]!.value).resolves.toBeUndefined();
      expect(venta.cobro.getState().intent).toBeNull();
      // The cart goes as well, so the next session on this device does not open with these lines.
      expect(cart.state).toEqual([]);
    });
  });

  it('"Registrar sin Point" registers the card sale without "mp_order_id"', async () => {
    const recibidas = servir((b) => answer(ventaJson({ id: b.id, forma_pago: 'tarjeta' }), 201));
    // The account is connected but has no terminal, the case in which the dialog offers to
    // register without Point.
    const mp = fakeMp({ terminales: 0 });
    abrirPos({ mp });
    await waitFor(() => expect(mp.estaConectado).toHaveBeenCalled());
    await userEvent.click(chip('Tarjeta'));
    await userEvent.click(await cobrar());
    await userEvent.click(await screen.findByRole('button', { name: 'Registrar sin Point' }));
    await resultado();
    expect(recibidas).toHaveLength(1);
    expect(recibidas[0]).toMatchObject({ forma_pago: 'tarjeta' });
    // The field is absent altogether, which is stricter than being null: the sale makes no claim
    // about a Point charge.
    expect(recibidas[0]).not.toHaveProperty('mp_order_id');
  });

  // Not connected and not known are treated alike: the shop can still register a card sale when
  // the check itself fails. The rejection is created when the mock is called, so it doesn't go
  // unhandled while the table is built.
  it.each([
    ['an unconnected account', fakeMp({ conectado: false })],
    ['a failed check', { ...fakeMp(), estaConectado: vi.fn(() => Promise.reject(new Error('sin red'))) }],
  ])('with %s a card sale goes straight to registration', async (_caso, mp) => {
    const recibidas = servir();
    abrirPos({ mp });
    await waitFor(() => expect(mp.estaConectado).toHaveBeenCalled());
    await userEvent.click(chip('Tarjeta'));
    await userEvent.click(await cobrar());
    await resultado();
    // The terminals are not even listed, so no Point dialog stood between the button and the POST.
    expect(mp.listarDispositivos).not.toHaveBeenCalled();
    expect(recibidas.map((b) => b.forma_pago)).toEqual(['tarjeta']);
  });

  it('the invoice switch shows only with ARCA active, and asks for "F" while on', async () => {
    // An undefined responder keeps the default answer for the sale and lets the test change just
    // ARCA's state.
    const recibidas = servir(undefined, { activo: true, ambiente: 'produccion' });
    abrirPos();
    // The switch depends on ARCA's answer, so finding it also means that answer has arrived. The
    // test doesn't touch it: it is on from the start.
    const interruptor = await screen.findByRole('switch', { name: 'Factura electrónica' });
    expect(screen.getByText('Se pide el CAE a ARCA al cobrar')).toBeInTheDocument();
    await userEvent.click(chip('Transferencia'));
    await userEvent.click(await cobrar());
    await resultado();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva venta' }));
    expect(recibidas.map((b) => b.tipo_comprobante)).toEqual(['F']);
    // The same element is still on after starting a new sale, so the choice is not reset between
    // customers.
    expect(interruptor).toBeChecked();
  });

  it('F12 does nothing with an empty cart; a held F12 and a double tap make one POST', async () => {
    // The sale's answer is held back, so the repeated presses below happen while the first POST is
    // in flight.
    const respuesta = pendiente<Response>();
    const recibidas = servir(() => respuesta.promise);
    const { cart } = abrirPos({ lineas: [] });
    await cobrar();
    // A transfer has no dialog before registration, so an F12 that got through would show up as a
    // POST straight away.
    await userEvent.click(chip('Transferencia'));
    F12();
    expect(recibidas).toEqual([]);
    expect(await cobrar()).toBeDisabled();

    // The cart is changed from outside the interface, so act is needed for the screen to catch up
    // with it.
    act(() => cart.agregar(A));
    await waitFor(async () => expect(await cobrar()).toBeEnabled());
    const boton = await cobrar();
    // One real press, two repeats of the held key and two clicks, with no waiting between them.
    // Just the first may start a sale.
    F12();
    F12(true);
    F12(true);
    fireEvent.click(boton);
    fireEvent.click(boton);
    await waitFor(() => expect(recibidas).toHaveLength(1));
    // While the sale is being registered the button is disabled and shows its progress.
    expect(boton).toBeDisabled();
    expect(within(boton).getByRole('progressbar')).toBeInTheDocument();
    F12(true);
    respuesta.resolve(answer(ventaJson({ id: recibidas[0].id }), 201));
    await resultado();
    // The key is still held when the result appears. This repeat must not start another sale from
    // behind the dialog.
    F12(true);
    // Nothing visible marks a POST that should not happen, so the test leaves 50 ms for one to
    // show up before counting.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(recibidas).toHaveLength(1);
  });

  it('a reader\'s code and Enter add its article and leave the focus in the search; while a charge is held a scan adds nothing', async () => {
    servir();
    server.use(...articulosHandlers([articuloJson({ id: 'a3', descripcion: 'Hueso de nylon', codigo_barras: '7790100000013', precio_venta: 500 })]).handlers);
    const { cart, venta } = abrirPos({ lineas: [A] });
    await cobrar();
    // Puts the focus in the search, because the simulated keyboard types into whatever element has
    // it.
    fireEvent.keyDown(window, { key: 'F2' });
    const campo = screen.getByRole('textbox', { name: 'Buscar artículo' });
    await userEvent.keyboard('7790100000013{Enter}');
    await waitFor(() => expect(cart.state.map((i) => i.articulo.id)).toEqual(['a1', 'a3']));
    // The field is emptied and keeps the focus, so the next code can be read without touching the
    // screen.
    expect(campo).toHaveValue('');
    expect(campo).toHaveFocus();
    // The collar at 1000 plus the bone at 500 make 1500 cents, shown as "$ 15".
    expect(screen.getByLabelText('Total a cobrar')).toHaveTextContent('$ 15');

    // From here a charge is held, so the same code that was accepted above has to be refused.
    await act(() => venta.retenerIntent('pi-1', null));
    await userEvent.keyboard('7790100000013{Enter}');
    expect(await screen.findByText('Hay un cobro con Point aprobado: registrá la venta o descartá el cobro.', { selector: '.MuiSnackbarContent-message' })).toBeInTheDocument();
    // Checked after the notice appears, when the scan has been dealt with. Quantities are compared
    // too, since a second scan would raise the bone to 2 without adding a line.
    expect(cart.state.map((i) => [i.articulo.id, i.cantidad])).toEqual([['a1', 1], ['a3', 1]]);
  });

  it.each([
    ['just opened, wide', 1280, false],
    ['just opened, narrow', 600, false],
    ['the focus on "Cobrar", as a closed dialog leaves it', 1280, true],
  ])('a code read while no field has the focus goes into the search: %s', async (_caso, ancho, enBoton) => {
    // Replaces the width set before each test, so the narrow case really opens narrow.
    stubWindowWidth(ancho);
    const recibidas = servir();
    server.use(...articulosHandlers([articuloJson({ id: 'a3', descripcion: 'Hueso de nylon', codigo_barras: '7790100000013', precio_venta: 500 })]).handlers);
    const { cart } = abrirPos({ lineas: [A] });
    const boton = await cobrar();
    // A focused button reacts to Enter, so this case would start a sale if the code's final Enter
    // reached it.
    if (enBoton) act(() => boton.focus());
    // Confirms the starting point: with the focus already in the search, the test would prove
    // nothing about redirecting the keys.
    expect(document.activeElement).not.toBe(screen.getByRole('textbox', { name: 'Buscar artículo' }));
    await userEvent.keyboard('7790100000013{Enter}');
    await waitFor(() => expect(cart.state.map((i) => i.articulo.id)).toEqual(['a1', 'a3']));
    expect(screen.getByRole('textbox', { name: 'Buscar artículo' })).toHaveValue('');
    // The reader's Enter went to the search, not to the button.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // No sale was posted either, so the Enter did not press "Cobrar".
    expect(recibidas).toEqual([]);
  });

  it('F2 puts the focus in the article search', async () => {
    servir();
    abrirPos();
    await cobrar();
    fireEvent.keyDown(window, { key: 'F2' });
    expect(screen.getByRole('textbox', { name: 'Buscar artículo' })).toHaveFocus();
  });

  // The button depends on the printer's model alone. With a model but no port it is shown, and the
  // test expects no message about missing support. With both, the message names the printer and
  // says the sale is registered anyway.
  it.each<[string, JsonObject, boolean, string | null]>([
    ['no fiscal printer model', {}, false, null],
    ['a model without a port', { impresora_fiscal_marca: 'hasar_smh_pt_250f' }, true, null],
    [
      'a model and a port',
      { impresora_fiscal_marca: 'hasar_smh_pt_250f', impresora_fiscal_puerto: 'COM1' },
      true,
      'Todavía no hay soporte para imprimir en Hasar SMH/PT-250F (impresora). La venta se registró igual, pero el ticket fiscal hay que emitirlo por fuera de la app por ahora.',
    ],
  ])('"Imprimir ticket" with %s', async (_caso, tenant, visible, texto) => {
    servir();
    // The printer fields are merged into the business's data, as the screen learns of the printer
    // from the signed-in user and not from a request.
    const user: UserModel = admin({ tenant: { id: 1, nombre_comercio: 'Veterinaria Demo', logo_url: null, ...tenant } });
    abrirPos({ user });
    await cobrar();
    await userEvent.click(chip('Transferencia'));
    await userEvent.click(await cobrar());
    const dialogo = await resultado();
    const imprimir = within(dialogo).queryByRole('button', { name: 'Imprimir ticket' });
    expect(imprimir !== null).toBe(visible);
    // Without a printer model there is no button to press, so that case ends here.
    if (!imprimir) return;
    await userEvent.click(imprimir);
    // Gives the press time to take effect, because one case expects that no message appears.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    if (texto) expect(await screen.findByText(texto)).toBeInTheDocument();
    else expect(screen.queryByText(/^Todavía no hay soporte/)).toBeNull();
    // Printing doesn't close the result, whether or not a message was shown.
    expect(dialogo).toBeInTheDocument();
  });

  it('an authorised invoice prints as a ticket and as an A4 page from the result, which stays open', async () => {
    const factura = comprobanteJson({ estado: 'autorizado', nombre_tipo: 'Factura B', numero_completo: '00003-00000012', cae: '75123456789012' });
    // The authorised invoice comes inside the sale's own answer, so the result can show its number
    // and CAE without another request.
    servir((b) => answer(ventaJson({ id: b.id, comprobante_arca: factura }), 201), { activo: true });
    const pdf = new FakePdfOutput();
    abrirPos({ pdf });
    await cobrar();
    await userEvent.click(chip('Transferencia'));
    await userEvent.click(await cobrar());
    const dialogo = await resultado();
    expect(dialogo).toHaveTextContent('Factura B 00003-00000012 CAE 75123456789012');
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Ticket' }));
    await userEvent.click(within(dialogo).getByRole('button', { name: 'Factura A4' }));
    // Both papers go out with the same action and file name, so this list shows that two were
    // printed but not which layout each had.
    await waitFor(() => expect(pdf.entregados.map((e) => [e.accion, e.nombre])).toEqual([
      ['imprimir', 'Factura B 00003-00000012.pdf'],
      ['imprimir', 'Factura B 00003-00000012.pdf'],
    ]));
    // The fourth argument is what tells the layouts apart: the ticket comes first and the A4 page
    // second, in the order of the clicks.
    expect(vi.mocked(facturaPdf).mock.calls.map((c) => c[3])).toEqual([{ ticket: true }, { ticket: false }]);
    expect(dialogo).toBeInTheDocument();
  });

  it('reads the Mercado Pago connection once per opening of the screen', async () => {
    servir();
    server.use(http.get(`${API}/tenant/mercadopago/status`, () => answer({ connected: true })));
    const mp = fakeMp();
    abrirPos({ mp });
    await cobrar();
    // Switching the method back and forth renders the screen again, which must not repeat the
    // connection check.
    await userEvent.click(chip('Transferencia'));
    await userEvent.click(chip('Efectivo'));
    expect(mp.estaConectado).toHaveBeenCalledTimes(1);
  });
});
