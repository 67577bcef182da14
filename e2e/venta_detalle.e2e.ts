/*
 * Drives the sale detail and the credit-note form in the browser, while the `api` fixture prepares
 * the data and checks what the server ended up with. Each test makes its own sale by POST under an
 * id it generates, then opens the detail by that id. Amounts travel as integer centavos and show
 * as pesos, so 1000 is $10.00. The first test is one long sequence: every step counts on the stock
 * and the notes left by the steps before it, so they can't be reordered.
 */
import { entrar, expect, pantallasDe, test, type ApiDeNegocio, type Pagina } from './fixtures';

// A sale's detail against the dev server: returning it in two credit notes, never more than was
// sold, then voiding it; the stock ends where it started. A note gives the money back where the
// sale took it: off the customer's account, out of the drawer.

interface ArticuloJson {
  id: string;
  descripcion: string;
  /**
   * Null when there is no promotion. The searches require null so that the price they set is the
   * one the sale charges.
   */
  precio_promocional: number | null;
  /**
   * May be null; the searches count that as 0, so such an article is not picked.
   */
  stock_actual: number | null;
}

interface VentaApi {
  numero: number;
  total: number;
}
interface CajaApi {
  estado: string;
  device_id: string | null;
  /**
   * In centavos: a box holding $1000.00 reads 100000.
   */
  resumen: { total_efectivo: number };
}

/** An article without a promotion and with stock for 3, at $10.00. */
async function articuloDeDiezPesos(api: ApiDeNegocio): Promise<ArticuloJson> {
  // Only the first 500 articles are searched. If none qualifies, `find` gives undefined and the
  // next line throws on `articulo.id`.
  const articulo = (await api.get<{ data: ArticuloJson[] }>('/articulos?per_page=500')).data.find((a) => a.precio_promocional === null && (a.stock_actual ?? 0) >= 3)!;
  // The fixed price is what lets the tests write their amounts out as literals.
  await api.put(`/articulos/${articulo.id}`, { precio_venta: 1000 });
  return articulo;
}

