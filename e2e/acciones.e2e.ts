import { DEMO, entrar, expect, test } from './fixtures';

// One tap, one request: what a busy counter does to buttons, and what browser back does to dialogs.

test('Enter pressed twice on the sign-in screen while the answer is slow signs in once', async ({ page, server, consoleErrors }) => {
  let logins = 0;
  await page.route('**/morvela/api/login', async (route) => {
    logins++;
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto(server.url + '/login');
  await page.getByLabel('Email', { exact: true }).fill(DEMO.admin.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(DEMO.admin.password);
  await page.getByLabel('Contraseña', { exact: true }).press('Enter');
  await page.getByLabel('Contraseña', { exact: true }).press('Enter');
  await page.waitForURL('**/home');
  expect(logins).toBe(1);
  expect(consoleErrors).toEqual([]);
});

test('a double click on "Guardar" makes one customer', async ({ page, server }) => {
  const posts: string[] = [];
  await page.route('**/morvela/api/clientes', async (route) => {
    if (route.request().method() === 'POST') {
      posts.push(route.request().postData() ?? '');
      await new Promise((r) => setTimeout(r, 500));
    }
    await route.continue();
  });
  await entrar(page, server);
  await page.getByRole('list', { name: 'Accesos' }).getByRole('button', { name: 'Clientes' }).click();
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await page.getByLabel('Nombre').fill(`Doble clic ${Date.now()}`);
  await page.getByRole('button', { name: 'Guardar' }).dblclick();
  await expect(page.getByRole('heading', { name: 'Clientes' })).toBeVisible();
  expect(posts).toHaveLength(1);
});

test('browser back with the mass price dialog open closes it, and nothing is posted', async ({ page, server, consoleErrors }) => {
  const masivos: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/articulos/actualizar-precios-masivo')) masivos.push(r.method());
  });
  await entrar(page, server);
  await page.getByRole('list', { name: 'Accesos' }).getByText('Artículos', { exact: true }).click();
  await page.getByRole('button', { name: 'Más acciones' }).click();
  await page.getByRole('menuitem', { name: 'Actualizar precios masivo' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Actualizar precios masivo' });
  await expect(dialogo).toBeVisible();
  await page.getByLabel('Valor').fill('10');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
  await expect(dialogo).toBeHidden();
  expect(masivos).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
