/*
 * Registers purchases through the form and compares the screens and the API with figures worked
 * out from values read just beforehand, so no starting stock or balance is written into the tests.
 * Amounts are whole centavos in the API and in the sums; `pesos` gives the text the screens show,
 * while costs are typed in local notation. After a save the tests wait for the list or a message
 * before asking the server, since the write is finished only then. The last test covers an
 * employee without the permission.
 */
import { entrar, expect, test, type ApiDeNegocio, type ArticuloApi, type DevServer, type Pagina, type Pantallas } from './fixtures';
import type { Page } from '@playwright/test';

// A purchase from a supplier against the dev server: registered on account with the cost update,
// seen in the list, the article's stock and the supplier's account and history, then voided; and
// registered again after its first answer was lost once the server had booked it.

interface ArticuloDeCompra extends ArticuloApi {
  /**
   * Barcode and stock are declared without null because `dosArticulos` drops the articles that
   * lack either; another article read through this type could still hold null.
   */
  codigo_barras: string;
  precio_costo: number;
  stock_actual: number;
}

interface CompraApi {
  id: string;
  total: number;
  estado: string;
  numero_factura: string | null;
  motivo_anulacion: string | null;
}

const LABORATORIO = 'Laboratorio Pampa';

/**
 * Whole pesos, a dot and two digits, without a thousands separator: 375150 gives $3751.50, and
 * 125005 needs the padding to give $1250.05. Meant for amounts of zero or more, because `%` keeps
 * the sign.
 */
