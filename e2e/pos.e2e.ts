import type { Request } from '@playwright/test';
import { expect, test, type ApiDeNegocio, type ArticuloApi, type Pagina, type VentaApi } from './fixtures';

// The counter's main road: a sale by reader with a customer's discount, paid in cash with change,
// online and then with the network cut, replayed once when it returns.

interface ArticuloConStock extends ArticuloApi {
  precio_promocional: number | null;
  precio_vigente: number;
  stock_actual: number | null;
}

/** Three articles with a barcode, enough stock and no promotion, fresh from the server. */
async function tresArticulos(api: ApiDeNegocio): Promise<ArticuloConStock[]> {
  const { data } = await api.get<Pagina<ArticuloConStock>>('/articulos?per_page=500');
  return data.filter((a) => a.codigo_barras !== null && a.precio_promocional === null && (a.stock_actual ?? 0) >= 5).slice(0, 3);
}

const stockDe = (api: ApiDeNegocio, ids: readonly string[]) => Promise.all(ids.map((id) => api.stock(id)));

/** The amount charged after a 10 % discount, rounded halves away from zero, as the app shows it ("$ 1.234,5" style). */
function conDiezPorCiento(subtotal: number): { total: number; texto: string } {
  const total = subtotal - Math.round(subtotal / 10);
  const entero = String(Math.trunc(total / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const cents = total % 100;
  return { total, texto: `$ ${entero}${cents === 0 ? '' : ',' + String(cents).padStart(2, '0')}` };
}

/** "$" and the amount with two decimals, as the cash dialog and the cash box write it. */
const plano = (centavos: number) => `$${Math.trunc(centavos / 100)}.${String(centavos % 100).padStart(2, '0')}`;

test('a sale by reader with a discount, paid in cash online, then the same kind of sale with the network cut, replayed once', async ({ entrado: page, context, api, pantallas }) => {
  const { home, caja, pos, sync } = pantallas;
  const [a, b, c] = await tresArticulos(api);
  const ids = [a.id, b.id, c.id];
  const stockInicial = await stockDe(api, ids);
  // "Pet Shop del Parque", the demo customer with 10 % off.
  const cliente = 'Pet Shop del Parque';
  const subtotal = 2 * a.precio_vigente + b.precio_vigente + c.precio_vigente;
  const esperado = conDiezPorCiento(subtotal);
  // Whole thousands of pesos over the total, typed the es-AR way ("5.000").
  const recibidoPesos = Math.ceil(esperado.total / 100 / 1000) * 1000 + 1000;
  const recibido = recibidoPesos * 100;
  const recibidoTexto = String(recibidoPesos).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  await expect(sync.con(/^Sincronizado$/)).toBeVisible();

  await home.abrir('Caja');
  await expect(caja.sinCaja).toBeVisible();
  await caja.abrir('1.000');

  // Online: the reader reads the first code twice.
  await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(pos.titulo).toBeVisible();
  await expect(pos.cobrar).toHaveText('Cobrar  (F12)');
  await pos.leer(a.codigo_barras!, b.codigo_barras!, a.codigo_barras!, c.codigo_barras!);
  await expect(pos.lineas).toHaveCount(3);
  await expect(pos.lineas.first()).toContainText(`2${a.descripcion}`);
  await expect(pos.buscar).toHaveValue('');
  await expect(pos.buscar).toBeFocused();
  await pos.elegirCliente('Parque', cliente);
  await expect(pos.total).toHaveText(esperado.texto);
  await pos.cobrarEnEfectivo(recibidoTexto, plano(recibido - esperado.total));

  const { data: enServidor } = await api.get<Pagina<VentaApi>>('/ventas');
  expect(enServidor).toHaveLength(1);
  const primera = enServidor[0];
  expect(primera).toMatchObject({ total: esperado.total, subtotal, forma_pago: 'efectivo', cliente: { nombre: cliente } });
  await expect(pos.resultado).toHaveAccessibleName('¡Venta registrada!');
  await expect(pos.resultado).toContainText(`Venta #${primera.numero}`);
  await expect(pos.resultado).toContainText(`Total: ${esperado.texto}`);
  await pos.nuevaVenta();
  await expect(pos.lineas).toHaveCount(0);
  await expect(pos.cliente).toHaveValue('Consumidor final');

  await home.secciones.getByRole('button', { name: 'Caja' }).click();
  await expect(caja.fila('Ventas')).toHaveText(`Ventas${plano(esperado.total)}`);
  await expect(caja.fila('Total efectivo')).toHaveText(`Total efectivo${plano(100000 + esperado.total)}`);

  // The same kind of sale with the network cut: the customer is chosen while it is still up (the
  // customer search has no local copy), the codes are read from the device's articles.
  await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click();
  await pos.elegirCliente('Parque', cliente);
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/ventas')) posts.push(r);
  });
  await context.setOffline(true);
  await pos.leer(a.codigo_barras!, b.codigo_barras!, a.codigo_barras!, c.codigo_barras!);
  await expect(pos.lineas).toHaveCount(3);
  await expect(pos.total).toHaveText(esperado.texto);
  await pos.cobrarEnEfectivo(recibidoTexto, plano(recibido - esperado.total));
  await expect(pos.resultado).toHaveAccessibleName('Venta guardada sin conexión');
  await expect(pos.resultado).toContainText('Se sincroniza sola apenas vuelva internet.');
  await expect(pos.resultado).toContainText(`Total: ${esperado.texto}`);
  await expect(pos.resultado).toContainText('La factura se hace al sincronizar.');
  await pos.nuevaVenta();
  await expect(sync.estado).toHaveAccessibleName(/1 operación sin sincronizar/);
  expect(posts).toHaveLength(1);
  const id = (posts[0].postDataJSON() as { id: string }).id;
  // Checked while still offline: the connection's return replays the queue at once.
  expect((await api.get<Pagina<VentaApi>>('/ventas')).total).toBe(1);

  await context.setOffline(false);
  await expect(sync.con(/^Sincronizado$/)).toBeVisible();
  const replays = posts.slice(1);
  expect(replays).toHaveLength(1);
  expect((replays[0].postDataJSON() as { id: string }).id).toBe(id);

  const despues = await api.get<Pagina<VentaApi>>('/ventas');
  expect(despues.total).toBe(2);
  const conEseId = despues.data.filter((v) => v.id === id);
  expect(conEseId).toHaveLength(1);
  expect(conEseId[0]).toMatchObject({ total: esperado.total, subtotal, forma_pago: 'efectivo', cliente: { nombre: cliente } });
  expect(conEseId[0].items.map((i) => i.cantidad).sort()).toEqual([1, 1, 2]);
  // Each sale took its units once: two of the first article and one of each other per sale.
  expect(await stockDe(api, ids)).toEqual([stockInicial[0]! - 4, stockInicial[1]! - 2, stockInicial[2]! - 2]);
});

