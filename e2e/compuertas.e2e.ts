import type { Locator, Page } from '@playwright/test';
import { entrar, expect, test } from './fixtures';
import { ponerVersion, publicarContrato, restablecerVersion } from './kit/compuertas';
import { CompuertasPage } from './pantallas/compuertas';

// "/caja/actual" answers 404 while the device has no open box: the browser logs that answer.
test.beforeEach(({ consola }) => consola.permitir(/^Failed to load resource: the server responded with a status of 404 \(Not Found\)$/));
// The version answer is the whole server's: the next test on this worker gets the first one.
test.afterEach(({ server }) => restablecerVersion(server));

/** Presses Tab a few times: the focus stays on `capa` (or leaves the page), never on what lies beneath. */
async function tabuladorSoloEn(page: Page, capa: Locator): Promise<void> {
  let dentro = 0;
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const donde = await capa.evaluate((el) => {
      const a = document.activeElement;
      return a === null || a === document.body ? 'fuera' : el.contains(a) ? 'capa' : 'debajo';
    });
    expect(donde).not.toBe('debajo');
    if (donde === 'capa') dentro++;
  }
  expect(dentro).toBeGreaterThan(0);
}

/** A click at the middle of where `target` is drawn, whatever lies over it. */
async function clicEn(page: Page, caja: { x: number; y: number; width: number; height: number }): Promise<void> {
  await page.mouse.click(caja.x + caja.width / 2, caja.y + caja.height / 2);
}

test('a contract published while the app runs covers an open dialog at the 30-minute re-read; accepted, a required build blocks everything until a lower minimum lifts it', async ({
  page,
  server,
  negocio,
  pantallas,
}) => {
  const { home, caja } = pantallas;
  const gates = new CompuertasPage(page);
  await page.clock.install();
  await entrar(page, server, negocio.admin);

  // A dialog open, its field focused and filled.
  await home.abrir('Caja');
  await expect(caja.sinCaja).toBeVisible();
  await page.getByRole('button', { name: 'Abrir caja' }).click();
  const dialogo = page.getByRole('dialog', { name: 'Abrir caja' });
  const monto = dialogo.getByLabel('Monto inicial');
  await monto.fill('100');
  const botonAbrir = (await dialogo.getByRole('button', { name: 'Abrir', exact: true }).boundingBox())!;

  // Published now, it reaches the running app at the next 30-minute re-read.
  await publicarContrato(server, negocio.tenant_id, '2.0');
  await page.clock.runFor('29:00');
  await expect(gates.contrato).toHaveCount(0);
  await page.clock.runFor('01:00');
  await expect(gates.contrato).toBeVisible();
  await expect(gates.contrato.getByText('Para seguir usando la app necesitamos que leas y aceptes el contrato. Tus datos siguen como estaban.')).toBeVisible();

  // Nothing beneath keeps the focus or takes a key, a Tab or a click.
  await expect(monto).not.toBeFocused();
  await page.keyboard.type('999');
  await tabuladorSoloEn(page, gates.contrato);
  await clicEn(page, botonAbrir);
  await expect(gates.contrato).toBeVisible();

  await gates.contrato.getByRole('button', { name: 'Aceptar y continuar' }).click();
  await expect(gates.contrato.getByText('Tenés que aceptar el contrato para continuar.')).toBeVisible();
  await gates.contrato.getByRole('checkbox').check();
  await gates.contrato.getByRole('button', { name: 'Aceptar y continuar' }).click();
  await expect(gates.contrato).toHaveCount(0);

  // The dialog beneath is as it was: neither the typing nor the click reached it.
  await expect(dialogo).toBeVisible();
  await expect(monto).toHaveValue('100');
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogo).toHaveCount(0);
  await expect(caja.sinCaja).toBeVisible();

  // A required build: the scheduled check (every 6 hours) finds it, and everything is blocked.
  await ponerVersion(server, { version: '1.1.0', ultima_build: 5, minima_build: 5, notas: 'Cobros más rápidos.' });
  await page.clock.fastForward('06:00:00');
  await expect(gates.actualizacion).toBeVisible();
  await expect(gates.actualizacion.getByText('Para seguir usándola instalá la versión 1.1.0. Tus datos siguen guardados.')).toBeVisible();
  await tabuladorSoloEn(page, gates.actualizacion);
  const salir = (await home.salir.boundingBox())!;
  await clicEn(page, salir);
  await expect(gates.actualizacion).toBeVisible();
  await expect(home.barra.getByText(negocio.admin.name)).toBeVisible();

  // A lower minimum and "Volver a verificar" lift it; the newer build stays as the banner, below the app.
  await ponerVersion(server, { minima_build: 4 });
  await gates.actualizacion.getByRole('button', { name: 'Volver a verificar' }).click();
  await expect(gates.actualizacion).toHaveCount(0);
  await expect(gates.aviso).toContainText('Hay una versión nueva: 1.1.0');
  await expect(gates.aviso).toContainText('Cobros más rápidos.');
  const aviso = (await gates.aviso.boundingBox())!;
  expect(aviso.y + aviso.height).toBeCloseTo(page.viewportSize()!.height, 0);
  // The app takes the rest of the window: the page does not grow past it.
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(page.viewportSize()!.height);
  await expect(caja.titulo).toBeVisible();
  await gates.aviso.getByRole('button', { name: 'Más tarde' }).click();
  await expect(gates.aviso).toHaveCount(0);
});