const pesos = (centavos: number) => `$${Math.trunc(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;

/** Two articles with a barcode and a tracked stock, fresh from the server. */
async function dosArticulos(api: ApiDeNegocio): Promise<ArticuloDeCompra[]> {
  const { data } = await api.get<Pagina<ArticuloDeCompra>>('/articulos?per_page=50');
  // A cost above zero gives the line whose cost is left untyped a real amount to check. Only the
  // first 50 articles are looked at, and fewer than two matches would leave a caller's variable
  // undefined.
  return data.filter((a) => a.codigo_barras !== null && a.stock_actual !== null && a.precio_costo > 0).slice(0, 2);
}

const articuloDe = (api: ApiDeNegocio, id: string) => api.get<ArticuloDeCompra>(`/articulos/${id}`);

async function idDelLaboratorio(api: ApiDeNegocio): Promise<string> {
  const { data } = await api.get<Pagina<{ id: string; nombre: string }>>(`/proveedores?search=${encodeURIComponent(LABORATORIO)}`);
  // The search may match other suppliers too, so the exact name decides. If it is absent, reading
  // `id` throws and the test stops here.
  return data.find((p) => p.nombre === LABORATORIO)!.id;
}

/**
 * In centavos; a purchase on account raises it and voiding that purchase brings it back down.
 */
const saldoDe = async (api: ApiDeNegocio, proveedorId: string) => (await api.get<{ saldo: number }>(`/proveedores/${proveedorId}/cuenta-corriente`)).saldo;

/**
 * The invoice number is matched here, among the first 100 purchases. The whole array is returned
 * so callers can assert that there is exactly one, which is how a double booking would show. Each
 * test uses its own number to keep its purchase apart.
 */
const comprasConFactura = async (api: ApiDeNegocio, factura: string) => (await api.get<Pagina<CompraApi>>('/compras?per_page=100')).data.filter((c) => c.numero_factura === factura);

/** From home: the purchases list, then its form. */
async function abrirFormulario({ home, compras, compraForm }: Pantallas): Promise<void> {
  await home.abrir('Compras');
  await expect(compras.titulo).toBeVisible();
  await compras.nueva.click();
  await expect(compraForm.titulo).toBeVisible();
}

/** A page of the app opened by its address, as after a reload: every part read afresh. */
async function ir(page: Page, server: DevServer, path: string): Promise<void> {
  await page.goto(server.url + path);
}

test('a purchase on account with the cost update: listed, in the stock, the account and the history; voided, all back', async ({ entrado: page, api, server, negocio, pantallas }) => {
  const { compras, compraForm: form, compraDetalle: detalle, articuloDetalle, proveedorDetalle } = pantallas;
  const [a, b] = await dosArticulos(api);
  const laboratorio = await idDelLaboratorio(api);
  // The balance, like the stock in `a` and `b`, is read before the purchase, as the base for the
  // later sums.
  const saldo0 = await saldoDe(api, laboratorio);
  const factura = '0001-00004521';
  // In centavos: 3 x 125050 = 375150 for the cost typed below, plus twice the second article's
  // present cost.
  const total = 3 * 125050 + 2 * b.precio_costo;

  await abrirFormulario(pantallas);
  await form.elegirProveedor('pamp', LABORATORIO);
  await form.factura.fill(factura);
  await form.leer(a.codigo_barras, a.descripcion, '3', '1.250,50');
  // The second line keeps the cost the article has.
  await form.leer(b.codigo_barras, b.descripcion, '2');
  // An array makes `toHaveText` check the number and order of the lines as well. Description,
  // quantity and subtotal run together because the element's text has no separators.
  await expect(form.lineas).toHaveText([`${a.descripcion}3 x $1250.50$3751.50`, `${b.descripcion}2 x ${pesos(b.precio_costo)}${pesos(2 * b.precio_costo)}`]);
  await expect(form.total).toHaveText(pesos(total));
  await form.formaPago('Cuenta corriente').click();
  // The cost update is already ticked without the test touching it; the new cost of 125050
  // expected below depends on it.
  await expect(form.actualizaCosto).toBeChecked();
  await form.registrar.click();

  await expect(compras.titulo).toBeVisible();
  await expect(compras.filas.first()).toContainText(`${LABORATORIO}`);
  await expect(compras.filas.first()).toContainText(`Cuenta corriente · Fact. ${factura}${pesos(total)}`);
  const [registrada] = await comprasConFactura(api, factura);
  expect(registrada).toMatchObject({ total, estado: 'completada' });
  // The stock rises by the 3 units bought and the cost becomes the typed one, whereas the second
  // article keeps its cost.
  expect(await articuloDe(api, a.id)).toMatchObject({ stock_actual: a.stock_actual + 3, precio_costo: 125050 });
  expect(await articuloDe(api, b.id)).toMatchObject({ stock_actual: b.stock_actual + 2, precio_costo: b.precio_costo });

  await ir(page, server, `/articulos/${a.id}`);
  await expect(articuloDetalle.stock).toHaveText(`Stock actual: ${a.stock_actual + 3}`);
  await expect(articuloDetalle.historial.first()).toContainText('+3 · compra');
  await expect(articuloDetalle.historial.first()).toContainText(negocio.admin.name);

  await ir(page, server, `/proveedores/${laboratorio}`);
  await expect(proveedorDetalle.saldo).toHaveText(`Saldo: ${pesos(saldo0 + total)}`);
  await expect(proveedorDetalle.movimientos.first()).toContainText(`+${pesos(total)}`);
  // A locator is resolved again at each use, so this one also reads the refreshed history after
  // the return from the detail.
  const historial = page.getByRole('list', { name: 'Historial de compras' }).getByRole('button');
  await expect(historial.first()).toContainText(`Fact. ${factura}${pesos(total)}`);

  // The purchase of the history opens its detail, where it is voided.
  await historial.first().click();
  await expect(detalle.titulo).toBeVisible();
  await expect(page.getByText(`Factura: ${factura}`)).toBeVisible();
  await expect(page.getByText(`Cargada por: ${negocio.admin.name}`)).toBeVisible();
  await expect(detalle.articulos).toHaveText([`${a.descripcion}3 x $1250.50$3751.50`, `${b.descripcion}2 x ${pesos(b.precio_costo)}${pesos(2 * b.precio_costo)}`]);
  await expect(detalle.total).toHaveText(`Total${pesos(total)}`);
  // The surrounding spaces are deliberate: the reason is expected back trimmed, both on the screen
  // and from the server.
  await detalle.anularCon('  Factura duplicada ');
  await expect(detalle.snackbar).toHaveText('Compra anulada');
  await expect(detalle.chipAnulada).toBeVisible();
  await expect(page.getByText('Motivo de anulación: Factura duplicada')).toBeVisible();
  // A voided purchase no longer offers the button, so it cannot be voided twice from here.
  await expect(detalle.anular).toBeHidden();

  // Back on the supplier, read again: the debt is gone and the purchase shows voided.
  await page.goBack();
  await expect(proveedorDetalle.saldo).toHaveText(`Saldo: ${pesos(saldo0)}`);
  await expect(historial.first()).toContainText('Anulada');

  await ir(page, server, `/articulos/${a.id}`);
  await expect(articuloDetalle.stock).toHaveText(`Stock actual: ${a.stock_actual}`);
  // The void appears as a stock movement of its own, with the opposite sign, at the top of the
  // history.
  await expect(articuloDetalle.historial.first()).toContainText('-3 · anulacion_compra');
  // The void keeps the cost the purchase set.
  expect(await articuloDe(api, a.id)).toMatchObject({ stock_actual: a.stock_actual, precio_costo: 125050 });
  expect((await articuloDe(api, b.id)).stock_actual).toBe(b.stock_actual);
  // Voiding keeps the purchase in the list, with its state and reason changed.
  expect(await comprasConFactura(api, factura)).toEqual([expect.objectContaining({ estado: 'anulada', motivo_anulacion: 'Factura duplicada' })]);
});

test('the first answer lost after the server booked it: pressing again gets that purchase, the stock raised once', async ({ entrado: page, api, server, pantallas }) => {
  const { compras, compraForm: form } = pantallas;
  const [a] = await dosArticulos(api);
  const laboratorio = await idDelLaboratorio(api);
  const saldo0 = await saldoDe(api, laboratorio);
  const factura = 'B-0007';

  await abrirFormulario(pantallas);
  await form.elegirProveedor('pamp', LABORATORIO);
  await form.factura.fill(factura);
  // The dot separates thousands, so this is 1000 pesos, or 100000 centavos, per unit.
  await form.leer(a.codigo_barras, a.descripcion, '4', '1.000');
  await form.formaPago('Cuenta corriente').click();

  // Armed just before the press, and for one request only: the first POST is booked without an
  // answer, and the second one is answered normally.
  await server.fault({ method: 'POST', path: '/compras', dropAfterCommit: true, times: 1 });
  await form.registrar.click();
  await expect(form.snackbar).toHaveText(/^No se pudo guardar: /);
  await expect(form.registrar).toBeEnabled();
  // The server did book it.
  expect(await comprasConFactura(api, factura)).toHaveLength(1);
  await expect(form.lineas).toHaveText([`${a.descripcion}4 x $1000.00$4000.00`]);

  // Pressed again at once: the message stands clear of the button.
  await form.registrar.click();
  // The second press ends like an ordinary save, back on the list, although the purchase was
  // booked by the first.
  await expect(compras.titulo).toBeVisible();
  await expect(compras.filas.filter({ hasText: `Fact. ${factura}` })).toHaveCount(1);
  expect(await comprasConFactura(api, factura)).toHaveLength(1);
  expect((await articuloDe(api, a.id)).stock_actual).toBe(a.stock_actual + 4);
  // 4 x 100000 = 400000 centavos, added once; booking both presses would give 800000.
  expect(await saldoDe(api, laboratorio)).toBe(saldo0 + 400000);
  await expect(page).toHaveURL(/\/compras$/);
});

test('the employee who may not register purchases, typing the addresses of the purchases, lands on the home screen as with an unknown address', async ({ page, server, negocio, pantallas }) => {
  const { home } = pantallas;
  // Guards the premise: if the demo employee were given this permission, the redirects below would
  // no longer be the right expectation.
  expect(negocio.employee.permissions).not.toContain('ingresar_compras');
  await entrar(page, server, negocio.employee);
  // The unknown address comes first as the reference; the two purchase addresses must then behave
  // the same way.
  for (const path of ['/no-existe', '/compras', '/compras/nueva']) {
    await ir(page, server, path);
    await expect(page).toHaveURL(/\/home$/);
    await expect(home.titulo).toBeVisible();
    // Level 1 limits the match to a screen's title, so other text reading "Compras" does not
    // count.
    await expect(page.getByRole('heading', { level: 1, name: 'Compras' })).toHaveCount(0);
  }
});
