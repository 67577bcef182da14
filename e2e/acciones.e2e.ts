/*
 * Drives the browser through a repeated Enter, a double click and a browser back, and judges each
 * by the requests the page sends as well as by the screen it ends on. The first two tests hold the
 * request in a route handler, so the second gesture lands while the first is unanswered; the third
 * only listens.
 */
import { expect, test } from './fixtures';

// One tap, one request: what a busy counter does to buttons, and what browser back does to dialogs.

test('Enter pressed twice on the sign-in screen while the answer is slow signs in once', async ({ page, server, negocio, pantallas }) => {
  let logins = 0;
  await page.route('**/morvela/api/login', async (route) => {
    logins++;
    // With an instant answer the page could be on /home before the second Enter, and the test
    // would prove nothing.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  const { login } = pantallas;
  await page.goto(server.url + '/login');
  await login.email.fill(negocio.admin.email);
  await login.password.fill(negocio.admin.password);
  await login.password.press('Enter');
  await login.password.press('Enter');
  await page.waitForURL('**/home');
  expect(logins).toBe(1);
});

test('a double click on "Guardar" makes one customer', async ({ entrado: page, pantallas }) => {
  const posts: string[] = [];
  await page.route('**/morvela/api/clientes', async (route) => {
    // Only the POST is counted and delayed; a GET of the same path goes straight on.
    if (route.request().method() === 'POST') {
      posts.push(route.request().postData() ?? '');
      await new Promise((r) => setTimeout(r, 500));
    }
    await route.continue();
  });
  const { home, clientes, clienteForm } = pantallas;
  await home.abrir('Clientes');
  await clientes.nuevo.click();
  await clienteForm.nombre.fill('Doble clic');
  await clienteForm.guardar.dblclick();
  await expect(clientes.titulo).toBeVisible();
  expect(posts).toHaveLength(1);
});

test('browser back with the mass price dialog open closes it, and nothing is posted', async ({ entrado: page, pantallas }) => {
  const masivos: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/articulos/actualizar-precios-masivo')) masivos.push(r.method());
  });
  const { home, articulos } = pantallas;
  await home.abrir('Artículos');
  await articulos.accion('Actualizar precios masivo');
  const dialogo = page.getByRole('dialog', { name: 'Actualizar precios masivo' });
  await expect(dialogo).toBeVisible();
  await page.getByLabel('Valor').fill('10');
  await page.goBack();
  await expect(home.titulo).toBeVisible();
  // One step back does both: it leaves the articles for home and takes the dialog along.
  await expect(dialogo).toBeHidden();
  expect(masivos).toEqual([]);
});
