/*
 * Checks the synchronisation between the server and the app's local database by running the app,
 * breaking the network or the answers, and then comparing both sides. The top bar's dot tells when
 * a run has ended, and the API client shows what the server holds. The local side is read through
 * a probe page opened after the app's tab is closed, and the same probe queues offline operations
 * before the app starts. Tests that depend on the periodic attempt install a fake clock before
 * signing in and move it forward by hand.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { abrirSonda, entrar, expect, IndicadorDeSync, precacheListo, test, type ApiDeNegocio, type ArticuloApi, type DevServer, type Negocio, type Pagina } from './fixtures';

/** The synchronisation dot of the top bar, named by its tooltip text. */
const indicador = (page: Page, estado: RegExp) => new IndicadorDeSync(page).con(estado);

/** The probe page on the business's own local database, once the app's tab is closed. */
const sondaDe = (context: BrowserContext, server: DevServer, negocio: Negocio) => abrirSonda(context, server, { negocio: negocio.tenant_id });

test('a run brings the server articles into the local table; offline the indicator says so and a reload still opens the app', async ({
  page,
  context,
  server,
  negocio,
  api,
}) => {
  // Installed before the app loads, so that the app's timers are created on the fake clock and
  // `fastForward` can fire them.
  await page.clock.install();
  await entrar(page, server, negocio.admin);
  await expect(indicador(page, /^Sincronizado$/)).toBeVisible();
  // The offline reload further down can only open the app from the precache, so it must be
  // complete before the network is cut.
  await precacheListo(page);

  // A cut network changes nothing by itself; the next attempt, at the 120 s tick, finds it.
  await context.setOffline(true);
  // 02:01 is 121 seconds, one past the tick, so the periodic attempt fires once without a real
  // wait.
  await page.clock.fastForward('02:01');
  await expect(indicador(page, /^Sin conexión$/)).toBeVisible();

  await page.reload();
  await expect(page.getByRole('banner').getByText(negocio.admin.name)).toBeVisible();
  await expect(indicador(page, /^Sin conexión$/)).toBeVisible();

  // The connection comes back: a run starts without waiting for the timer.
  await context.setOffline(false);
  await expect(indicador(page, /^Sincronizado$/)).toBeVisible();
  await page.close();

  const probe = await sondaDe(context, server, negocio);
  const locales = await probe.evaluate(() => window.baseLocal.articulos());
  const remotos = await api.get<Pagina<{ id: string; descripcion: string; precio_venta: number }>>('/articulos?per_page=500');
  // `total` is the server's own count, so a missing or surplus local row fails here even before
  // the rows are compared one by one.
  expect(locales).toHaveLength(remotos.total);
  const porId = new Map(locales.map((a) => [a.id, a]));
  for (const r of remotos.data) {
    // The server's snake_case fields are compared with the local names, and `pendienteSync: false`
    // marks a row with no local change waiting.
    expect(porId.get(r.id)).toEqual({ id: r.id, descripcion: r.descripcion, precioVenta: r.precio_venta, stockActual: null, pendienteSync: false });
  }
  expect(await probe.evaluate(() => window.baseLocal.cursor())).toMatch(/^\d{4}-\d{2}-\d{2}T/);
});

test('an employee who sells but may not see the sales signs in, goes offline and back: the local database gets the articles and no sale', async ({
  page,
  context,
  server,
  negocio,
  api,
}) => {
  // A sale on the server, for the pull to hold back.
  const articulo = (await api.get<Pagina<ArticuloApi>>('/articulos?per_page=500')).data.find((a) => a.stock_actual === null || a.stock_actual >= 1)!;
  // Made before the employee signs in, so the sale already exists when the first pull runs. The
  // article was chosen with stock of null or at least 1, so that one unit can be sold.
  await api.post('/ventas', { id: crypto.randomUUID(), tipo_comprobante: 'X', forma_pago: 'efectivo', device_id: 'e2e', items: [{ articulo_id: articulo.id, cantidad: 1 }] });
  const empleado = (await api.get<{ id: string; email: string }[]>('/empleados')).find((e) => e.email === negocio.employee.email)!;
  // Sends the list without one permission, leaving the others as they were. It must precede the
  // sign-in so that the session starts without it.
  await api.put(`/empleados/${empleado.id}`, { permisos: negocio.employee.permissions.filter((p) => p !== 'consultar_ventas') });

  await page.clock.install();
  await entrar(page, server, negocio.employee);
  await expect(indicador(page, /^Sincronizado$/)).toBeVisible();
  await context.setOffline(true);
  await page.clock.fastForward('02:01');
  await expect(indicador(page, /^Sin conexión$/)).toBeVisible();
  // The wait is registered before the network returns; registered afterwards, it could miss an
  // answer that had already arrived.
  const pull = page.waitForResponse((r) => r.url().includes('/sync/pull'));
  await context.setOffline(false);
  // `toMatchObject` ignores other properties, but arrays must match in length, so `[]` here means
  // that no sale and no sale line was sent.
  expect(((await (await pull).json()) as { changes: Record<string, unknown[]> }).changes).toMatchObject({ ventas: [], venta_items: [] });
  await expect(indicador(page, /^Sincronizado$/)).toBeVisible();
  await page.close();

  const probe = await sondaDe(context, server, negocio);
  expect(await probe.evaluate(() => window.baseLocal.ventas())).toEqual({ ventas: [], lineas: 0 });
  // Only `total` is needed from the server, so a page of one row is enough.
  expect(await probe.evaluate(() => window.baseLocal.articulos())).toHaveLength((await api.get<Pagina<unknown>>('/articulos?per_page=1')).total);
});

