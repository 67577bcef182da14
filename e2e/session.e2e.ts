/*
 * Drives the app from the sign-in screen to the home screen and back as a user would, and checks
 * what is visible for each role, business and sign-in method. Most steps go through the page
 * objects in `pantallas`, while the accounts and names come from the `negocio` fixture. Scripts,
 * listeners and routes that must see the app's first actions are set up before `goto`. Groups that
 * need a second business, a server of their own or a narrow window set that through `test.use`.
 */
import { expect, multiDe, negociosDe, precacheListo, test, type Pantallas } from './fixtures';

/** What the tiles must show for what the side menu lists: every section but the point of sale. */
async function expectTilesMatchMenu({ home }: Pantallas): Promise<string[]> {
  const tiles = await home.tiles();
  const menu = await home.menu();
  expect(menu[0]).toBe('Inicio');
  expect(tiles).not.toContain('Nueva Venta');
  // Compares order as well as content. A menu of Inicio, Nueva Venta, A, B requires the tiles A, B
  // in that order; the scan tile is dropped first because it has no entry in the menu.
  expect(tiles.filter((t) => t !== 'Escanear para caja')).toEqual(menu.slice(1).filter((m) => m !== 'Nueva Venta'));
  return tiles;
}

test('the administrator signs in and lands on the home screen with the top bar and the shortcuts', async ({ page, server, negocio, pantallas }) => {
  const { login, home } = pantallas;
  await page.goto(server.url + '/');
  await expect(login.titulo).toBeVisible();
  await login.ingresar(negocio.admin);
  await expect(page).toHaveURL(/\/home$/);
  await expect(home.barra.getByText(negocio.admin.name)).toBeVisible();
  await expect(home.barra.getByText('Administrador', { exact: true })).toBeVisible();
  await expect(home.barra.getByText(negocio.nombre_comercio)).toBeVisible();
  await expect(home.barra.getByRole('timer', { name: 'Hora de Argentina' })).toContainText(/\d{2}:\d{2}:\d{2}/);
  await expect(home.titulo).toBeVisible();
  await expect(home.secciones.getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
  await expectTilesMatchMenu(pantallas);
});

test("the API's requests go out at once, without reading a cookie for a token first nor sending one", async ({ page, server, negocio, pantallas }) => {
  const { login, home } = pantallas;
  // The API is authorised by the bearer header alone: a cookie of the HTTP client's usual XSRF name
  // must neither hold a request up (the browser's cookie store answers asynchronously) nor go with it.
  await page.context().addCookies([{ name: 'XSRF-TOKEN', value: 'ajena', url: server.url }]);
  // Wraps the cookie store before the app's own code runs, so reads made while it starts are
  // counted too.
  await page.addInitScript(() => {
    const store = (window as unknown as { cookieStore?: { get: (...a: unknown[]) => Promise<unknown> } }).cookieStore;
    // Without a cookie store the counter stays undefined, and the final comparison with 0 does not
    // pass. That comparison therefore also proves that the wrapper was installed.
    if (!store) return;
    const w = window as unknown as { lecturasDeCookies: number };
    w.lecturasDeCookies = 0;
    // The native method needs its own object as receiver; called detached, it would throw instead
    // of reading.
    const get = store.get.bind(store);
    store.get = (...a: unknown[]) => (w.lecturasDeCookies++, get(...a));
  });
  const conToken: string[] = [];
  page.on('request', (r) => {
    // Playwright gives header names in lower case, so the lookup uses that form.
    if (r.url().includes('/api/') && r.headers()['x-xsrf-token'] !== undefined) conToken.push(r.url());
  });
  await page.goto(server.url + '/');
  await login.ingresar(negocio.admin);
  await expect(home.titulo).toBeVisible();
  // Waits until the summary has stopped loading, so the requests behind it have gone out before
  // the two checks below.
  await expect(home.resumen.getByText('Cargando…')).toHaveCount(0);
  expect(conToken).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { lecturasDeCookies?: number }).lecturasDeCookies)).toBe(0);
});

