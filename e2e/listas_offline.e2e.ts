/*
 * Runs the articles and customers lists with the network cut, then checks what addresses the app
 * cannot resolve lead to. The offline tests wait for "Sincronizado" while still connected and only
 * then cut the network, since the local rows they expect come from that run. Tests that patch the
 * page or replace its clock do so before `entrar`, so that the app loads with the change in place.
 * The worker test shares `window.pedidosDeArticulos` between its injected script, which fills it,
 * and its assertions.
 */
import { entrar, expect, test, type Pantallas } from './fixtures';

// The network cut the browser's own way: navigator.onLine is false and every request fails at once.

async function abrirSeccion({ home }: Pantallas, nombre: string) {
  await home.abrir(nombre);
  await expect(home.page.getByRole('heading', { level: 1, name: nombre })).toBeVisible();
}

test('offline, the articles list answers from the local table for an empty search and for "pip"', async ({ entrado: _, context, pantallas }) => {
  const { articulos, sync } = pantallas;
  // The first run of the synchronisation fills the local table.
  await expect(sync.con(/^Sincronizado$/)).toBeVisible();
  await context.setOffline(true);

  await abrirSeccion(pantallas, 'Artículos');
  // Local rows carry no stock: the badge tells them from the server's.
  await expect(articulos.filas.first()).toContainText('Stock: -', { timeout: 2_000 });
  // `aria-setsize` gives the size of the whole set, so one row is enough to check the total,
  // however many rows are in the DOM.
  await expect(articulos.filas.first()).toHaveAttribute('aria-setsize', '300');

  await articulos.buscar.fill('pip');
  await expect(articulos.filas.first()).toContainText(/pip/i, { timeout: 2_000 });
  const cuantas = Number(await articulos.filas.first().getAttribute('aria-setsize'));
  // Strictly between 0 and 300: the search must find something and must also leave something out.
  expect(cuantas).toBeGreaterThan(0);
  expect(cuantas).toBeLessThan(300);
  for (const texto of await articulos.filas.allTextContents()) expect(texto).toMatch(/pip/i);

  await articulos.buscar.fill('');
  await expect(articulos.filas.first()).toHaveAttribute('aria-setsize', '300', { timeout: 2_000 });
});

interface Pedido {
  readonly kind: string;
  /** Rows whose values came with the answer. */
  readonly nuevas: number;
  readonly quedan?: boolean;
}

declare global {
  interface Window {
    pedidosDeArticulos: Pedido[];
  }
}

test('once the first run ended, the local articles come to the page at idle time: the offline list then gets rowids alone', async ({ page, context, server, negocio, pantallas }) => {
  await page.addInitScript(() => {
    const pedidos: Pedido[] = [];
    window.pedidosDeArticulos = pedidos;
    // The kind of each request to the database worker, by worker and id, and what its answer brought.
    const kinds = new WeakMap<Worker, Map<number, string>>();
    const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) => void;
    // The patch has to exist before the app posts its first message, hence the init script. It
    // notes the id and kind, then forwards the call unchanged.
    Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
      const m = message as { id?: number; kind?: string };
      if (typeof m?.id === 'number' && typeof m.kind === 'string') {
        // One listener per worker, added at its first tracked request; a second one would record
        // each answer twice and inflate the sum checked below.
        if (!kinds.has(this)) {
          kinds.set(this, new Map());
          this.addEventListener('message', (e: MessageEvent<{ id: number; ok: boolean; result?: { nuevas?: unknown[]; quedan?: boolean } }>) => {
            const kind = kinds.get(this)?.get(e.data.id);
            if ((kind === 'buscarArticulos' || kind === 'adelantarArticulos') && e.data.ok)
              pedidos.push({ kind, nuevas: e.data.result?.nuevas?.length ?? -1, quedan: e.data.result?.quedan });
          });
        }
        // Stored before the message is posted, so the kind is known when the answer with this id
        // arrives.
        kinds.get(this)!.set(m.id, m.kind);
      }
      return post.call(this, message, transfer);
    };
  });
  await entrar(page, server, negocio.admin);
  const { articulos, sync } = pantallas;
  await expect(sync.con(/^Sincronizado$/)).toBeVisible();
  // The copy is whole once a step says nothing is left.
  await expect.poll(() => page.evaluate(() => window.pedidosDeArticulos.some((p) => p.kind === 'adelantarArticulos' && p.quedan === false))).toBe(true);
  // Adds up the rows of every step: steps bringing 200 and 100, say, give 300.
  const adelantadas = await page.evaluate(() => window.pedidosDeArticulos.filter((p) => p.kind === 'adelantarArticulos').reduce((n, p) => n + p.nuevas, 0));
  expect(adelantadas).toBe(300);
  await context.setOffline(true);

  await abrirSeccion(pantallas, 'Artículos');
  await expect(articulos.filas.first()).toHaveAttribute('aria-setsize', '300', { timeout: 2_000 });
  await expect(articulos.filas.first()).toContainText('Stock: -');
  await articulos.buscar.fill('pip');
  await expect(articulos.filas.first()).toContainText(/pip/i, { timeout: 2_000 });
  const busquedas = await page.evaluate(() => window.pedidosDeArticulos.filter((p) => p.kind === 'buscarArticulos'));
  expect(busquedas.length).toBeGreaterThanOrEqual(2);
  // Zero for each search means its rows were already in the page; a -1 would fail here too.
  expect(busquedas.map((p) => p.nuevas)).toEqual(busquedas.map(() => 0));
});