/** Customers made offline through the app's own queue, with the app's tab closed. */
async function clientesSinRed(context: BrowserContext, server: DevServer, negocio: Negocio, clientes: readonly [string, string][]): Promise<void> {
  const probe = await sondaDe(context, server, negocio);
  // Each creation is awaited before the next, so the queue order is the order of the array. The
  // tests on stuck and interrupted replays rely on that.
  for (const [id, nombre] of clientes) await probe.evaluate(([i, n]) => window.baseLocal.crearCliente(i, n), [id, nombre]);
  await probe.close();
}

/** How many customers the server holds under each name. */
async function clientesEnServidor(api: ApiDeNegocio, nombres: readonly string[]): Promise<number[]> {
  // The search may return other customers that resemble the name, so only exact matches are
  // counted. The counts keep the order of `nombres`: [1, 1, 0] means the third is not on the
  // server.
  return Promise.all(
    nombres.map(async (n) => (await api.get<Pagina<{ nombre: string }>>(`/clientes?search=${encodeURIComponent(n)}`)).data.filter((c) => c.nombre === n).length),
  );
}

test('a creation the server commits but whose answer is lost stays queued, is replayed, and the server keeps one customer', async ({ page, context, server, negocio, api }) => {
  const id = crypto.randomUUID();
  const nombre = `Respuesta perdida ${id.slice(0, 8)}`;
  await clientesSinRed(context, server, negocio, [[id, nombre]]);
  // With `times: 1` only the first POST loses its answer; the replay at the next tick gets through
  // normally.
  await server.fault({ method: 'POST', path: '/clientes', dropAfterCommit: true, times: 1 });

  await page.clock.install();
  await entrar(page, server, negocio.admin);
  // The run went on to the pull; the operation waits for the next one.
  await expect(indicador(page, /^Sincronizado\s1 operación sin sincronizar$/)).toBeVisible();
  // The customer is already on the server while the dot still counts one pending operation: the
  // app cannot tell a lost answer from a lost request.
  expect(await clientesEnServidor(api, [nombre])).toEqual([1]);

  await page.clock.fastForward('02:01');
  await expect(indicador(page, /^Sincronizado$/)).toBeVisible();
  // Still one after the replay. A second row under the same name would give 2 here.
  expect(await clientesEnServidor(api, [nombre])).toEqual([1]);
});

