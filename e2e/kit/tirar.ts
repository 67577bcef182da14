import type { Locator } from '@playwright/test';

/** Pulls a list down with a finger from near its top and lets go past the refresh mark. */
export async function tirarHaciaAbajo(lista: Locator): Promise<void> {
  const page = lista.page();
  const caja = (await lista.boundingBox())!;
  const x = caja.x + caja.width / 2;
  const y = caja.y + 10;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let paso = 1; paso <= 8; paso++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + paso * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