test('the layout follows the body, not the window: 900 px beside the side menu is narrow, 901 wide', async ({ entrado: page, pantallas }) => {
  const { home, pos } = pantallas;
  const menu = await home.secciones.boundingBox();
  await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(pos.titulo).toBeVisible();
  for (const [cuerpo, ancho] of [
    [900, false],
    [901, true],
    [900, false],
  ] as const) {
    await page.setViewportSize({ width: menu!.width + cuerpo, height: 800 });
    await expect(pos.cobrar).toHaveText(ancho ? 'Cobrar  (F12)' : 'Cobrar');
    await expect(page.getByText('agrega el primero de la lista')).toBeVisible({ visible: ancho });
    await expect(home.secciones).toBeVisible();
  }
});

test('a held F12 registers one sale; F12 does nothing with the cart empty', async ({ entrado: page, api, pantallas }) => {
  const { home, pos } = pantallas;
  const [a] = await tresArticulos(api);
  let posts = 0;
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/ventas')) posts += 1;
  });
  await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(pos.titulo).toBeVisible();
  await pos.formaPago('Transferencia').click();
  await page.keyboard.press('F12');
  await expect(pos.cobrar).toBeDisabled();

  await pos.leer(a.codigo_barras!);
  await expect(pos.lineas).toHaveCount(1);
  // A key held down: one press, then the repeats the keyboard sends.
  await page.keyboard.down('F12');
  for (let i = 0; i < 8; i++) await page.keyboard.down('F12');
  await page.keyboard.up('F12');
  await expect(pos.resultado).toHaveAccessibleName('¡Venta registrada!');
  await page.keyboard.press('F12');
  await pos.nuevaVenta();
  await page.keyboard.press('F12');
  expect(posts).toBe(1);
  expect((await api.get<Pagina<VentaApi>>('/ventas')).total).toBe(1);
});

