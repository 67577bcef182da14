// Runs bench/sync_pull.html (one synchronisation run with a large pull) and prints its medians.
import type { BrowserContext } from '@playwright/test';

/**
 * Opens the benchmark page in the browser context it is given and waits up to five minutes for
 * `window.resultadoPull`. The page sets that value when it fails too, so a failed run ends the
 * wait at once and its message is thrown here before anything is printed.
 */
export async function informarPull(browser: BrowserContext, origin: string): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${origin}/__paginas/bench/sync_pull.html`);
  await page.waitForFunction(() => window.resultadoPull !== undefined, undefined, { timeout: 300_000 });
  const p = await page.evaluate(() => window.resultadoPull!);
  if ('error' in p) throw new Error(p.error);
  const filas = p.articulos + p.clientes;
  // Articles and customers count together as rows: 70,000 rows in 2000 ms print as 35.000 filas/s
  // (2000 ms).
  const ritmo = (ms: number) => `${Math.round(filas / (ms / 1000)).toLocaleString('es-AR')} filas/s (${ms.toFixed(0)} ms)`;
  console.log(
    `Pull de sincronización en Chromium: ${p.articulos.toLocaleString('es-AR')} artículos + ${p.clientes.toLocaleString('es-AR')} clientes ` +
      `(${(p.bytes / 1e6).toFixed(1)} MB de respuesta), mediana de 3 rondas`,
  );
  console.log(`  pull, de la respuesta recibida al cursor guardado  ${ritmo(p.pullMs)}`);
  console.log(`  inserción cruda en el mismo worker                 ${ritmo(p.crudaMs)}`);
  // Both times cover the same rows, so half the raw rate means twice its time: with 1000 ms raw, a
  // pull of 2000 ms is still inside and 2001 ms is outside.
  const meta = p.pullMs <= 2 * p.crudaMs ? 'dentro' : 'FUERA';
  console.log(`  pull/cruda ${(p.pullMs / p.crudaMs).toFixed(2)}x: ${meta} de la meta (el pull a la mitad del ritmo crudo o más)`);
  console.log(`  la página quedó sin atender a lo sumo ${p.peorHuecoPullMs.toFixed(0)} ms seguidos durante el pull`);
  const largas = p.tareasLargasPull;
  // The list joins the long tasks of all the pull rounds, so a single one in any round misses the
  // goal. Empty needs its own wording because `Math.max()` of nothing is -Infinity.
  const peorTarea = largas.length === 0 ? 'ninguna pasó de 50 ms' : `${largas.length} de más de 50 ms, la más larga ${Math.max(...largas).toFixed(0)} ms`;
  console.log(`  tareas largas de la página durante los pulls: ${peorTarea}: ${largas.length === 0 ? 'dentro' : 'FUERA'} de la meta (menos de 50 ms)`);
  // The page counts after its last round, which ends with the raw insert, not with a pull.
  if (p.articulosFinales !== p.articulos) console.log(`Atención: quedaron ${p.articulosFinales} artículos, se esperaban ${p.articulos}.`);
  await page.close();
}
