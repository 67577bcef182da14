import type { BrowserContext, Page } from '@playwright/test';

// Every snackbar message a page shows, in order, however briefly: a message replaced a moment later
// by the next one (a scanner that keeps reading) would slip past an assertion that polls.
const REGISTRO_DE_AVISOS = `(() => {
  const vistos = new WeakSet();
  window.__avisos = [];
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.MuiSnackbarContent-message')) {
      if (vistos.has(el) || !el.textContent) continue;
      vistos.add(el);
      window.__avisos.push(el.textContent);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** Records, in every page of `context`, the snackbar messages shown (see `avisosVistos`). */
export async function registrarAvisos(context: BrowserContext): Promise<void> {
  await context.addInitScript(REGISTRO_DE_AVISOS);
}

/** The snackbar messages the page has shown since it loaded, oldest first. */
export function avisosVistos(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __avisos?: string[] }).__avisos ?? []);
}