test('an employee sees no section that needs a permission or the administrator role it lacks', async ({ page, server, negocio, pantallas }) => {
  const { login, home } = pantallas;
  await page.goto(server.url + '/');
  await login.ingresar(negocio.admin);
  await expect(home.barra.getByText(negocio.admin.name)).toBeVisible();
  // Kept from the administrator's session to compare with the employee's: the loop at the end
  // requires the employee's tiles to be a subset of these.
  const adminTiles = await expectTilesMatchMenu(pantallas);
  // Signing out brings the same page back to the sign-in form, which the next `ingresar` fills in.
  await home.salir.click();

  await login.ingresar(negocio.employee);
  await expect(home.barra.getByText(negocio.employee.name)).toBeVisible();
  await expect(home.barra.getByText('Empleado', { exact: true })).toBeVisible();
  const tiles = await expectTilesMatchMenu(pantallas);
  // The business's employee has neither reports, purchases nor clinical records, and is no administrator.
  for (const hidden of ['Perfil', 'Empleados', 'Reportes', 'Compras', 'Vacunas']) expect(tiles).not.toContain(hidden);
  for (const t of tiles) expect(adminTiles).toContain(t);
});

test('signing out opens the sign-in screen, and back does not return to the signed-out home', async ({ entrado: page, server, negocio, pantallas }) => {
  const { login, home } = pantallas;
  await expect(home.barra.getByText(negocio.admin.name)).toBeVisible();
  await home.salir.click();
  await expect(login.titulo).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  await page.goBack();
  // There is no event to wait for when nothing should happen, so the history step gets half a
  // second to take effect before the address is read.
  await page.waitForTimeout(500);
  expect(page.url()).not.toMatch(/\/home$/);
  // The address alone would not show a home screen still drawn under another route, so the user's
  // name must be gone as well.
  await expect(page.getByText(negocio.admin.name)).toHaveCount(0);

  // Opening the home screen by its address while signed out leads to the sign-in screen too.
  await page.goto(server.url + '/home');
  await expect(login.titulo).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('a wrong password shows the message the server gives for the field', async ({ page, server, negocio, pantallas, consola }) => {
  // The refusal is an answer 422, which the browser logs.
  consola.permitir(/the server responded with a status of 422/);
  const { login } = pantallas;
  await page.goto(server.url + '/');
  await login.ingresar({ email: negocio.admin.email, password: 'no-es-esta' });
  await expect(page.getByText('Las credenciales no son correctas.')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  // The refused attempt leaves the address in the form, so only the password has to be typed
  // again.
  await expect(login.email).toHaveValue(negocio.admin.email);
});

test.describe('with a second business', () => {
  test.use({ opcionesDeNegocio: { segundo_negocio: true } });

  test('a user of two businesses chooses one and enters it', async ({ page, server, negocio, pantallas }) => {
    const { login, home } = pantallas;
    // The name is read from the server's list for this user, where index 1 is the business other
    // than the one in `negocio`. The bar must later show this name, which proves that the choice
    // decided the business entered.
    const parque = (await negociosDe(server, multiDe(negocio)))[1].nombre_comercio;
    await page.goto(server.url + '/');
    await login.ingresar(multiDe(negocio));
    await expect(login.eleccion).toBeVisible();
    await expect(login.negocio(negocio.nombre_comercio)).toBeVisible();
    await login.negocio(parque).click();
    await expect(home.barra.getByText(parque)).toBeVisible();
    await expect(home.barra.getByText('Administrador', { exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });
});

test('Google sign-in enters with the account the Google prompt hands over', async ({ page, server, negocio, pantallas }) => {
  // The token is passed as an argument because the function is serialised into the page and cannot
  // close over `negocio`. It is set before the page's scripts run, so it is there when the button
  // is clicked.
  await page.addInitScript((token) => {
    (window as unknown as { __gisToken: string }).__gisToken = token;
  }, `test-google:${negocio.employee.email}`);
  await page.goto(server.url + '/');
  await pantallas.login.google.click();
  await expect(pantallas.home.barra.getByText(negocio.employee.name)).toBeVisible();
});

test('a forgotten password is asked for and confirmed with the same text for any address', async ({ page, server, pantallas }) => {
  const { login } = pantallas;
  await page.goto(server.url + '/');
  await login.olvidada.click();
  await page.getByLabel('Email', { exact: true }).fill('nadie@varnelo.test');
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  // The sentence is conditional, so the answer does not reveal whether the address has an account.
  await expect(page.getByText('Si el correo está registrado, te llegará un enlace para elegir una contraseña nueva.')).toBeVisible();
  await page.getByRole('button', { name: 'Volver a ingresar' }).click();
  await expect(login.titulo).toBeVisible();
});

test('on a slow computer the page a click opens is there once the click is done, and takes what is typed', async ({ page, server, pantallas }) => {
  const { login } = pantallas;
  await page.goto(server.url + '/');
  await expect(login.titulo).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // Rate 8 makes the processor eight times slower. It is applied once the sign-in screen is up, so
  // the slowdown falls on the page change and not on the first load.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
  await login.olvidada.click();
  // Counted, not awaited: the sign-in screen must not still be on screen, taking the typing.
  expect(await login.titulo.count()).toBe(0);
  expect(await page.getByRole('heading', { name: '¿Olvidaste tu contraseña?' }).count()).toBe(1);
  // Typing follows at once: had the old screen still been there, its own email field could have
  // taken the text.
  await page.getByLabel('Email', { exact: true }).fill('nadie@varnelo.test');
  await page.getByRole('button', { name: 'Enviar enlace' }).click();
  await expect(page.getByText('Si el correo está registrado, te llegará un enlace para elegir una contraseña nueva.')).toBeVisible();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

test.describe('with a server of its own', () => {
  // The test stops its server, which would break other tests if they shared it.
  test.use({ servidorPropio: true });

  test('a reload while the server is down still opens the home screen of the signed-in user', async ({ page, server, negocio, pantallas }) => {
    const { login, home } = pantallas;
    await page.goto(server.url + '/');
    await login.ingresar(negocio.admin);
    await expect(home.barra.getByText(negocio.admin.name)).toBeVisible();
    // The built app, ".env" included, is in the service worker's precache once it is active.
    await precacheListo(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Reduces each cached request to its path, so the comparison does not depend on the server's
      // origin or on a query string.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname);
      return urls;
    });
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/.env']));

    // Stopping comes after the precache is ready; from here on the reload has no server to load
    // the app from or to confirm the session.
    await server.stop();
    await page.reload();
    await expect(home.barra.getByText(negocio.admin.name)).toBeVisible();
    await expect(home.titulo).toBeVisible();
    // The built files came from the precache by the browser's own route, not through the worker's code.
    const fuentes = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as (PerformanceResourceTiming & { workerMatchedSourceType?: string })[])
        .filter((e) => new URL(e.name).pathname.startsWith('/assets/') && e.name.endsWith('.js'))
        .map((e) => e.workerMatchedSourceType),
    );
    // Makes sure the check below speaks for a real set of scripts and not for one or two.
    expect(fuentes.length).toBeGreaterThan(5);
    // One script from another source, or with no matched source, would add a second member to the
    // set and fail the comparison.
    expect(new Set(fuentes)).toEqual(new Set(['cache']));
  });
});

test.describe('in a narrow window', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the sign-in screen keeps a narrow window in one column with the brand above the form', async ({ page, server, pantallas }) => {
    await page.goto(server.url + '/');
    await expect(pantallas.login.titulo).toBeVisible();
    const brand = await page.getByRole('img', { name: 'Varnelo' }).boundingBox();
    const heading = await pantallas.login.titulo.boundingBox();
    // `y` grows downwards, so the smaller value is the higher element.
    expect(brand!.y).toBeLessThan(heading!.y);
    await expect(page.getByText('Pacientes, ventas y stock de tu veterinaria, en un solo lugar.')).toHaveCount(0);
  });
});