test('a sale returned 1 then 2 units, then voided; the employee sees no actions and the section lists both notes', async ({ entrado: page, browser, server, negocio, api }) => {
  const articulo = (await api.get<{ data: ArticuloJson[] }>('/articulos?per_page=500')).data.find((a) => a.precio_promocional === null && (a.stock_actual ?? 0) >= 3)!;
  await api.put(`/articulos/${articulo.id}`, { precio_venta: 1000 });
  // Read before the sale, as the baseline for every later stock check.
  const stockInicial = await api.stock(articulo.id);
  // The cash given back leaves the box open on the sale's counter.
  await api.post('/caja/abrir', { id: crypto.randomUUID(), monto_inicial: 0, device_id: 'e2e', nombre_dispositivo: null });
  const ventaId = crypto.randomUUID();
  const venta = await api.post<{ numero: number }>('/ventas', { id: ventaId, tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'e2e', cliente_id: null, items: [{ articulo_id: articulo.id, cantidad: 3 }] });
  expect(await api.stock(articulo.id)).toBe(stockInicial! - 3);

  const { ventaDetalle: detalle, notaCreditoForm: form } = pantallasDe(page);
  await detalle.abrir(server.url, ventaId);
  await expect(detalle.titulo(venta.numero)).toBeVisible();
  // The text of label and amount runs together without a space. 3 units × 1000 centavos = 3000,
  // shown as $30.00.
  await expect(page.getByRole('list', { name: 'Totales' }).getByRole('listitem').last()).toHaveText('Total$30.00');
  await expect(detalle.acciones).toHaveCount(2);

  // One unit back.
  await detalle.notaCredito.click();
  await expect(form.titulo(venta.numero)).toBeVisible();
  await expect(form.linea(articulo.descripcion)).toContainText('Vendidos: 3');
  await form.devolver(articulo.descripcion, 1, 'Vino fallado');
  await expect(detalle.snackbar).toHaveText('Nota de crédito generada');
  await expect(detalle.titulo(venta.numero)).toBeVisible();
  // The array form demands exactly one row. The note's number is matched by pattern because the
  // test doesn't know it beforehand.
  await expect(detalle.notas).toHaveText([/^NC #\d+ — Vino fallado-\$10\.00$/]);

  // At its own address after a reload, the form reads the sale and what is left of it.
  await detalle.notaCredito.click();
  await expect(form.titulo(venta.numero)).toBeVisible();
  await page.reload();
  await expect(form.linea(articulo.descripcion)).toContainText('Vendidos: 3 · Disponibles: 2');
  // Two clicks use up what is left, 3 sold − 1 returned = 2, so the plus button must stop there.
  await form.mas(articulo.descripcion).click();
  await form.mas(articulo.descripcion).click();
  await expect(form.mas(articulo.descripcion)).toBeDisabled();
  await form.motivo.fill('No lo quiso');
  await form.generar.click();
  await expect(detalle.snackbar).toHaveText('Nota de crédito generada');
  // The detail lists the notes oldest first; $10.00 + $20.00 covers the whole sale.
  await expect(detalle.notas).toHaveText([/— Vino fallado-\$10\.00$/, /— No lo quiso-\$20\.00$/]);
  // 3 went out and 1 + 2 came back, so the stock is already whole before the void.
  expect(await api.stock(articulo.id)).toBe(stockInicial);

  // Nothing is left to return.
  await detalle.notaCredito.click();
  await expect(form.linea(articulo.descripcion)).toContainText('Vendidos: 3 · Disponibles: 0');
  await expect(form.mas(articulo.descripcion)).toBeDisabled();
  await expect(form.menos(articulo.descripcion)).toBeDisabled();
  await page.getByRole('button', { name: 'Volver' }).click();

  // The demo employee does not take returns: no actions on a sale that is not voided.
  const ctx = await browser.newContext();
  // A separate context has its own cookies and storage, so this login leaves the session in `page`
  // as it was for the void below.
  const empleado = await ctx.newPage();
  await entrar(empleado, server, negocio.employee);
  const suyo = pantallasDe(empleado).ventaDetalle;
  await suyo.abrir(server.url, ventaId);
  // Waiting for the title matters: a count of 0 would also pass on a page that had not loaded yet.
  await expect(suyo.titulo(venta.numero)).toBeVisible();
  await expect(suyo.acciones).toHaveCount(0);
  await ctx.close();

  // The void: chip, reason, no actions; the units already returned are not restocked again.
  await detalle.anularCon('Cliente arrepentido');
  await expect(detalle.snackbar).toHaveText('Venta anulada');
  await expect(detalle.chipAnulada).toBeVisible();
  await expect(page.getByText('Motivo de anulación: Cliente arrepentido')).toBeVisible();
  await expect(detalle.acciones).toHaveCount(0);
  await expect(detalle.notas).toHaveCount(2);
  // A void that restocked the full sale would leave this at `stockInicial` + 3.
  expect(await api.stock(articulo.id)).toBe(stockInicial);

  // The credit-notes section lists both, newest first.
  await page.goto(server.url + '/notas-credito');
  // Narrowed to this sale's notes. The `^` and `$` anchors keep sale #12 from matching a row of
  // sale #123.
  const filas = page.getByRole('list', { name: 'Notas de crédito' }).getByRole('listitem').filter({ has: page.getByText(new RegExp(`^NC #\\d+ — venta #${venta.numero}$`)) });
  await expect(filas).toHaveText([/ · No lo quiso-\$20\.00$/, / · Vino fallado-\$10\.00$/]);
});

test("a sale on account returned in part from its detail: the customer's detail shows the balance lowered by the note", async ({ entrado: page, server, api, pantallas }) => {
  const { ventaDetalle: detalle, notaCreditoForm: form, clienteDetalle } = pantallas;
  const articulo = await articuloDeDiezPesos(api);
  // A new customer, so the balance and the movements checked below come from this sale and its
  // note alone.
  const cliente = await api.post<{ id: string }>('/clientes', { id: crypto.randomUUID(), nombre: 'Criadero del Sur' });
  const ventaId = crypto.randomUUID();
  const venta = await api.post<VentaApi>('/ventas', {
    id: ventaId,
    tipo_comprobante: 'X',
    forma_pago: 'cuenta_corriente',
    device_id: 'e2e',
    cliente_id: cliente.id,
    items: [{ articulo_id: articulo.id, cantidad: 3 }],
  });
  // Checks the starting debt, 3 × 1000 centavos, before the note is taken off it.
  expect(venta.total).toBe(3000);

  await detalle.abrir(server.url, ventaId);
  await expect(detalle.titulo(venta.numero)).toBeVisible();
  await detalle.notaCredito.click();
  await form.devolver(articulo.descripcion, 1, 'Vino fallado');
  await expect(detalle.snackbar).toHaveText('Nota de crédito generada');
  await expect(detalle.notas).toHaveText([/— Vino fallado-\$10\.00$/]);

  await page.goto(`${server.url}/clientes/${cliente.id}`);
  await expect(clienteDetalle.titulo).toBeVisible();
  // 3000 − 1000 = 2000 centavos still owed.
  await expect(clienteDetalle.saldo).toHaveText('Saldo: $20.00');
  // One movement for the sale and one for the note. The note's comes first, as the newest.
  await expect(clienteDetalle.movimientos).toHaveCount(2);
  await expect(clienteDetalle.movimientos.first()).toContainText('Ajuste');
  await expect(clienteDetalle.movimientos.first()).toContainText(/Nota de crédito #\d+ de la venta #\d+/);
  await expect(clienteDetalle.movimientos.first()).toContainText('$-10.00');
  expect((await api.get<{ saldo: number }>(`/clientes/${cliente.id}/cuenta-corriente`)).saldo).toBe(2000);
});

test('a cash sale refunded in full leaves the cash in the open box where it was', async ({ entrado: page, server, api, pantallas }) => {
  const { home, caja, ventaDetalle: detalle, notaCreditoForm: form } = pantallas;
  await home.abrir('Caja');
  // The test needs to start with no box open, or the opening amount would not be the only cash.
  await expect(caja.sinCaja).toBeVisible();
  // Typed with the Argentine thousands dot: one thousand pesos, not one.
  await caja.abrir('1.000');
  await expect(caja.fila('Total efectivo')).toHaveText('Total efectivo$1000.00');
  // The box was opened through the app, so its device id has to be read back. The sale below must
  // carry the same id to count in this box.
  const abierta = (await api.get<Pagina<CajaApi>>('/caja/historial')).data.find((c) => c.estado === 'abierta' && c.device_id !== null)!;

  const articulo = await articuloDeDiezPesos(api);
  const ventaId = crypto.randomUUID();
  const venta = await api.post<VentaApi>('/ventas', {
    id: ventaId,
    tipo_comprobante: 'X',
    forma_pago: 'efectivo',
    device_id: abierta.device_id,
    cliente_id: null,
    items: [{ articulo_id: articulo.id, cantidad: 2 }],
  });
  // Loads the box again after a sale made outside the page: 1000.00 + 2 × 10.00 = 1020.00.
  await page.goto(`${server.url}/caja`);
  await expect(caja.fila('Total efectivo')).toHaveText('Total efectivo$1020.00');

  await detalle.abrir(server.url, ventaId);
  await expect(detalle.titulo(venta.numero)).toBeVisible();
  await detalle.notaCredito.click();
  await form.devolver(articulo.descripcion, 2, 'No le sirvió');
  await expect(detalle.snackbar).toHaveText('Nota de crédito generada');

  await page.goto(server.url);
  // The home card writes the amount its own way, with a thousands dot and no decimals.
  await expect(home.tarjetaCaja).toHaveText('Caja abiertaEn efectivo: $ 1.000');
  await page.goto(`${server.url}/caja`);
  // The refund is netted against the sale, so this row returns to zero along with the cash total.
  await expect(caja.fila('Ventas')).toHaveText('Ventas$0.00');
  await expect(caja.fila('Total efectivo')).toHaveText('Total efectivo$1000.00');
  expect((await api.get<CajaApi>(`/caja/actual?device_id=${abierta.device_id}`)).resumen.total_efectivo).toBe(100000);
});
