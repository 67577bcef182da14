/*
 * Runs the storage classes exposed on `window.harness` against the browser's IndexedDB and checks
 * both what their calls return and what they leave in the store. One script is fetched before the
 * tests and added to each page ahead of navigation, so the harness is there again after a reload.
 * The tests create fresh instances inside the page, so what those instances share is the origin's
 * database and no instance field.
 */
import type { Page } from '@playwright/test';
import { harnessScript } from './harness';
import { expect, test } from './fixtures';

// BrowserSecureStorage and SecureStorageService, as the app wires them (the container's storage),
// in the app's origin in real Chromium.
let script = '';
test.beforeAll(async () => {
  script = await harnessScript('secure_storage.ts');
});

async function open(page: Page, url: string): Promise<void> {
  // An init script runs again in each new document, so `window.harness` survives `page.reload()`.
  // It has to be added before `goto`, since it does not run in a document that is already loaded.
  await page.addInitScript({ content: script });
  // The app's automatic sign-in would send the made-up token to the server and drop it on the
  // 401: hold its session check so the stored values stay the test's own.
  await page.route('**/morvela/api/me', () => {});
  await page.goto(url + '/');
  await expect(page).toHaveTitle('Varnelo');
}

/** Every record of the storage's IndexedDB store, with its bytes as text where it has bytes. */
function dumpStore(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ key: string; kind: string; extractable?: boolean; text?: string }[]>((resolve, reject) => {
        const req = indexedDB.open('varnelo-seguro');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('valores', 'readonly');
          const store = tx.objectStore('valores');
          // Both requests belong to one read-only transaction and return their results in key
          // order, so `keys.result[i]` is the key of `values.result[i]`.
          const keys = store.getAllKeys();
          const values = store.getAll();
          tx.oncomplete = () => {
            // One character per byte, so no byte sequence is rejected or merged: the bytes 0x43
            // 0x61 come out as "Ca". ASCII text stored unencrypted would therefore be found by a
            // plain substring search.
            const latin1 = (b: ArrayBuffer | Uint8Array) =>
              Array.from(b instanceof Uint8Array ? b : new Uint8Array(b), (c) => String.fromCharCode(c)).join('');
            resolve(
              values.result.map((v: unknown, i: number) => {
                const key = String(keys.result[i]);
                if (v instanceof CryptoKey) return { key, kind: 'CryptoKey', extractable: v.extractable };
                const { iv, data } = v as { iv: Uint8Array; data: ArrayBuffer };
                // The JSON of the whole record is appended so that a clear value kept in some
                // other field of it would be found too.
                return { key, kind: 'sealed', text: latin1(iv) + latin1(data) + JSON.stringify(v) };
              }),
            );
          };
        };
      }),
  );
}

test('a stored value survives a reload and is never kept as clear text', async ({ page, server }) => {
  const secret = 'tok-7f3a9c2e-secreto-de-sesion';
  await open(page, server.url);
  await page.evaluate(async (s) => {
    const service = new window.harness.SecureStorageService();
    await service.saveToken(s);
    await service.saveDeviceNombre('Caja mostrador');
  }, secret);

  // The reload discards the page's memory, so the second service can only answer from what was
  // persisted.
  await page.reload();
  const read = await page.evaluate(async () => {
    const service = new window.harness.SecureStorageService();
    return [await service.getToken(), await service.getDeviceNombre()];
  });
  expect(read).toEqual([secret, 'Caja mostrador']);

  const records = await dumpStore(page);
  expect(records.map((r) => r.key).sort()).toEqual(['__clave__', 'v:auth_token', 'v:device_nombre']);
  expect(records.find((r) => r.kind === 'CryptoKey')?.extractable).toBe(false);
  for (const r of records) {
    // The key record carries no `text`, so it is searched as an empty string.
    expect(r.text ?? '').not.toContain(secret);
    expect(r.text ?? '').not.toContain('Caja mostrador');
  }
  const webStorage = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
  expect(webStorage).not.toContain(secret);

  await page.evaluate(() => new window.harness.SecureStorageService().deleteToken());
  await page.reload();
  expect(await page.evaluate(() => new window.harness.SecureStorageService().getToken())).toBeNull();
});

test('the device id is one for concurrent first callers and stays the same across reloads', async ({ page, server }) => {
  await open(page, server.url);
  // Six separate instances start their calls before any of them has an answer. A set of size 1
  // means they all settled on the same id.
  const ids = await page.evaluate(() =>
    Promise.all(Array.from({ length: 6 }, () => new window.harness.SecureStorageService().getOrCreateDeviceId())),
  );
  expect(new Set(ids).size).toBe(1);
  // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
  expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  for (let i = 0; i < 2; i++) {
    await page.reload();
    const again = await page.evaluate(() =>
      Promise.all([new window.harness.SecureStorageService().getOrCreateDeviceId(), new window.harness.SecureStorageService().getOrCreateDeviceId()]),
    );
    expect(again).toEqual([ids[0], ids[0]]);
  }
});

test('two storages opened at once on a fresh origin share one key', async ({ page, server }) => {
  await open(page, server.url);
  const readBack = await page.evaluate(async () => {
    const a = new window.harness.BrowserSecureStorage();
    const b = new window.harness.BrowserSecureStorage();
    // Neither storage finds a key at the start. If each sealed its value with a key of its own,
    // the third instance could not read both.
    await Promise.all([a.write('x', 'de a'), b.write('y', 'de b')]);
    const c = new window.harness.BrowserSecureStorage();
    return [await c.read('x'), await c.read('y')];
  });
  expect(readBack).toEqual(['de a', 'de b']);
});

test('a read started ahead is what the next read of that key answers, unless the key is written or deleted in between', async ({ page, server }) => {
  await open(page, server.url);
  const answers = await page.evaluate(async () => {
    const other = new window.harness.BrowserSecureStorage();
    const s = new window.harness.BrowserSecureStorage();
    await s.write('t', 'primero');
    const out: (string | null)[] = [];
    // Taken once: the next read of the key asks the store again.
    s.adelantar('t');
    // Gives the early read time to finish with 'primero' before the other instance changes the
    // stored value.
    await new Promise((r) => setTimeout(r, 50));
    await other.write('t', 'de otra pestaña');
    // Arguments are evaluated left to right, so the second read starts after the first has
    // answered: 'primero' from the early read, then the other instance's value from the store.
    out.push(await s.read('t'), await s.read('t'));
    // Its own write or delete in between: the read answers what the store holds now.
    s.adelantar('t');
    await s.write('t', 'nuevo');
    out.push(await s.read('t'));
    s.adelantar('t');
    await s.delete('t');
    out.push(await s.read('t'));
    // An early read of a key that is not there answers null, like any read.
    s.adelantar('nada');
    out.push(await s.read('nada'));
    return out;
  });
  expect(answers).toEqual(['primero', 'de otra pestaña', 'nuevo', null, null]);
});