test('on a phone a line added scrolls the cart to show it; a changed quantity does not scroll', async ({ entrado: page, api, pantallas }) => {
  const { pos } = pantallas;
  const { data } = await api.get<Pagina<ArticuloConStock>>('/articulos?per_page=500');
  const conCodigo = data.filter((a) => a.codigo_barras !== null).slice(0, 12);
  await page.setViewportSize({ width: 412, height: 760 });
  await pos.page.goto(new URL('/nueva-venta', page.url()).href);
  await expect(pos.titulo).toBeVisible();
  await expect(pos.cobrar).toHaveText('Cobrar');
  await expect(page.getByText('agrega el primero de la lista')).toBeHidden();
  // On a phone a pick lets the search go (its keyboard closes): each code is typed after a tap.
  for (const a of conCodigo) {
    await pos.buscar.click();
    await page.keyboard.type(a.codigo_barras!, { delay: 4 });
    await page.keyboard.press('Enter');
    await expect(pos.buscar).toHaveValue('');
  }
  await expect(pos.carrito.getByRole('listitem')).not.toHaveCount(0);
  const linea = (n: number) => pos.carrito.locator(`[role="listitem"][aria-posinset="${n}"]`);
  const ultima = linea(conCodigo.length);
  await expect(ultima).toContainText(conCodigo.at(-1)!.descripcion);
  await expect(ultima).toBeInViewport();
  await expect(linea(1)).not.toBeInViewport();

  const area = page.locator('[role="list"][aria-label="Carrito"]').locator('..');
  // Scrolled to the very end of the area (the side column under the cart included), once the 200 ms glide is over.
  await expect.poll(() => area.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBe(0);
  const antes = await area.evaluate((el) => el.scrollTop);
  await ultima.getByRole('button', { name: `Sumar ${conCodigo.at(-1)!.descripcion}` }).click();
  await expect(ultima).toContainText('2');
  await page.waitForTimeout(300);
  expect(await area.evaluate((el) => el.scrollTop)).toBe(antes);
});

test('by keyboard alone: F2, a scan, Tab to "Cobrar", F12, Escape in the cash dialog; the focus is back on the search field', async ({ entrado: page, api, pantallas }) => {
  const { home, caja, pos } = pantallas;
  const [a] = await tresArticulos(api);
  await home.abrir('Caja');
  await caja.abrir('1.000');
  await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(pos.titulo).toBeVisible();
  await pos.formaPago('Efectivo').click();
  await pos.leer(a.codigo_barras!);
  await expect(pos.lineas).toHaveCount(1);
  // The line's own buttons, named with the article, come before "Cobrar".
  await page.keyboard.press('Tab');
  const restar = pos.lineas.first().getByRole('button', { name: `Restar ${a.descripcion}` });
  await expect(restar).toBeFocused();
  // The keyboard focus shows: a 2 px ring outside the control, dark over white.
  await expect(restar).toHaveCSS('outline-width', '2px');
  await expect(restar).toHaveCSS('outline-style', 'solid');
  await expect(restar).toHaveCSS('outline-color', 'rgb(18, 64, 60)');
  for (let i = 0; i < 20; i++) {
    if (await pos.cobrar.evaluate((b) => b === document.activeElement)) break;
    await page.keyboard.press('Tab');
  }
  await expect(pos.cobrar).toBeFocused();
  await page.keyboard.press('F12');
  await expect(pos.efectivo).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(pos.efectivo).toBeHidden();
  await expect(pos.buscar).toBeFocused();
  // Scanning goes on at once.
  await page.keyboard.type(a.codigo_barras!, { delay: 4 });
  await page.keyboard.press('Enter');
  await expect(pos.lineas.first()).toContainText(`Cantidad: 2`);
});
