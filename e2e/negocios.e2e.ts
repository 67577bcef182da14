import type { BrowserContext, Page } from '@playwright/test';
import { DEMO, expect, startDevServer, test, tokenDeApi, type DevServer } from './fixtures';

// One device, the user of two businesses: each business keeps its own local data and queue.

const DEMO_NEGOCIO = { nombre: 'Veterinaria Demo', id: '1' };
const PARQUE = { nombre: 'Veterinaria del Parque', id: '2' };
type Negocio = typeof DEMO_NEGOCIO;

const PROBE = '/__paginas/e2e/pages/local_db.html';
const indicador = (page: Page) => page.getByRole('banner').getByRole('status');
const accesos = (page: Page) => page.getByRole('list', { name: 'Accesos' });

/** Signs the two-business user in to one of them and waits for its first synchronisation. */
async function entrarA(page: Page, server: DevServer, negocio: Negocio): Promise<void> {
  await page.goto(server.url + '/login');
  await page.getByLabel('Email', { exact: true }).fill(DEMO.multi.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.multi.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await expect(page.getByRole('heading', { name: 'Elegí tu negocio' })).toBeVisible();
  await page.getByRole('button', { name: negocio.nombre }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('banner').getByText(negocio.nombre)).toBeVisible();
}

async function salir(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
}

/** How many customers named `nombre` the server holds in the business. */
async function clientesEnServidor(server: DevServer, negocio: Negocio, nombre: string): Promise<number> {
  const token = await tokenDeApi(server, DEMO.multi, negocio.id);
  const res = await fetch(`${server.api}/clientes?search=${encodeURIComponent(nombre)}`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  return ((await res.json()) as { data: { nombre: string }[] }).data.filter((c) => c.nombre === nombre).length;
}

/** What the business's local database holds, read once the app's tab has let it go. */
async function baseLocalDe(context: BrowserContext, server: DevServer, negocio: Negocio) {
  const probe = await context.newPage();
  await probe.goto(`${server.url}${PROBE}?negocio=${negocio.id}`);
  await probe.waitForFunction(() => 'baseLocal' in window);
  await expect.poll(() => probe.evaluate(() => window.baseLocal.probar())).toBe('');
  const clientes = await probe.evaluate(() => window.baseLocal.clientes());
  const operaciones = await probe.evaluate(() => window.baseLocal.operaciones());
  await probe.close();
  return { clientes, operaciones };
}

test("a customer made offline in one business never reaches the other, and is replayed into its own when it signs in again", async ({
  page,
  context,
  server,
  // The requests made with the network cut are logged by the browser itself.
  consoleErrors: _,
}) => {
  const nombre = `Cliente Sin Red ${crypto.randomUUID().slice(0, 8)}`;
  await entrarA(page, server, DEMO_NEGOCIO);
  await accesos(page).getByRole('button', { name: 'Clientes' }).click();
  await expect(page.getByText('María González')).toBeVisible();
  await expect(indicador(page)).toHaveAccessibleName('Sincronizado');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await page.getByLabel('Nombre', { exact: true }).fill(nombre);
  await page.getByRole('button', { name: 'Guardar' }).click();
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  await expect(indicador(page)).toHaveAccessibleName(/1 operación sin sincronizar/);
  await salir(page);

  await context.setOffline(false);
  await entrarA(page, server, PARQUE);
  // B's first run finds nothing of A's queue to send.
  await expect(indicador(page)).toHaveAccessibleName('Sincronizado');
  expect([await clientesEnServidor(server, DEMO_NEGOCIO, nombre), await clientesEnServidor(server, PARQUE, nombre)]).toEqual([0, 0]);
  await accesos(page).getByRole('button', { name: 'Clientes' }).click();
  await page.getByRole('textbox', { name: 'Buscar por nombre o DNI/CUIT...' }).fill(nombre);
  await expect(page.getByText('No se encontraron clientes')).toBeVisible();
  await expect(indicador(page)).toHaveAccessibleName('Sincronizado');
  await salir(page);
  await page.close();
  // B's local copy, which the offline sale reads, has never seen the customer.
  const enB = await baseLocalDe(context, server, PARQUE);
  expect(enB.clientes.map((c) => c.nombre)).not.toContain(nombre);
  expect(enB.operaciones).toEqual([]);
  const enA = await baseLocalDe(context, server, DEMO_NEGOCIO);
  expect(enA.operaciones).toMatchObject([{ tipoOperacion: 'crear_cliente', estado: 'pendiente' }]);

  const again = await context.newPage();
  await entrarA(again, server, DEMO_NEGOCIO);
  await expect(indicador(again)).toHaveAccessibleName('Sincronizado');
  expect([await clientesEnServidor(server, DEMO_NEGOCIO, nombre), await clientesEnServidor(server, PARQUE, nombre)]).toEqual([1, 0]);
  await again.close();
  const despues = await baseLocalDe(context, server, DEMO_NEGOCIO);
  expect(despues.operaciones).toEqual([]);
  expect(despues.clientes.find((c) => c.nombre === nombre)).toMatchObject({ pendienteSync: false });
});

/** An article of the business that has a barcode, as the API gives it. */
async function articuloConCodigo(server: DevServer, negocio: Negocio): Promise<{ descripcion: string; codigo_barras: string }> {
  const token = await tokenDeApi(server, DEMO.multi, negocio.id);
  const res = await fetch(`${server.api}/articulos?per_page=50`, { headers: { authorization: `Bearer ${token}`, accept: 'application/json' } });
  return ((await res.json()) as { data: { descripcion: string; codigo_barras: string | null }[] }).data.find((a) => a.codigo_barras !== null) as {
    descripcion: string;
    codigo_barras: string;
  };
}

test("an offline start opens the last business's own local articles, not the other's", async ({ page }) => {
  const server = await startDevServer();
  try {
    const deA = await articuloConCodigo(server, DEMO_NEGOCIO);
    const deB = await articuloConCodigo(server, PARQUE);
    await entrarA(page, server, DEMO_NEGOCIO);
    await expect(indicador(page)).toHaveAccessibleName('Sincronizado');
    await salir(page);
    await entrarA(page, server, PARQUE);
    await expect(indicador(page)).toHaveAccessibleName('Sincronizado');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await server.stop();
    await page.reload();
    await expect(page.getByRole('banner').getByText(PARQUE.nombre)).toBeVisible();
    await accesos(page).getByText('Artículos', { exact: true }).click();
    const filas = page.getByRole('list', { name: 'Artículos' }).getByRole('listitem');
    const buscar = page.getByLabel('Buscar artículos');
    await buscar.fill(deB.codigo_barras);
    await expect(filas).toHaveCount(1);
    await expect(filas.first()).toContainText(deB.descripcion);
    await buscar.fill(deA.codigo_barras);
    await expect(page.getByText('No se encontraron artículos')).toBeVisible();
  } finally {
    await server.stop();
  }
});
