/*
 * Opens, moves and closes cash boxes through the screen and checks the sums both there and in the
 * API's history. The tests cover a full day with the network up, customer payments reaching the
 * open box, a full day offline that is replayed later, and a reload without network after a
 * closing. Each one begins with no box open and opens its own. Where the history is compared, its
 * size is read first, so the boxes the business already has do not matter.
 */
import { expect, test, type ApiDeNegocio, type ArticuloApi, type ClienteApi, type Pagina, type Pantallas, type VentaApi } from './fixtures';
import { precacheListo } from './kit/precache';

// One cash-box day of the test business's counter, with the network up and with it cut.

interface CajaApi {
  id: string;
  estado: string;
  /**
   * Amounts travel in cents: "1.000" typed on the screen arrives here as 100000.
   */
  monto_inicial: number;
  monto_final_declarado: number | null;
  monto_final_calculado: number | null;
  /**
   * Declared less calculated, so a box that is short is negative: 110000 - 115050 = -5050.
   */
  diferencia: number | null;
  nombre_dispositivo: string | null;
  /**
   * The cash total is the opening amount plus income less withdrawals: 50000 + 0 - 5000 = 45000 in
   * the offline day.
   */
  resumen: { ingresos: number; retiros: number; total_efectivo: number };
}

const historialDelServidor = (api: ApiDeNegocio) => api.get<Pagina<CajaApi>>('/caja/historial');

async function abrirSeccionCaja({ home, caja }: Pantallas) {
  await home.abrir('Caja');
  await expect(caja.titulo).toBeVisible();
  // A precondition for the callers, which go on to open a box: one already open would stop the
  // test here.
  await expect(caja.sinCaja).toBeVisible();
}

test('a day online: open, an income and a withdrawal, close short, and the history lists it', async ({ entrado: page, api, pantallas }) => {
  const { caja, cajaHistorial } = pantallas;
  const antes = (await historialDelServidor(api)).total;
  await abrirSeccionCaja(pantallas);

  await caja.abrir('1.000', 'Mostrador E2E');
  await expect(page.getByText('Resumen — Mostrador E2E')).toBeVisible();
  await expect(caja.fila('Monto inicial')).toHaveText('Monto inicial$1000.00');
  // The comma marks the decimals, whereas the point in "1.000" above groups thousands; this is
  // 250.50, or 25050 cents.
  await caja.movimiento('Ingreso', '250,50', 'Cambio');
  await expect(caja.fila('Ingresos')).toHaveText('Ingresos$250.50');
  await caja.movimiento('Retiro', '100', 'Pago proveedor');
  await expect(caja.fila('Retiros')).toHaveText('Retiros$100.00');
  // 1000.00 + 250.50 - 100.00 = 1150.50.
  await expect(caja.fila('Total efectivo')).toHaveText('Total efectivo$1150.50');
  await expect(caja.pendiente).toBeHidden();

  // Declared 50.50 below the calculated 1150.50 on purpose, so that the shortage is shown in red
  // and recorded as a negative difference.
  await caja.cerrar('1.100');
  await expect(caja.resultado).toHaveAccessibleName('Caja cerrada');
  await expect(caja.resultado).toContainText('Calculado: $1150.50');
  await expect(caja.resultado).toContainText('Declarado: $1100.00');
  await expect(caja.resultado.getByText('Faltan $50.50')).toHaveCSS('color', 'rgb(224, 80, 95)');
  await caja.aceptarResultado();
  await expect(caja.sinCaja).toBeVisible();

  await caja.historial.click();
  await expect(cajaHistorial.titulo).toBeVisible();
  // Newest first, above the boxes the business starts with.
  await expect(cajaHistorial.filas).toHaveCount(antes + 1);
  await expect(cajaHistorial.filas.first()).toContainText(/^Cerrada — \d\d\/\d\d\/\d{4} \d\d:\d\d/);
  await expect(cajaHistorial.filas.first()).toContainText('Mostrador E2E · Ana');
  await expect(cajaHistorial.filas.first()).toContainText('$-50.50');

  const { data } = await historialDelServidor(api);
  // `antes` is the history's total while `data` is one page of it, so this holds as long as the
  // whole history fits in the API's first page.
  expect(data).toHaveLength(antes + 1);
  expect(data[0]).toEqual(
    expect.objectContaining({
      estado: 'cerrada',
      nombre_dispositivo: 'Mostrador E2E',
      monto_inicial: 100000,
      monto_final_declarado: 110000,
      monto_final_calculado: 115050,
      diferencia: -5050,
      resumen: expect.objectContaining({ ingresos: 25050, retiros: 10000 }),
    }),
  );
});

