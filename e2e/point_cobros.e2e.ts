import { expect, test, type Pagina } from './fixtures';

// The Point charges screen against the dev server, on a business with the demo's sales and its 45
// charges: two approved today that no sale registered, the others in every state.

test.use({ opcionesDeNegocio: { ventas_demo: true } });

interface VentaApi {
  id: string;
  numero: number;
  point_cobro: { estado: string } | null;
}

test('"Sin venta" lists the two unregistered charges in amber; "Todos" pages to the last page, a charge taken meanwhile listed once', async ({ entrado: page, server, api, pantallas }) => {
  const cobros = pantallas.pointCobros;
  // From the sales dashboard; the section stays "Ventas".
  await page.goto(server.url + '/ventas');
  await pantallas.ventasPanel.cobrosPoint.click();
  await expect(cobros.titulo).toBeVisible();
  await expect(pantallas.home.secciones.getByRole('button', { name: 'Ventas' })).toHaveAttribute('aria-current', 'page');
  await expect(cobros.chip('Todos')).toHaveAttribute('aria-pressed', 'true');
  await expect(cobros.filas).not.toHaveCount(0);

  await cobros.chip('Sin venta').click();
  await expect(cobros.filas).toHaveCount(2);
  await expect(cobros.filas.locator('.MuiListItemText-primary')).toHaveText(['$4.50 · Aprobado', '$5.00 · Aprobado']);
  for (const aviso of await cobros.filas.getByText('Cobrado sin venta registrada').all()) await expect(aviso).toHaveCSS('color', 'rgb(232, 162, 60)');
  // Nothing to open.
  await expect(cobros.filas.getByRole('button')).toHaveCount(0);
  // Every line of a row fits its height.
  for (const fila of await cobros.filas.all()) expect(await fila.evaluate((f) => f.scrollHeight <= f.clientHeight)).toBe(true);

  await cobros.chip('Todos').click();
  await expect.poll(() => cobros.total()).toBe(21);
  // A charge taken now pushes the 20th of the first page onto the second.
  const nuevo = await api.post<{ payment_intent_id: string }>('/tenant/mercadopago/payment-intent', { device_id: 'PAX_A910__SMARTPOS1234', monto: 77700 });
  expect(nuevo.payment_intent_id).toEqual(expect.any(String));
  // Page 2 brings back the one already shown: 39 charges and the last row; page 3 the other 6.
  for (const hasta of [40, 45]) {
    await cobros.alFinal();
    await cobros.cargarMas.click();
    await expect.poll(() => cobros.total()).toBe(hasta);
  }
  await cobros.alFinal();
  await expect(cobros.cargarMas).toHaveCount(0);
  // The list was read before the new charge: it is not in it.
  await expect(cobros.filas.filter({ hasText: '$777.00' })).toHaveCount(0);

  // Pulled down, the first page again: the new charge first, still open.
  await cobros.tirar();
  await expect(cobros.filas.first().locator('.MuiListItemText-primary')).toHaveText('$777.00 · Pendiente');
  await expect.poll(() => cobros.total()).toBe(21);

  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(pantallas.ventasPanel.cobrosPoint).toBeVisible();
});

test('an approved charge of a sale opens that sale', async ({ entrado: page, server, api, pantallas }) => {
  const ventas = await api.get<Pagina<VentaApi>>('/ventas?per_page=100');
  const pagada = ventas.data.find((v) => v.point_cobro?.estado === 'aprobado');
  expect(pagada).toBeDefined();
  const cobros = pantallas.pointCobros;
  await cobros.abrir(server.url);
  await cobros.chip('Aprobados').click();
  const fila = cobros.filas.filter({ hasText: `Venta #${pagada!.numero}` });
  await expect(fila).toHaveCount(1);
  await fila.getByRole('button').click();
  await expect(pantallas.ventaDetalle.titulo(pagada!.numero)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(`/ventas/${pagada!.id}`);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(cobros.titulo).toBeVisible();
});
