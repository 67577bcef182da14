import type { Page } from '@playwright/test';

/**
 * Waits until the service worker is active, with the built app in its precache: only then does a
 * reload without network (or without server) open the app. The precache holds the lazy chunks too
 * (PDFs, the camera reader), so its install takes a moment after sign-in.
 */
export async function precacheListo(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}