test('an operation the server answers 503 three times in a row is shown stuck, with its message, and nothing after it is sent ahead', async ({
  page,
  context,
  server,
  negocio,
  api,
  consola,
}) => {
  consola.permitir(/^Failed to load resource: the server responded with a status of 503 \(Service Unavailable\)$/);
  const sufijo = crypto.randomUUID().slice(0, 8);
  // The order matters: the first customer meets the failures, and the second shows whether the
  // queue lets anything pass a blocked operation.
  const clientes = ['Trabado', 'Detrás'].map((n) => [crypto.randomUUID(), `${n} ${sufijo}`] as [string, string]);
  const nombres = clientes.map(([, n]) => n);
  await clientesSinRed(context, server, negocio, clientes);
  // Three failures for three runs: the one at sign-in and the two ticks that follow. The third
  // tick finds the fault used up.
  await server.fault({ method: 'POST', path: '/clientes', status: 503, times: 3 });

  await page.clock.install();
  await entrar(page, server, negocio.admin);
  const sync = new IndicadorDeSync(page);
  await expect(indicador(page, /^Sincronizado\s2 operaciones sin sincronizar$/)).toBeVisible();
  // The pull is a run's last step: once it is answered, the dot is green again only when the run has ended.
  const pullDelTick = async () => {
    // Listening starts before the clock moves, because the tick may bring the answer at once.
    const pull = page.waitForResponse((r) => r.url().includes('/sync/pull'));
    await page.clock.fastForward('02:01');
    await pull;
  };
  await pullDelTick();
  // After two failures the operations only count as pending; the notice of a stuck one is expected
  // after the third.
  await expect(indicador(page, /^Sincronizado\s2 operaciones sin sincronizar$/)).toBeVisible();
  await pullDelTick();

  await expect(sync.trabadas).toHaveAccessibleName(/^Sincronizado\s2 operaciones sin sincronizar\s1 operación trabada en la cola\. Tocá para ver el detalle\.$/);
  await expect(page.getByTestId('sync-dot')).toHaveCSS('background-color', 'rgb(224, 80, 95)');
  await sync.trabadas.click();
  const dialogo = page.getByRole('dialog', { name: 'Operaciones trabadas' });
  // One item for two queued operations: the second was not attempted, so it is waiting and not
  // stuck.
  await expect(dialogo.getByRole('listitem')).toHaveCount(1);
  await expect(dialogo.getByRole('listitem')).toHaveText(/^Alta de cliente · \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}Falla simulada \(503\)\.$/);
  await dialogo.getByRole('button', { name: 'Cerrar' }).click();
  // Had the second customer been sent ahead, its count could be 1 here.
  expect(await clientesEnServidor(api, nombres)).toEqual([0, 0]);

  // The server takes it again: the queue drains in its order and the dot is green.
  await pullDelTick();
  await expect(indicador(page, /^Sincronizado$/)).toBeVisible();
  await expect(page.getByTestId('sync-dot')).toHaveCSS('background-color', 'rgb(30, 158, 111)');
  expect(await clientesEnServidor(api, nombres)).toEqual([1, 1]);
});

test('a page closed in the middle of a replay and opened again leaves every operation on the server exactly once', async ({ page, context, server, negocio, api }) => {
  const sufijo = crypto.randomUUID().slice(0, 8);
  const clientes = ['Primero', 'Segundo', 'Tercero'].map((n) => [crypto.randomUUID(), `${n} ${sufijo}`] as [string, string]);
  const nombres = clientes.map(([, n]) => n);
  await clientesSinRed(context, server, negocio, clientes);

  // The second replay reaches the server, which commits it; the page is closed before it sees the answer.
  let enviadas = 0;
  // The promise executor runs at once and assigns `cerrar`, but the compiler cannot see that,
  // hence the `!`.
  let cerrar!: () => void;
  const segundaHecha = new Promise<void>((r) => (cerrar = r));
  await page.route('**/morvela/api/clientes', async (route) => {
    enviadas += 1;
    // The first creation passes through untouched. The second is held below, and with its answer
    // outstanding the third is not sent.
    if (enviadas !== 2) return route.continue();
    // Sends the request to the server and waits for its answer, but the route is not fulfilled, so
    // the page gets nothing. Signalling only after this guarantees that the commit precedes the
    // close.
    await route.fetch();
    cerrar();
  });
  await entrar(page, server, negocio.admin);
  await segundaHecha;
  await page.close();
  expect(await clientesEnServidor(api, nombres)).toEqual([1, 1, 0]);

  // The same context keeps the session and the local database, while the route belonged to the
  // closed page and does not hold this one's requests.
  const again = await context.newPage();
  await again.goto(server.url + '/');
  await expect(indicador(again, /^Sincronizado$/)).toBeVisible();
  // The second customer was still queued and is sent again, yet its count stays at 1; the third
  // arrives for the first time.
  expect(await clientesEnServidor(api, nombres)).toEqual([1, 1, 1]);
  await again.close();
  const probe = await sondaDe(context, server, negocio);
  // An empty queue shows that the replayed operation was also removed locally, not just accepted
  // by the server.
  expect(await probe.evaluate(() => window.baseLocal.operaciones())).toEqual([]);
  for (const [id] of clientes) expect(await probe.evaluate((i) => window.baseLocal.cliente(i), id)).toMatchObject({ pendienteSync: false });
});

// The pull answer goes from the network to the database worker as bytes: the page neither parses
// it nor copies it, and what the worker makes of it (a malformed record included) reaches the page.