test('offline, the customers list ends in its error once the retries are spent', async ({ page, context, server, negocio, pantallas }) => {
  // The retries wait 38 s in all; the page's clock runs them without the test waiting for them.
  await page.clock.install();
  await entrar(page, server, negocio.admin);
  await expect(pantallas.sync.con(/^Sincronizado$/)).toBeVisible();
  await context.setOffline(true);

  await abrirSeccion(pantallas, 'Clientes');
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  const error = page.getByText(/^Error: /);
  // Each attempt advances the page's clock by 7 s, so six attempts (42 s) cover the 38 s of waits.
  // Going in steps leaves real time between them for a failed request to schedule its next retry.
  await expect(async () => {
    await page.clock.runFor(7_000);
    await expect(error).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 30_000 });
  await expect(pantallas.clientes.lista).toHaveCount(0);
});

test('an address the app does not know leads home when signed in and to the sign-in screen otherwise', async ({ page, server, negocio, pantallas }) => {
  for (const path of ['/no-such-page', '/articulos/123/otra']) {
    await page.goto(server.url + path);
    await expect(pantallas.login.titulo).toBeVisible();
  }
  await entrar(page, server, negocio.admin);
  // URL parsing treats `%2E%2E` as "..", so the last address reaches the app as `/editar`.
  for (const path of ['/no-such-page', '/articulos/123/otra', '/clientes/%2E%2E/editar']) {
    await page.goto(server.url + path);
    await expect(pantallas.home.titulo).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  }
});

test('a customer id in the address is read once: the server is asked for that id, and a missing one shows its error', async ({ page, server, negocio, consola }) => {
  // Each of its reads is answered 404, which the browser logs.
  consola.permitir(/the server responded with a status of 404/);
  await page.clock.install();
  await entrar(page, server, negocio.admin);
  const pedidos: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/morvela/api/clientes/')) pedidos.push(u.pathname);
  });
  // Decoded once, `x%252Fy` is the id `x%2Fy`, which encodes back to `x%252Fy` in the request. A
  // second decoding would give `x/y` and a different path.
  await page.goto(server.url + '/clientes/x%252Fy/editar');
  await expect(async () => {
    await page.clock.runFor(7_000);
    await expect(page.getByText('Error: Cliente no encontrado.')).toBeVisible({ timeout: 200 });
  }).toPass({ timeout: 30_000 });
  // The set folds repeated reads of one address into one entry, while a request for any other
  // customer path would add another and fail.
  expect(new Set(pedidos)).toEqual(new Set(['/morvela/api/clientes/x%252Fy']));
});
