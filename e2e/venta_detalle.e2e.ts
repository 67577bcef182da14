import { entrar, expect, pantallasDe, test } from './fixtures';

// A sale's detail against the dev server: returning it in two credit notes, never more than was
// sold, then voiding it; the stock ends where it started.

interface ArticuloJson {
  id: string;
  descripcion: string;
  precio_promocional: number | null;
  stock_actual: number | null;
}

test('a sale returned 1 then 2 units, then voided; the employee sees no actions and the section lists both notes', async ({ entrado: page, browser, server, negocio, api }) => {
  const articulo = (await api.get<{ data: ArticuloJson[] }>('/articulos?per_page=500')).data.find((a) => a.precio_promocional === null && (a.stock_actual ?? 0) >= 3)!;
  await api.put(`/articulos/${articulo.id}`, { precio_venta: 1000 });
  const stockInicial = await api.stock(articulo.id);
  const ventaId = crypto.randomUUID();
  const venta = await api.post<{ numero: number }>('/ventas', { id: ventaId, tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'e2e', cliente_id: null, items: [{ articulo_id: articulo.id, cantidad: 3 }] });
  expect(await api.stock(articulo.id)).toBe(stockInicial! - 3);

  const { ventaDetalle: detalle, notaCreditoForm: form } = pantallasDe(page);
  await detalle.abrir(server.url, ventaId);
  await expect(detalle.titulo(venta.numero)).toBeVisible();
  await expect(page.getByRole('list', { name: 'Totales' }).getByRole('listitem').last()).toHaveText('Total$30.00');
  await expect(detalle.acciones).toHaveCount(2);

  // One unit back.
  await detalle.notaCredito.click();
  await expect(form.titulo(venta.numero)).toBeVisible();
  await expect(form.linea(articulo.descripcion)).toContainText('Vendidos: 3');
  await form.devolver(articulo.descripcion, 1, 'Vino fallado');
  await expect(detalle.snackbar).toHaveText('Nota de crédito generada');
  await expect(detalle.titulo(venta.numero)).toBeVisible();
  await expect(detalle.notas).toHaveText([/^NC #\d+ — Vino fallado-\$10\.00$/]);

  // At its own address after a reload, the form reads the sale and what is left of it.
  await detalle.notaCredito.click();
  await expect(form.titulo(venta.numero)).toBeVisible();
  await page.reload();
  await expect(form.linea(articulo.descripcion)).toContainText('Vendidos: 3 · Disponibles: 2');
  await form.mas(articulo.descripcion).click();
  await form.mas(articulo.descripcion).click();
  await expect(form.mas(articulo.descripcion)).toBeDisabled();
  await form.motivo.fill('No lo quiso');
  await form.generar.click();
  await expect(detalle.snackbar).toHaveText('Nota de crédito generada');
  await expect(detalle.notas).toHaveText([/— Vino fallado-\$10\.00$/, /— No lo quiso-\$20\.00$/]);
  expect(await api.stock(articulo.id)).toBe(stockInicial);

  // Nothing is left to return.
  await detalle.notaCredito.click();
  await expect(form.linea(articulo.descripcion)).toContainText('Vendidos: 3 · Disponibles: 0');
  await expect(form.mas(articulo.descripcion)).toBeDisabled();
  await expect(form.menos(articulo.descripcion)).toBeDisabled();
  await page.getByRole('button', { name: 'Volver' }).click();

  // The demo employee does not take returns: no actions on a sale that is not voided.
  const ctx = await browser.newContext();
  const empleado = await ctx.newPage();
  await entrar(empleado, server, negocio.employee);
  const suyo = pantallasDe(empleado).ventaDetalle;
  await suyo.abrir(server.url, ventaId);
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
  expect(await api.stock(articulo.id)).toBe(stockInicial);

  // The credit-notes section lists both, newest first.
  await page.goto(server.url + '/notas-credito');
  const filas = page.getByRole('list', { name: 'Notas de crédito' }).getByRole('listitem').filter({ has: page.getByText(new RegExp(`^NC #\\d+ — venta #${venta.numero}$`)) });
  await expect(filas).toHaveText([/ · No lo quiso-\$20\.00$/, / · Vino fallado-\$10\.00$/]);
});
