/*
 * The tests reach the database through `window.baseLocal` on a probe page: one page writes, then
 * it is closed, reloaded or left holding its files, and a later read shows what survived. Pages of
 * one `context` share the origin's private file system, so a second page finds what the first
 * wrote. The restart test cannot rely on that and keeps its own profile directory on disk. Order
 * carries the meaning throughout: who opens first, and when it lets go, decides what the next page
 * should see.
 */
import { chromium, type BrowserContext } from '@playwright/test';
import { abrirSonda, borrarPerfil, expect, nuevoPerfil, test, type DevServer } from './fixtures';

// The probe page drives the app's own database code (providers, worker, file), here the default
// database; the test looks at what it holds itself.
const OTRA_PESTANA = 'Varnelo ya está abierto en otra pestaña.';

/**
 * Storage goes to `dir`, so closing the context and launching again on the same `dir` acts as a
 * browser restart with its data kept. `??` falls back only when CHROMIUM_PATH is unset; an empty
 * value is passed on as it is.
 */
function launchProfile(dir: string) {
  return chromium.launchPersistentContext(dir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/**
 * Takes an access handle on a file of the pool of `negocio`, as the worker of a page being
 * reloaded still holds them, until `soltar`. The worker is a bare one, on a page of the origin
 * without the app.
 */
async function retenerHandle(context: BrowserContext, server: DevServer, negocio: string): Promise<{ soltar: () => Promise<void> }> {
  const page = await context.newPage();
  // The private file system belongs to the origin, so this page must come from the same server to
  // reach the files the app made.
  await page.goto(`${server.url}/__paginas/bench/vacia.html`);
  await page.evaluate(async (carpetas) => {
    // Sync access handles exist only in dedicated workers, hence a worker built from a string. Its
    // one handler takes two kinds of message: an array of folder names, which it walks before
    // taking the first file it meets, or the string 'soltar'. The folders are opened without
    // `create`, so the business must have been opened before.
    const codigo = `let handle = null;
      onmessage = async ({ data }) => {
        if (data === 'soltar') { handle.close(); postMessage('suelto'); return; }
        let carpeta = await navigator.storage.getDirectory();
        for (const nombre of data) carpeta = await carpeta.getDirectoryHandle(nombre);
        let archivo = null;
        for await (const h of carpeta.values()) if (h.kind === 'file') { archivo = h; break; }
        // The app's page just closed: its own handles may take a moment to go.
        while (handle === null) handle = await archivo.createSyncAccessHandle().catch(() => new Promise((r) => setTimeout(() => r(null), 50)));
        postMessage('tomado');
      };`;
    const w = new Worker(URL.createObjectURL(new Blob([codigo], { type: 'text/javascript' })));
    // `soltar` runs in a separate `evaluate`, which cannot see this closure; a global of the page
    // is the only thing the two calls share.
    (window as unknown as { retenedor: Worker }).retenedor = w;
    // Resolves on 'tomado', so `retenerHandle` returns only once the handle is really held.
    // Returning earlier would let the next page win the file and the test would prove nothing.
    await new Promise((r) => {
      w.onmessage = r;
      w.postMessage(carpetas);
    });
  }, ['varnelo-negocios', negocio, '.opaque']);
  return {
    soltar: async () => {
      await page.evaluate(async () => {
        const w = (window as unknown as { retenedor: Worker }).retenedor;
        // The new `onmessage` replaces the one that waited for 'tomado'. The answer comes after
        // `handle.close()`, so the file is free by the time this resolves.
        await new Promise((r) => {
          w.onmessage = r;
          w.postMessage('soltar');
        });
      });
      await page.close();
    },
  };
}

/** A business's database with one customer written offline, its page closed. */
async function conUnCliente(context: BrowserContext, server: DevServer, negocio: string): Promise<void> {
  const primera = await abrirSonda(context, server, { negocio });
  await primera.evaluate(() => window.baseLocal.crearCliente('c-1', 'Ana'));
  // Closing the page lets its handles go; until they have gone, the retry loop in `retenerHandle`
  // cannot take one.
  await primera.close();
}

test('a page that finds the handles of the page before still held waits for them, logs nothing, and finds its data', async ({ context, server }) => {
  await conUnCliente(context, server, '7');
  const handle = await retenerHandle(context, server, '7');
  const siguiente = await abrirSonda(context, server, { negocio: '7', lista: false });
  // Left unawaited on purpose: the read has to be pending while the handle is held. Awaiting it
  // here would block the release below, and the read could succeed only after that release.
  const leido = siguiente.evaluate(() => window.baseLocal.cliente('c-1'));
  // Longer than the waits of the first tries, well short of all of them.
  await siguiente.waitForTimeout(1500);
  await handle.soltar();
  // The record keeps `pendienteSync: true`, so the wait cost neither the customer nor its mark of
  // being unsent.
  expect(await leido).toEqual({ nombre: 'Ana', pendienteSync: true });
});

test('handles held past every wait: the open fails, deletes nothing, and the next open finds the data and its queue', async ({ context, server, consola }) => {
  // The engine's line for the refusal that stays.
  consola.permitir(/another open Access Handle/);
  await conUnCliente(context, server, '8');
  const handle = await retenerHandle(context, server, '8');
  const siguiente = await abrirSonda(context, server, { negocio: '8', lista: false });
  // `probar` answers with the text of the error, or with an empty string when the database opens.
  // This call returns only after the page has given up waiting.
  expect(await siguiente.evaluate(() => window.baseLocal.probar())).toContain('another open Access Handle');
  await handle.soltar();
  // Same page, no reload: a failed open must not be remembered, or this second try would repeat
  // the first error.
  expect(await siguiente.evaluate(() => window.baseLocal.probar())).toBe('');
  expect(await siguiente.evaluate(() => window.baseLocal.cliente('c-1'))).toEqual({ nombre: 'Ana', pendienteSync: true });
  // `toMatchObject` on an array demands the same length, so this also says that there is exactly
  // one entry, while the entry may carry further fields.
  expect(await siguiente.evaluate(() => window.baseLocal.operaciones())).toMatchObject([{ tipoOperacion: 'crear_cliente', entidadLocalId: 'c-1', estado: 'pendiente' }]);
});

test('a customer written offline survives a reload and a browser restart, with its queue entry', async ({ server }) => {
  // A directory of its own, because the context of the fixtures is not one that can be closed and
  // launched again with its storage.
  const profile = nuevoPerfil('varnelo-perfil-');
  try {
    let context = await launchProfile(profile);
    let page = await abrirSonda(context, server, { lista: false });
    await page.evaluate(() => window.baseLocal.crearCliente('c-1', 'Ana Peña'));
    // Polled because the live count reaches the page some time after the write.
    await expect.poll(() => page.evaluate(() => window.baseLocal.pendientesEnVivo())).toEqual({ status: 'data', data: 1 });

    await page.reload();
    // The reload throws away the old `window`; calling `baseLocal` before the new page has set it
    // would fail.
    await page.waitForFunction(() => 'baseLocal' in window);
    expect(await page.evaluate(() => window.baseLocal.cliente('c-1'))).toEqual({ nombre: 'Ana Peña', pendienteSync: true });

    const { escrita, leida } = await page.evaluate(() => window.baseLocal.idaYVuelta());
    // Times come back in whole seconds, rounded down: 1700000000987 written is 1700000000000 read.
    // The other fields must return unchanged.
    expect(leida).toEqual({ ...escrita, ocurridaEn: Math.floor(escrita.ocurridaEn / 1000) * 1000 });
    // Chromium locks a profile while it runs, so the first browser must be gone before the second
    // launch on the same directory.
    await context.close();

    context = await launchProfile(profile);
    page = await abrirSonda(context, server, { lista: false });
    expect(await page.evaluate(() => window.baseLocal.cliente('c-1'))).toEqual({ nombre: 'Ana Peña', pendienteSync: true });
    expect(await page.evaluate(() => window.baseLocal.operaciones())).toMatchObject([{ tipoOperacion: 'crear_cliente', entidadLocalId: 'c-1', estado: 'pendiente' }]);
    await context.close();
  } finally {
    // In `finally`, so a failed expectation does not leave the profile on disk.
    borrarPerfil(profile);
  }
});

test('a second tab does not get the database until the first one closes', async ({ context, server }) => {
  const first = await abrirSonda(context, server, { lista: false });
  // This write makes the first tab the owner before the second one exists; without it the two
  // could race for the database.
  await first.evaluate(() => window.baseLocal.crearCliente('c-1', 'Ana'));

  const second = await abrirSonda(context, server, { lista: false });
  expect(await second.evaluate(() => window.baseLocal.probar())).toContain(OTRA_PESTANA);
  expect(await second.evaluate(() => window.baseLocal.estado())).toBe('elsewhere');
  // The refused tab must not disturb the owner: the first one still writes, and its queue holds
  // two entries, c-1 and c-2.
  await first.evaluate(() => window.baseLocal.crearCliente('c-2', 'Beto'));
  expect(await first.evaluate(() => window.baseLocal.operaciones())).toHaveLength(2);

  await first.close();
  // The second tab is never reloaded; it has to notice by itself that the first has gone, which
  // takes a moment, hence the polls.
  await expect.poll(() => second.evaluate(() => window.baseLocal.estado())).toBe('owned');
  await expect.poll(() => second.evaluate(() => window.baseLocal.probar())).toBe('');
  // c-2 was written after the second tab had been refused, so finding it shows a read of the
  // shared file and not of anything loaded earlier.
  expect(await second.evaluate(() => window.baseLocal.cliente('c-2'))).toEqual({ nombre: 'Beto', pendienteSync: true });
});

test('the app in a second tab shows only the notice, and opens once the first tab closes', async ({ page, context, server }) => {
  // The splash (with the maker's wordmark) stands for the app here: what follows it comes with later screens.
  await page.goto(server.url + '/');
  // Waiting for the first tab to draw settles which one owns the database before the second is
  // opened.
  await expect(page.getByText('TORVANE')).toBeVisible();
  const second = await context.newPage();
  await second.goto(server.url + '/');
  await expect(second.getByRole('status')).toHaveText(OTRA_PESTANA);
  await expect(second.getByText('TORVANE')).toHaveCount(0);
  await expect(page.getByText(OTRA_PESTANA)).toHaveCount(0);

  await page.close();
  await expect(second.getByText('TORVANE')).toBeVisible();
  await expect(second.getByText(OTRA_PESTANA)).toHaveCount(0);
});

test('a business whose first open was cut short, its pool left with a single file, still opens and writes', async ({ context, server }) => {
  // What a tab closed while the pool was making its files leaves: one empty file, no database yet.
  const corte = await context.newPage();
  // A page of the origin without the app, so that only the lines below touch the folders.
  await corte.goto(`${server.url}/__paginas/bench/vacia.html`);
  await corte.evaluate(async () => {
    let carpeta = await navigator.storage.getDirectory();
    // `create: true` makes each missing level in turn, ending in varnelo-negocios/9/.opaque, the
    // same path `retenerHandle` walks for its business.
    for (const nombre of ['varnelo-negocios', '9', '.opaque']) carpeta = await carpeta.getDirectoryHandle(nombre, { create: true });
    await carpeta.getFileHandle('cortado', { create: true });
  });
  await corte.close();
  const probe = await abrirSonda(context, server, { negocio: '9' });
  await probe.evaluate(() => window.baseLocal.crearCliente('c-1', 'Ana'));
  expect(await probe.evaluate(() => window.baseLocal.cliente('c-1'))).toEqual({ nombre: 'Ana', pendienteSync: true });
});
