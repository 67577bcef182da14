import type { Page } from '@playwright/test';
import { DEMO, expect, prepare, startDevServer, test } from './fixtures';

async function signIn(page: Page, who: { email: string; password: string }): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(who.email);
  await page.getByLabel('Contraseña', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Ingresar' }).click();
}

const tileLabels = (page: Page) => page.getByRole('list', { name: 'Accesos' }).getByRole('listitem').allInnerTexts();
const menuLabels = (page: Page) => page.getByRole('navigation', { name: 'Secciones' }).getByRole('button').allInnerTexts();

/** What the tiles must show for what the side menu lists: every section but the point of sale. */
async function expectTilesMatchMenu(page: Page): Promise<string[]> {
  const tiles = await tileLabels(page);
  const menu = await menuLabels(page);
  expect(menu[0]).toBe('Inicio');
  expect(tiles).not.toContain('Nueva Venta');
  expect(tiles.filter((t) => t !== 'Escanear para caja')).toEqual(menu.slice(1).filter((m) => m !== 'Nueva Venta'));
  return tiles;
}

test('the administrator signs in and lands on the home screen with the top bar and the shortcuts', async ({ page, server, consoleErrors }) => {
  await page.goto(server.url + '/');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await signIn(page, DEMO.admin);
  await expect(page).toHaveURL(/\/home$/);
  const bar = page.getByRole('banner');
  await expect(bar.getByText('Ana Administradora')).toBeVisible();
  await expect(bar.getByText('Administrador', { exact: true })).toBeVisible();
  await expect(bar.getByText('Veterinaria Demo')).toBeVisible();
  await expect(bar.getByRole('timer', { name: 'Hora de Argentina' })).toContainText(/\d{2}:\d{2}:\d{2}/);
  await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
  await expectTilesMatchMenu(page);
  expect(consoleErrors).toEqual([]);
});

test('an employee sees no section that needs a permission or the administrator role it lacks', async ({ page, server, consoleErrors: _ }) => {
  await page.goto(server.url + '/');
  await signIn(page, DEMO.admin);
  await expect(page.getByRole('banner').getByText('Ana Administradora')).toBeVisible();
  const adminTiles = await expectTilesMatchMenu(page);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();

  await signIn(page, DEMO.employee);
  await expect(page.getByRole('banner').getByText('Carlos Cajero')).toBeVisible();
  await expect(page.getByRole('banner').getByText('Empleado', { exact: true })).toBeVisible();
  const tiles = await expectTilesMatchMenu(page);
  // The demo employee has neither reports, purchases nor clinical records, and is no administrator.
  for (const hidden of ['Perfil', 'Empleados', 'Reportes', 'Compras', 'Vacunas']) expect(tiles).not.toContain(hidden);
  for (const t of tiles) expect(adminTiles).toContain(t);
});

test('signing out opens the sign-in screen, and back does not return to the signed-out home', async ({ page, server, consoleErrors: _ }) => {
  await page.goto(server.url + '/');
  await signIn(page, DEMO.admin);
  await expect(page.getByRole('banner').getByText('Ana Administradora')).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.goBack();
  await page.waitForTimeout(500);
  expect(page.url()).not.toMatch(/\/home$/);
  await expect(page.getByText('Ana Administradora')).toHaveCount(0);

  // Opening the home screen by its address while signed out leads to the sign-in screen too.
  await page.goto(server.url + '/home');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong password shows the message the server gives for the field', async ({ page, server, consoleErrors: _ }) => {
  await page.goto(server.url + '/');
  await signIn(page, { email: DEMO.admin.email, password: 'no-es-esta' });
  await expect(page.getByText('Las credenciales no son correctas.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DEMO.admin.email);
});

test('a user of two businesses chooses one and enters it', async ({ page, server, consoleErrors: _ }) => {
  await page.goto(server.url + '/');
  await signIn(page, DEMO.multi);
  await expect(page.getByRole('heading', { name: 'Elegí tu negocio' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Veterinaria Demo' })).toBeVisible();
  await page.getByRole('button', { name: 'Veterinaria del Parque' }).click();
  const bar = page.getByRole('banner');
  await expect(bar.getByText('Veterinaria del Parque')).toBeVisible();
  await expect(bar.getByText('Administrador', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('Google sign-in enters with the account the Google prompt hands over', async ({ page, server, consoleErrors: _ }) => {
  await page.addInitScript(() => {
    (window as unknown as { __gisToken: string }).__gisToken = 'test-google:cajero@varnelo.test';
  });
  await page.goto(server.url + '/');
  await page.getByRole('button', { name: 'Continuar con Google' }).click();
  await expect(page.getByRole('banner').getByText('Carlos Cajero')).toBeVisible();
});

test('a forgotten password is asked for and confirmed with the same text for any address', async ({ page, server, consoleErrors: _ }) => {
  await page.goto(server.url + '/');
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  await page.getByLabel('Email', { exact: true }).fill('nadie@varnelo.test');
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText('Si el correo está registrado, te llegará un enlace para elegir una contraseña nueva.')).toBeVisible();
  await page.getByRole('button', { name: 'Volver a ingresar' }).click();
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
});

test('on a slow computer the page a click opens is there once the click is done, and takes what is typed', async ({ page, server, consoleErrors: _ }) => {
  await page.goto(server.url + '/');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
  // Counted, not awaited: the sign-in screen must not still be on screen, taking the typing.
  expect(await page.getByRole('heading', { name: 'Iniciar sesión' }).count()).toBe(0);
  expect(await page.getByRole('heading', { name: '¿Olvidaste tu contraseña?' }).count()).toBe(1);
  await page.getByLabel('Email', { exact: true }).fill('nadie@varnelo.test');
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText('Si el correo está registrado, te llegará un enlace para elegir una contraseña nueva.')).toBeVisible();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test('a reload while the server is down still opens the home screen of the signed-in user', async ({ page, consoleErrors: _ }) => {
  const server = await startDevServer();
  try {
    await page.goto(server.url + '/');
    await signIn(page, DEMO.admin);
    await expect(page.getByRole('banner').getByText('Ana Administradora')).toBeVisible();
    // The built app, ".env" included, is in the service worker's precache once it is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/.env']));

    await server.stop();
    await page.reload();
    await expect(page.getByRole('banner').getByText('Ana Administradora')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Accesos' })).toBeVisible();
  } finally {
    await server.stop();
  }
});

test('the sign-in screen keeps a narrow window in one column with the brand above the form', async ({ browser, server }) => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await prepare(page, []);
  await page.goto(server.url + '/');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible();
  const brand = await page.getByRole('img', { name: 'Varnelo' }).boundingBox();
  const heading = await page.getByRole('heading', { name: 'Iniciar sesión' }).boundingBox();
  expect(brand!.y).toBeLessThan(heading!.y);
  await expect(page.getByText('Pacientes, ventas y stock de tu veterinaria, en un solo lugar.')).toHaveCount(0);
  await page.close();
});
