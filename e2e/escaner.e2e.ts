import { expect, PedidosDeRed, pedidosDeCamara, pistasDeCamara, test } from './fixtures';

// The scanner route in real Chromium, its camera a fake one showing a picture made for the test.

const SONDA = '/__paginas/e2e/pages/escaner.html';
const EAN = '7790001000019';

test('reads an EAN-13 from the camera and closes with it, the camera let go and the reader from the app itself', async ({ camaras, server }) => {
  const context = await camaras.con(EAN);
  const red = new PedidosDeRed(context);
  const page = await context.newPage();
  await page.goto(server.url + SONDA);
  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByRole('heading', { name: 'Abridor' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('list', { name: 'Resultados' }).getByRole('listitem')).toHaveText([EAN]);
  expect(await pedidosDeCamara(page)).toEqual([{ video: { facingMode: { ideal: 'environment' } }, audio: false }]);
  expect(await pistasDeCamara(page)).toEqual(['ended']);
  const wasm = red.urls.filter((u) => /\.wasm(\?|$)/.test(u));
  expect(wasm).toEqual([expect.stringMatching(new RegExp(`^${server.url}/.*zxing_reader-[^/]+\\.wasm$`))]);
  expect(red.otrosHosts(server.url)).toEqual([]);
});

test('left with "Volver" or the browser back it gives nothing and lets the camera go; the fake camera has no torch', async ({ camaras, server }) => {
  const page = await (await camaras.con(null)).newPage();
  await page.goto(server.url + SONDA);
  const resultados = page.getByRole('list', { name: 'Resultados' }).getByRole('listitem');

  await page.getByRole('button', { name: 'Escanear' }).click();
  await expect(page.getByRole('heading', { name: 'Escanear código de barras' })).toBeVisible();
  await expect.poll(() => pistasDeCamara(page)).toEqual(['live']);
  await expect(page.getByRole('button', { name: 'Linterna' })).toBeDisabled();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(resultados).toHaveText(['sin código']);

  await page.getByRole('button', { name: 'Escanear' }).click();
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
