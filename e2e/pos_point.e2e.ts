import { entrar, expect, test, type ApiDeNegocio, type ArticuloApi, type Pagina, type Pantallas, type VentaApi } from './fixtures';
import { cobrosDelServidor, simularPoint } from './kit/point';

// A card sale at the counter, charged on the dev server's simulated Point terminal, at the moments
// a charge can be lost or taken twice: Escape as the card passes, a reload while a charge is held.

interface VentaConIntent extends VentaApi {
  mp_order_id?: string | null;
}

const ventasDelServidor = async (api: ApiDeNegocio) => (await api.get<Pagina<VentaConIntent>>('/ventas')).data;

/** The point of sale with one article read into the cart and the card chosen. */
async function ventaConTarjeta(api: ApiDeNegocio, { home, pos }: Pantallas): Promise<ArticuloApi> {
  const { data } = await api.get<Pagina<ArticuloApi>>('/articulos?per_page=500');
  const articulo = data.find((a) => a.codigo_barras !== null)!;
  await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(pos.titulo).toBeVisible();
  await pos.leer(articulo.codigo_barras!);
  await expect(pos.lineas).toHaveCount(1);
  await pos.formaPago('Tarjeta').click();
  return articulo;
}

const esperando = 'Esperando que el cliente pase la tarjeta en el Point...';

test('Escape as the card passes on the terminal: one charge, and the sale registered with it', async ({ entrado: page, api, server, negocio, pantallas }) => {
  const { pos } = pantallas;
  await simularPoint(server, negocio, 'aprueba_al_cancelar');
  await ventaConTarjeta(api, pantallas);
  await pos.cobrar.click();
  const dialogo = page.getByRole('dialog', { name: 'Cobrar con Point' });
  await expect(dialogo.getByText(esperando)).toBeVisible();
  await expect(dialogo.getByRole('button', { name: 'Cancelar' })).toBeEnabled();
  await page.keyboard.press('Escape');
  await expect(dialogo.getByText('¡Pago aprobado!')).toBeVisible();
  await expect(pos.resultado).toHaveAccessibleName('¡Venta registrada!');

  const cobros = await cobrosDelServidor(api);
  expect(cobros).toEqual([expect.objectContaining({ estado: 'aprobado' })]);
  expect(await ventasDelServidor(api)).toEqual([expect.objectContaining({ forma_pago: 'tarjeta', mp_order_id: cobros[0]!.mp_order_id })]);
});

test('a reload while an approved charge is held loses nothing: "Cobrar" registers exactly one sale with that charge', async ({ entrado: page, api, server, pantallas, consola }) => {
  const { pos } = pantallas;
  consola.permitir(/^Failed to load resource: the server responded with a status of 500 \(Internal Server Error\)$/);
  await ventaConTarjeta(api, pantallas);
  // The charge is approved; the sale's registration is answered with an error, so the charge is held.
  await server.fault({ method: 'POST', path: '/ventas', status: 500, times: 1 });
  await pos.cobrar.click();
  await expect(page.getByRole('dialog', { name: 'Cobrar con Point' }).getByText('¡Pago aprobado!')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('No pudimos registrar la venta. Probá de nuevo.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Descartar cobro' })).toBeVisible();
  const [cobro] = await cobrosDelServidor(api);
  expect(cobro).toMatchObject({ estado: 'aprobado' });

  await page.reload();
  await expect(pos.titulo).toBeVisible();
  await expect(page.getByRole('button', { name: 'Descartar cobro' })).toBeVisible();
  await expect(pos.lineas).toHaveCount(1);
  await expect(pos.formaPago('Tarjeta')).toHaveAttribute('aria-pressed', 'true');
  await pos.cobrar.click();
  await expect(pos.resultado).toHaveAccessibleName('¡Venta registrada!');
  await expect(page.getByRole('dialog', { name: 'Cobrar con Point' })).toHaveCount(0);

  expect(await ventasDelServidor(api)).toEqual([expect.objectContaining({ forma_pago: 'tarjeta', mp_order_id: cobro!.mp_order_id })]);
  expect(await cobrosDelServidor(api)).toHaveLength(1);
  // Registered, the charge is no longer kept: another reload brings back no held charge.
  await pos.nuevaVenta();
  await page.reload();
  await expect(pos.titulo).toBeVisible();
  await expect(pos.cobrar).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Descartar cobro' })).toHaveCount(0);
});

test('an employee who sells charges on the Point: the sale is registered with the charge, taken in their name', async ({ page, server, negocio, api, pantallas }) => {
  await entrar(page, server, negocio.employee);
  await ventaConTarjeta(api, pantallas);
  await pantallas.pos.cobrar.click();
  await expect(page.getByRole('dialog', { name: 'Cobrar con Point' }).getByText('¡Pago aprobado!')).toBeVisible({ timeout: 20_000 });
  await expect(pantallas.pos.resultado).toHaveAccessibleName('¡Venta registrada!');

  const cobros = await cobrosDelServidor(api);
  expect(cobros).toEqual([expect.objectContaining({ estado: 'aprobado', usuario: { name: negocio.employee.name } })]);
  expect(await ventasDelServidor(api)).toEqual([expect.objectContaining({ forma_pago: 'tarjeta', mp_order_id: cobros[0]!.mp_order_id })]);
});

test('the first code read right after the point of sale opens goes into the cart', async ({ entrado: page, api, pantallas }) => {
  const { home, pos } = pantallas;
  const { data } = await api.get<Pagina<ArticuloApi>>('/articulos?per_page=500');
  const articulo = data.find((a) => a.codigo_barras !== null)!;
  await home.secciones.getByRole('button', { name: 'Nueva Venta' }).click();
  await expect(pos.titulo).toBeVisible();
  await expect(pos.buscar).not.toBeFocused();
  await page.keyboard.type(articulo.codigo_barras!, { delay: 4 });
  await page.keyboard.press('Enter');
  await expect(pos.lineas).toHaveCount(1);
  await expect(pos.lineas.first()).toContainText(articulo.descripcion);
  await expect(pos.buscar).toHaveValue('');
});
