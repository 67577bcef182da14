import { expect, test } from './fixtures';

test('the built app loads and shows the splash in the app theme, without console errors', async ({ page, server }) => {
  // Hold the session check so the splash stays on screen long enough to look at.
  await page.route('**/morvela/api/me', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.goto(server.url + '/');
  await expect(page).toHaveTitle('Varnelo');
  await expect(page.getByRole('img', { name: 'Varnelo' })).toBeVisible();
  await expect(page.getByText('TORVANE')).toBeVisible();
  // The first painted box behind the brand.
  const bg = await page.getByRole('img', { name: 'Varnelo' }).evaluate((img) => {
    for (let el = img.parentElement; el; el = el.parentElement) {
      const color = getComputedStyle(el).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)') return color;
    }
    return '';
  });
  expect(bg).toBe('rgb(15, 42, 39)');
  const font = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(font).toContain('PT Sans');
  // Long enough for a late error to reach the console check.
  await page.waitForTimeout(300);
});
