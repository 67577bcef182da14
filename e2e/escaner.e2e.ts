/*
 * Runs the scanner first from a probe page, which lists what each scan gave back, and then at the
 * app's own address. Around each reading the tests check the camera's tracks, which must have
 * ended once the scanner is left, and where the reader's WebAssembly was loaded from. The request
 * recorder is attached to the context before its page is created, so the first load is recorded
 * too.
 */
import { entrar, expect, PedidosDeRed, pedidosDeCamara, pistasDeCamara, test } from './fixtures';

// The scanner route in real Chromium, its camera a fake one showing a picture made for the test.

const SONDA = '/__paginas/e2e/pages/escaner.html';
/**
 * The last digit is a valid EAN-13 check digit: odd places add to 17, even places to 8, and 17 + 3
 * × 8 = 41 needs 9 to reach 50. Change another digit and this one must be worked out again.
 */
const EAN = '7790001000019';

for (const [tipo, codigo] of [
  ['ean13', EAN],
  ['qrcode', 'caja:7F3A-91'],
] as const) {
  test(`reads a ${tipo} from the camera and closes with it, the camera let go and the reader from the app itself`, async ({ camaras, server }) => {
    const context = await camaras.con(codigo, tipo);
    const red = new PedidosDeRed(context);
    const page = await context.newPage();
    await page.goto(server.url + SONDA);
    await page.getByRole('button', { name: 'Escanear' }).click();
    // The array must match the whole list, so a code delivered twice fails. The long wait leaves
    // room for the camera to start and the reader to load.
    await expect(page.getByRole('list', { name: 'Resultados' }).getByRole('listitem')).toHaveText([codigo], { timeout: 20_000 });
    // One request only, without sound. "ideal" makes the rear camera a preference, so a device
    // that has no such camera can still answer.
    expect(await pedidosDeCamara(page)).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
    expect(await pistasDeCamara(page)).toEqual(['ended']);
    const wasm = red.urls.filter((u) => /\.wasm(\?|$)/.test(u));
    // A single entry also means the reader was fetched just once.
    expect(wasm).toEqual([expect.stringMatching(new RegExp(`^${server.url}/.*zxing_reader-[^/]+\\.wasm$`))]);
    expect(red.otrosHosts(server.url)).toEqual([]);
  });
}

test('left with "Volver" or the browser back it gives nothing and lets the camera go; the fake camera has no torch', async ({ camaras, server }) => {
  // With no code to read, the scanner stays open until the test leaves it.
  const page = await (await camaras.con(null)).newPage();
  await page.goto(server.url + SONDA);
  const resultados = page.getByRole('list', { name: 'Resultados' }).getByRole('listitem');

  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByRole('heading', { name: 'Escanear código de barras' })).toBeVisible();
  // Polled, because the camera starts asynchronously and may not be live yet when the heading
  // shows.
  await expect.poll(() => pistasDeCamara(page)).toEqual(['live']);
  await expect(page.getByRole('button', { name: 'Linterna' })).toBeDisabled();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(resultados).toHaveText(['sin código']);

  await page.getByRole('button', { name: 'Escanear' }).click();
  // Tracks are listed in the order they were opened: the first scan's has ended while the second's
  // is live.
  await expect.poll(() => pistasDeCamara(page)).toEqual(['ended', 'live']);
  await page.goBack();
  await expect(resultados).toHaveText(['sin código', 'sin código']);
  expect(await pistasDeCamara(page)).toEqual(['ended', 'ended']);
});

test('without a camera it says so', async ({ page, server }) => {
  await page.goto(server.url + SONDA);
  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByRole('alert')).toHaveText('No se pudo acceder a la cámara.');
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('list', { name: 'Resultados' }).getByRole('listitem')).toHaveText(['sin código']);
});

test('in the app the reader loads only with the scanner, from the app itself; opened by its address it closes into the app', async ({ camaras, server, negocio }) => {
  const context = await camaras.con(EAN);
  const red = new PedidosDeRed(context);
  const page = await context.newPage();
  await entrar(page, server, negocio.admin);
  // Checked before the scanner is opened, so signing in and showing the home screen must not have
  // fetched the reader.
  expect(red.dePaginas.filter((u) => u.includes('zxing'))).toEqual([]);

  await page.goto(server.url + '/escanear');
  // Nobody is waiting for a result when the address is opened directly, so after reading the code
  // the scanner goes to the home screen.
  await page.waitForURL('**/home', { timeout: 20_000 });
  expect(await pistasDeCamara(page)).toEqual(['ended']);
  const wasm = red.dePaginas.filter((u) => /\.wasm(\?|$)/.test(u) && u.includes('zxing'));
  expect(wasm).toEqual([expect.stringMatching(new RegExp(`^${server.url}/assets/zxing_reader-[^/]+\\.wasm$`))]);
  // Google's sign-in script is the stand-in the tests serve.
  expect(red.otrosHosts(server.url)).toEqual(['https://accounts.google.com']);
});