test("a customer's cash payment on this counter enters its open box; one by transfer does not", async ({ entrado: page, server, api, pantallas }) => {
  const { caja, clienteDetalle: detalle } = pantallas;
  await abrirSeccionCaja(pantallas);
  await caja.abrir('1.000');
  await expect(caja.fila('Total efectivo')).toHaveText('Total efectivo$1000.00');
  // The sale below takes one unit, so the article needs at least that; a null stock counts as
  // none.
  const articulo = (await api.get<Pagina<ArticuloApi>>('/articulos?per_page=500')).data.find((a) => (a.stock_actual ?? 0) >= 1)!;
  const cliente = await api.post<ClienteApi>('/clientes', { id: crypto.randomUUID(), nombre: 'Criadero Los Álamos' });
  // Sold on account through the API, which leaves the customer with a debt to pay and brings no
  // cash in by itself.
  const venta = await api.post<VentaApi>('/ventas', { id: crypto.randomUUID(), tipo_comprobante: 'X', forma_pago: 'cuenta_corriente', cliente_id: cliente.id, device_id: 'e2e', items: [{ articulo_id: articulo.id, cantidad: 1 }] });
  // The two payments below add up to 3.00, or 300 cents, so the debt must be larger for both to
  // fit within it.
  expect(venta.total).toBeGreaterThan(300);

  await page.goto(`${server.url}/clientes/${cliente.id}`);
  await expect(detalle.saldo).toHaveText(`Saldo: $${(venta.total / 100).toFixed(2)}`);
  await detalle.pagar('2');
  await expect(detalle.snackbar).toHaveText('Pago registrado');
  await detalle.pagar('1', 'Transferencia');
  // Both payments are seen registered before going back to the box. Without this, a missing
  // transfer there could just mean that it had not been recorded.
  await expect(detalle.movimientos.filter({ hasText: 'Pago' })).toHaveCount(2);

  await page.goto(`${server.url}/caja`);
  await expect(caja.fila('Ingresos')).toHaveText('Ingresos$2.00');
  // 1000.00 + 2.00: with the transfer counted it would read $1003.00.
  await expect(caja.fila('Total efectivo')).toHaveText('Total efectivo$1002.00');
});

test('a day offline: opening, movement and closing stored and shown pending, replayed once when the network returns', async ({ entrado: page, context, api, pantallas }) => {
  const { caja, sync } = pantallas;
  const antes = (await historialDelServidor(api)).total;
  // Waiting for this before cutting the network makes the pending count start from nothing, so the
  // 2 and the 3 expected below are this test's own operations.
  await expect(sync.con(/^Sincronizado$/)).toBeVisible();
  await abrirSeccionCaja(pantallas);

  await context.setOffline(true);
  await caja.abrir('500', 'Mostrador Sin Red');
  await expect(caja.pendiente).toBeVisible();
  // The box is shown by its name but without its sums while the opening is still waiting to be
  // sent.
  await expect(caja.sinResumen).toBeVisible();
  await expect(page.getByText('Resumen — Mostrador Sin Red')).toBeVisible();
  await caja.movimiento('Retiro', '50', 'Taxi');
  await expect(caja.pendiente).toBeVisible();
  // The opening and the withdrawal make two; the closing further down is the third.
  await expect(sync.estado).toHaveAccessibleName(/2 operaciones sin sincronizar/);

  // 500 - 50 = 450, the exact cash left, so the difference must come out as 0 once the server
  // works it out.
  await caja.cerrar('450');
  await expect(caja.resultado).toHaveAccessibleName('Caja cerrada sin conexión');
  await expect(caja.resultado).toContainText('Declarado: $450.00');
  await expect(caja.resultado).toContainText('El total calculado y la diferencia se van a ver una vez que sincronice.');
  await caja.aceptarResultado();
  await expect(caja.sinCaja).toBeVisible();
  await expect(sync.estado).toHaveAccessibleName(/3 operaciones sin sincronizar/);
  // Checked while still offline: the connection's return replays the queue at once.
  expect((await historialDelServidor(api)).total).toBe(antes);

  await context.setOffline(false);
  // The server is read only after this state returns, when the queue has been sent; an earlier
  // read could find the box missing or half replayed.
  await expect(sync.con(/^Sincronizado$/)).toBeVisible();
  const historial = await historialDelServidor(api);
  // Three operations were queued but they belong to one box, so the history grows by one. A
  // repeated opening would make it two.
  expect(historial.total).toBe(antes + 1);
  expect(historial.data[0]).toMatchObject({
    estado: 'cerrada',
    nombre_dispositivo: 'Mostrador Sin Red',
    monto_inicial: 50000,
    monto_final_declarado: 45000,
    monto_final_calculado: 45000,
    diferencia: 0,
    // Booked once: a doubled withdrawal would be 10000.
    resumen: { ingresos: 0, retiros: 5000, total_efectivo: 45000 },
  });

  await caja.historial.click();
  await expect(pantallas.cajaHistorial.filas).toHaveCount(antes + 1);
  await expect(pantallas.cajaHistorial.filas.first()).toContainText('Mostrador Sin Red');
  await expect(pantallas.cajaHistorial.filas.first()).toContainText('$0.00');
});

test('after an online closing, a reload with the network cut shows no open box', async ({ entrado: page, context, pantallas }) => {
  const { caja, sync } = pantallas;
  await expect(sync.con(/^Sincronizado$/)).toBeVisible();
  await abrirSeccionCaja(pantallas);
  await caja.abrir('200');
  await expect(caja.fila('Total efectivo')).toHaveText('Total efectivo$200.00');
  await caja.cerrar('200');
  // Opened and closed at 200 with no movements, so nothing is missing or left over and the message
  // is green, not the red of a shortage.
  await expect(caja.resultado.getByText('La caja cerró sin diferencia.')).toHaveCSS('color', 'rgb(30, 158, 111)');
  await caja.aceptarResultado();

  // The reload without network is served by the service worker: wait until it holds the app.
  await precacheListo(page);
  await context.setOffline(true);
  // What the page held in memory is lost here and the server is out of reach, so the screen
  // depends on what the browser has stored. If the closing had not been recorded there, the box
  // would come back as open.
  await page.reload();
  await expect(caja.titulo).toBeVisible();
  await expect(caja.sinCaja).toBeVisible();
  // The closing was made online, so after the reload it must not appear as an operation waiting to
  // be sent either.
  await expect(caja.pendiente).toBeHidden();
});
