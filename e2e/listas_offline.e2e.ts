import type { Page } from '@playwright/test';
import { entrar, expect, test } from './fixtures';

// The network cut the browser's own way: navigator.onLine is false and every request fails at once.

const filas = (page: Page, lista: string) => page.getByRole('list', { name: lista }).getByRole('listitem');
const sincronizado = (page: Page) => page.getByRole('banner').getByRole('status', { name: /^Sincronizado$/ });

async function abrirSeccion(page: Page, nombre: string) {
  await page.getByRole('list', { name: 'Accesos' }).getByText(nombre, { exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: nombre })).toBeVisible();
}

test('offline, the articles list answers from the local table for an empty search and for "pip"', async ({ page, context, server, consoleErrors }) => {
  await entrar(page, server);
  // The first run of the synchronisation fills the local table.
  await expect(sincronizado(page)).toBeVisible();
  await context.setOffline(true);

  await abrirSeccion(page, 'Artículos');
  // Local rows carry no stock: the badge tells them from the server's.
  await expect(filas(page, 'Artículos').first()).toContainText('Stock: -', { timeout: 2_000 });
  await expect(filas(page, 'Artículos').first()).toHaveAttribute('aria-setsize', '300');

  const buscar = page.getByLabel('Buscar artículos');
  await buscar.fill('pip');
  await expect(filas(page, 'Artículos').first()).toContainText(/pip/i, { timeout: 2_000 });
  const cuantas = Number(await filas(page, 'Artículos').first().getAttribute('aria-setsize'));
  expect(cuantas).toBeGreaterThan(0);
  expect(cuantas).toBeLessThan(300);
  for (const texto of await filas(page, 'Artículos').allTextContents()) expect(texto).toMatch(/pip/i);

  await buscar.fill('');
  await expect(filas(page, 'Artículos').first()).toHaveAttribute('aria-setsize', '300', { timeout: 2_000 });
  expect(consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

test('offline, the customers list ends in its error once the retries are spent', async ({ page, context, server }) => {
  // The retries wait 38 s in all; the page's clock runs them without the test waiting for them.
  await page.clock.install();
  await entrar(page, server);
  await expect(sincronizado(page)).toBeVisible();
  await context.setOffline(true);

  await abrirSeccion(page, 'Clientes');
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  const error = page.getByText(/^Error: /);
  await expect(async () => {
    await page.clock.runFor(7_000);
    await expect(error).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByRole('list', { name: 'Clientes' })).toHaveCount(0);
});

test('an address the app does not know leads home when signed in and to the sign-in screen otherwise', async ({ page, server, consoleErrors }) => {
  for (const path of ['/no-such-page', '/articulos/123']) {
    await page.goto(server.url + path);
    await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  }
  await entrar(page, server);
  for (const path of ['/no-such-page', '/articulos/123', '/clientes/%2E%2E/editar']) {
    await page.goto(server.url + path);
    await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  }
  expect(consoleErrors).toEqual([]);
});

test('a customer id in the address is read once: the server is asked for that id, and a missing one shows its error', async ({ page, server }) => {
  await page.clock.install();
  await entrar(page, server);
  const pedidos: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/morvela/api/clientes/')) pedidos.push(u.pathname);
  });
  await page.goto(server.url + '/clientes/x%252Fy/editar');
  await expect(async () => {
    await page.clock.runFor(7_000);
    await expect(page.getByText('Error: Cliente no encontrado.')).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 30_000 });
  expect(new Set(pedidos)).toEqual(new Set(['/morvela/api/clientes/x%252Fy']));
});
