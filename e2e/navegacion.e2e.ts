import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The navigator in real Chromium, where `history.go` lands through popstate in a later task: a
// form pops with a saved record, and its opener, the list, opens the record's page from its own.

const SONDA = '/__paginas/e2e/pages/navegacion.html';

const registro = (page: Page) => page.evaluate(() => window.navegacion.registro);

async function hastaElFormulario(page: Page, url: string): Promise<void> {
  await page.goto(url + SONDA);
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('button', { name: 'Nuevo' }).click();
  await expect(page.getByRole('heading', { name: 'Formulario' })).toBeVisible();
}

/** Back from the page shown, by its own "Volver", to `heading`. */
async function volverA(page: Page, heading: string): Promise<void> {
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
}

test('"Guardar" hands the record to the list on its own page, which opens it; back leads to the list, then home', async ({ page, server }) => {
  await hastaElFormulario(page, server.url);
  await page.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Registro /registro/r-42' })).toBeVisible();
  expect(await registro(page)).toEqual(['resultado r-42 en /lista']);
  await volverA(page, 'Lista');
  await volverA(page, 'Inicio');
});

// A second close of the form before the list is drawn: a double tap, a save answered as "Volver"
// is pressed.
for (const [caso, segundo] of [
  ['in the same task', 'ahora'],
  ['once the history is back but before the list is drawn', 'al volver'],
] as const) {
  test(`"Volver" just after "Guardar", ${caso}: the list gets the record and opens it, and nothing undoes it`, async ({ page, server }) => {
    await hastaElFormulario(page, server.url);
    await page.evaluate((cuando) => {
      const boton = (nombre: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === nombre)!;
      const volver = boton('Volver');
      boton('Guardar').click();
      if (cuando === 'ahora') volver.click();
      else window.addEventListener('popstate', () => volver.click(), { once: true });
    }, segundo);
    await expect(page.getByRole('heading', { name: 'Registro /registro/r-42' })).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.getByRole('heading', { name: 'Registro /registro/r-42' })).toBeVisible();
    expect(await registro(page)).toEqual(['resultado r-42 en /lista']);
    await volverA(page, 'Lista');
    await volverA(page, 'Inicio');
  });
}