interface Entrega {
  readonly bytes: boolean;
  readonly transferidos: boolean;
  /**
   * Length of the array as the page sees it after posting: 0 once its buffer has been transferred,
   * the full size if it was copied, and -1 if the message did not carry bytes.
   */
  readonly quedanEnLaPagina: number;
  readonly serverTime: unknown;
}

declare global {
  interface Window {
    pullVisto: { parseados: number; entregas: Entrega[] };
  }
}

test('the page hands the pull answer to the worker as its bytes, transferred, and never parses it', async ({ page, context, server, negocio }) => {
  await page.addInitScript(() => {
    const visto: Window['pullVisto'] = { parseados: 0, entregas: [] };
    window.pullVisto = visto;
    // The original is kept for the wrapper to call and for the test's own decoding below, which
    // must not add to the count.
    const parse = JSON.parse;
    JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
      if (typeof text === 'string' && text.includes('"server_time"')) visto.parseados += 1;
      return parse.call(this, text, reviver) as unknown;
    };
    const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) => void;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: Transferable[] | StructuredSerializeOptions) {
      const m = message as { kind?: string; respuesta?: unknown };
      // Other messages to the worker pass through unchanged and are not recorded.
      if (m?.kind !== 'aplicarPull') return post.call(this, message, transfer);
      const r = m.respuesta;
      const esBytes = r instanceof Uint8Array;
      // `postMessage` takes the transfer list either as an array or inside an options object, so
      // both forms are reduced to one list.
      const lista = Array.isArray(transfer) ? transfer : (transfer?.transfer ?? []);
      // Read before posting, because a transferred buffer is detached and would decode to an empty
      // text.
      const serverTime = esBytes ? (parse(new TextDecoder().decode(r)) as { server_time?: unknown }).server_time : undefined;
      post.call(this, message, transfer);
      visto.entregas.push({
        bytes: esBytes,
        transferidos: esBytes && lista.includes(r.buffer),
        quedanEnLaPagina: esBytes ? r.byteLength : -1,
        serverTime,
      });
    };
  });

  await entrar(page, server, negocio.admin);
  await expect(indicador(page, /^Sincronizado$/)).toBeVisible();
  const visto = await page.evaluate(() => window.pullVisto);
  expect(visto.parseados).toBe(0);
  // One run has taken place, so exactly one delivery is expected.
  expect(visto.entregas).toHaveLength(1);
  // Handed over, not copied: nothing of the answer is left on the page.
  expect(visto.entregas[0]).toMatchObject({ bytes: true, transferidos: true, quedanEnLaPagina: 0 });
  await page.close();

  // The worker read those bytes: the cursor is the answer's "server_time", the articles are there.
  const probe = await sondaDe(context, server, negocio);
  expect(await probe.evaluate(() => window.baseLocal.cursor())).toBe(visto.entregas[0].serverTime);
  expect((await probe.evaluate(() => window.baseLocal.articulos())).length).toBeGreaterThan(0);
});

test('a malformed customer in the pull: the worker stops at its list, the page shows why, the articles stay and the cursor does not move', async ({
  page,
  context,
  server,
  negocio,
}) => {
  // A valid record in the list before the broken one, to show how much of a failed pull is kept.
  const articulo = { id: 'pull-e2e-1', descripcion: 'Collar del pull', precio_costo: 100, precio_venta: 200 };
  await page.route('**/morvela/api/sync/pull**', (route) =>
    route.fulfill({
      json: { changes: { articulos: [articulo], clientes: [{ id: 'pull-c-1', nombre: 'Ana' }, { id: 'pull-c-2' }] }, server_time: '2025-03-14T13:10:00Z' },
    }),
  );

  await entrar(page, server, negocio.admin);
  // The message names the list, the position and the field: index 1 is the second customer, which
  // has an id but no `nombre`.
  await expect(indicador(page, /^Error al sincronizar: clientes\[1\]: "nombre": se esperaba texto, llegó undefined$/)).toBeVisible();
  await page.close();

  const probe = await sondaDe(context, server, negocio);
  expect(await probe.evaluate(() => window.baseLocal.articulos())).toEqual([
    { id: articulo.id, descripcion: articulo.descripcion, precioVenta: 200, stockActual: null, pendienteSync: false },
  ]);
  // The first customer was valid, yet it is not stored either: a list with one bad record leaves
  // none of its rows.
  expect(await probe.evaluate(() => window.baseLocal.clientes())).toEqual([]);
  // With no cursor saved, the failed pull does not count as received, even though its articles
  // were stored.
  expect(await probe.evaluate(() => window.baseLocal.cursor())).toBeNull();
});
