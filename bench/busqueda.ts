// Runs bench/busqueda.html (the article list without a network) and prints its medians.
import type { BrowserContext } from '@playwright/test';
import type { ResultadoBusqueda } from './busqueda_page';

const META_MS = 50;
const META_TAREA_MS = 50;

/**
 * The page starts measuring as it loads and leaves its outcome on `window`, so this function only
 * opens it, waits, and prints. The goals decide the word printed at the end of a row; a missed one
 * throws nothing.
 */
export async function informarBusqueda(browser: BrowserContext, origin: string): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${origin}/__paginas/bench/busqueda.html`);
  // An error object also ends this wait, so a failed run is noticed at once instead of after the
  // five minutes.
  await page.waitForFunction(() => window.resultadoBusqueda !== undefined, undefined, { timeout: 300_000 });
  const r: ResultadoBusqueda | { error: string } = await page.evaluate(() => window.resultadoBusqueda!);
  if ('error' in r) throw new Error(r.error);
  console.log(`Lista de artículos sin conexión en Chromium: ${r.filas.toLocaleString('es-AR')} artículos locales, mediana de ${r.rondas} búsquedas`);
  for (const x of r.resultados) {
    const meta = x.medianaMs < META_MS ? 'dentro' : 'FUERA';
    console.log(`  ${x.nombre.padEnd(28)} ${x.medianaMs.toFixed(1).padStart(7)} ms  (${x.filas} artículos)  ${meta} de la meta de ${META_MS} ms`);
  }
  console.log(`Primera búsqueda "pip" tras una escritura en la tabla, mediana de ${r.rondasEscritura} (meta: < ${META_MS} ms, ninguna tarea de más de ${META_TAREA_MS} ms)`);
  for (const x of r.trasEscritura) {
    // The time is a median but the task is the longest of all the rounds: with a median of 20 ms,
    // a single round with an 80 ms task still gives FUERA.
    const meta = x.medianaMs < META_MS && x.tareaMasLargaMs <= META_TAREA_MS ? 'dentro' : 'FUERA';
    const tarea = x.tareaMasLargaMs === 0 ? 'ninguna tarea larga' : `tarea más larga ${x.tareaMasLargaMs.toFixed(0)} ms`;
    console.log(`  ${x.nombre.padEnd(36)} ${x.medianaMs.toFixed(1).padStart(7)} ms  ${tarea}  ${meta} de la meta`);
  }
  // The database pool of the origin is held by one page at a time.
  await page.close();
}
