import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { entrar, expect, test } from './fixtures';
import { HomePage } from './pantallas/home';

/** The files of every module of the app loaded on demand (the signed-in screens among them), from the build's manifest. */
function chunksBajoDemanda(deLaApp = true): Map<string, string> {
  const manifiesto = JSON.parse(readFileSync(join(process.env.VARNELO_DIST ?? 'dist', '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; src?: string; isDynamicEntry?: boolean }>;
  return new Map(
    Object.values(manifiesto)
      .filter((c) => c.isDynamicEntry === true && (!deLaApp || c.src?.startsWith('src/') === true))
      .map((c) => [`/${c.file}`, c.src!]),
  );
}

// Start-up and screens loaded on demand.

test('with the Google script never answering, the sign-in screen shows at once and Google gives up at the limit', async ({ page, server }) => {
  // Registered after the fixture's stand-in, so it wins: Google's script never arrives.
  await page.route('https://accounts.google.com/**', () => undefined);
  const inicio = Date.now();
  await page.goto(server.url + '/');
  await expect(page.getByRole('heading', { name: 'Iniciar sesión' })).toBeVisible({ timeout: 3_000 });
  expect(Date.now() - inicio).toBeLessThan(3_000);

  const boton = page.getByRole('button', { name: 'Continuar con Google' });
  await expect(boton).toBeEnabled();
  const pulsado = Date.now();
  await boton.click();
  await expect(page.getByText('No se pudo ingresar con Google. Probá de nuevo o usá tu contraseña.')).toBeVisible({ timeout: 8_000 });
  // It waited for the start-up's limit (5 s from the start), never longer.
  expect(Date.now() - pulsado).toBeLessThan(6_500);
});

test.describe('the sign-in screen', () => {
  test.use({ serviceWorkers: 'block' });

  test('shows without loading any code of the signed-in screens, which comes once the user starts typing', async ({ page, server }) => {
    const bajoDemanda = chunksBajoDemanda();
    // The session screens' neighbours loaded on demand: the home, the contract screen, the features.
    for (const src of ['src/screens/session/signed_in_layout.tsx', 'src/screens/home/home_screen.tsx', 'src/screens/compuertas/contrato_screen.tsx']) {
      expect([...bajoDemanda.values()]).toContain(src);
    }
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') pedidos.push(new URL(r.url()).pathname);
    });
    await page.goto(server.url + '/login');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
    // Whatever the page asks for right after its first paint counts too.
    await page.waitForTimeout(300);
    expect(pedidos.length).toBeGreaterThan(0);
    expect(pedidos.filter((p) => bajoDemanda.has(p)).map((p) => bajoDemanda.get(p))).toEqual([]);
    // The first signed-in screen, the synchronisation and another feature's form, before any click.
    const llegadas = [/\/assets\/signed_in_layout-[^/]+\.js$/, /\/assets\/home_screen-[^/]+\.js$/, /\/assets\/sync_providers-[^/]+\.js$/, /\/assets\/cliente_form_screen-[^/]+\.js$/].map((e) =>
      page.waitForResponse(e),
    );
    await page.getByLabel('Email', { exact: true }).pressSequentially('a');
    await Promise.all(llegadas);
  });

  test('has every script it loads with it compiled whole as it streams in, and none of those loaded later', async ({ page, server }) => {
    const INDICIO = '//# allFunctionsCalledOnLoad\n';
    const texto = async (ruta: string, accept = '*/*') => (await page.request.get(server.url + ruta, { headers: { accept } })).text();
    const html = await texto('/login', 'text/html');
    const conLaPagina = [...html.matchAll(/<script[^>]* src="([^"]+)"|<link rel="modulepreload"[^>]* href="([^"]+)"/g)].map((m) => m[1] ?? m[2]);
    expect(conLaPagina.length).toBeGreaterThan(3);
    const sinIndicio: string[] = [];
    for (const ruta of conLaPagina) if (!(await texto(ruta)).startsWith(INDICIO)) sinIndicio.push(ruta);
    expect(sinIndicio).toEqual([]);
    // A screen loaded on demand is compiled function by function, as it is used.
    const inicio = [...chunksBajoDemanda()].find(([, src]) => src === 'src/screens/home/home_screen.tsx')![0];
    expect((await texto(inicio)).startsWith(INDICIO)).toBe(false);
    // The page still starts from those files.
    await page.goto(server.url + '/login');
    await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
  });

  test('comes with its styles already in the page, in both layouts: none is made as it is drawn', async ({ page, server }) => {
    for (const ancho of [1280, 390]) {
      await page.setViewportSize({ width: ancho, height: 800 });
      await page.goto(server.url + '/login');
      await expect(page.getByRole('button', { name: 'Ingresar' })).toBeVisible();
      const { clases, sinEstilo } = await page.evaluate(() => {
        const enLaPagina = new Set(document.querySelector('style[data-emotion^="css "]')?.getAttribute('data-emotion')?.split(' ').slice(1));
        // "css-0" is the class of an element without styles of its own: it has no rules.
        const todas = [...document.querySelectorAll('#root [class]')].flatMap((e) => [...e.classList]).filter((c) => c.startsWith('css-') && c !== 'css-0');
        return { clases: todas.length, sinEstilo: [...new Set(todas.filter((c) => !enLaPagina.has(c.slice(4))))] };
      });
      expect(clases).toBeGreaterThan(20);
      expect(sinEstilo).toEqual([]);
    }
  });

  test('typed into, it hands the database worker it started at the first key to the session, which opens the business in it', async ({ page, server, negocio }) => {
    await page.goto(server.url + '/login');
    const motor = page.waitForEvent('worker');
    await page.getByLabel('Email', { exact: true }).pressSequentially(negocio.admin.email);
    await motor;
    await page.getByLabel('Contraseña', { exact: true }).pressSequentially(negocio.admin.password);
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await page.waitForURL('**/home');
    // The cash-box card reads the business's local queue before it shows the server's answer.
    await expect(new HomePage(page).tarjetaCaja).toHaveAccessibleName(/^Caja cerrada/);
    expect(page.workers()).toHaveLength(1);
  });

  test('draws without the HTTP client, the tooltip and the snackbar, which still work once it shows', async ({ page, server, consola }) => {
    // The wrong password's answer, as the browser reports it.
    consola.permitir(/^Failed to load resource: the server responded with a status of 422 \(Unprocessable Entity\)$/);
    const bajoDemanda = [...chunksBajoDemanda(false).values()];
    for (const src of ['node_modules/axios/index.js', 'node_modules/@mui/material/Tooltip/index.mjs', 'node_modules/@mui/material/Snackbar/index.mjs']) {
      expect(bajoDemanda).toContain(src);
    }
    await page.goto(server.url + '/login');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    await expect(page.getByText('Completá tu email y tu contraseña.')).toBeVisible();
    await page.getByRole('button', { name: 'Ver contraseña' }).hover();
    await expect(page.getByRole('tooltip', { name: 'Ver contraseña' })).toBeVisible();
    await page.getByLabel('Email', { exact: true }).fill('nadie@ejemplo.com');
    await page.getByLabel('Contraseña', { exact: true }).fill('equivocada');
    await page.getByRole('button', { name: 'Ingresar' }).click();
    // The first request of the page brought the client along: the server's answer reads as ever.
    await expect(page.getByText('Las credenciales no son correctas.')).toBeVisible();
  });
});

test.describe('a screen whose code cannot be loaded', () => {
  // The service worker would serve the code from its cache, out of the test's reach.
  test.use({ serviceWorkers: 'block' });

  test('shows the error with "Reintentar", which loads the app again', async ({ page, server, negocio, consola }) => {
    // The browser's own line for the code that could not come.
    consola.permitir(/^Failed to load resource: net::ERR_FAILED$/);
    // Cut before sign-in: the screens are fetched from the first key typed.
    await page.route(/\/assets\/articulos_list_screen-[^/]+\.js$/, (route) => route.abort());
    await entrar(page, server, negocio.admin);
    await page.getByRole('list', { name: 'Accesos' }).getByText('Artículos', { exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('No se pudo abrir esta pantalla. Revisá la conexión y tocá Reintentar.');
    await page.unroute(/\/assets\/articulos_list_screen-[^/]+\.js$/);
    const recargas: string[] = [];
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) recargas.push(f.url());
    });
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Artículos' })).toBeVisible();
    expect(recargas).toHaveLength(1);
  });
});

test.describe('screens loaded on demand, without a service worker', () => {
  test.use({ serviceWorkers: 'block' });

  test('are fetched once signed in, so they still open when the network goes soon after', async ({ page, context, server, negocio, pantallas }) => {
    const formulario = page.waitForResponse(/\/assets\/cliente_form_screen-[^/]+\.js$/);
    await entrar(page, server, negocio.admin);
    await formulario;
    // The local database is open (its engine loaded) once the first synchronisation ran.
    await expect(pantallas.sync.con(/^Sincronizado$/)).toBeVisible();
    await context.setOffline(true);
    await pantallas.home.abrir('Artículos');
    await expect(pantallas.articulos.titulo).toBeVisible();
    await page.goBack();
    await pantallas.home.abrir('Clientes');
    await pantallas.clientes.nuevo.click();
    await expect(pantallas.clienteForm.tituloNuevo).toBeVisible();
  });
});
