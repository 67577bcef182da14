// Runs bench/lista.html (the articles list screen without a network) and prints its medians.
import type { BrowserContext } from '@playwright/test';
import type { ResultadoLista } from './lista_page';

const META_MS = 100;
const META_RAZON = 1.5;
const META_HEAP_MB = 60;
// The browser reports tasks over 50 ms; none is the goal.
const META_TAREA_MS = 50;
const META_APERTURA = `< ${META_MS} ms, ninguna tarea de más de ${META_TAREA_MS} ms`;

/**
 * Like the search report, this takes whatever the page leaves on `window` once its run settles,
 * and throws if that is an error. Figures with a goal get dentro or FUERA; the others are printed
 * for comparison only.
 */
export async function informarLista(browser: BrowserContext, origin: string): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${origin}/__paginas/bench/lista.html`);
  await page.waitForFunction(() => window.resultadoLista !== undefined, undefined, { timeout: 300_000 });
  const r: ResultadoLista | { error: string } = await page.evaluate(() => window.resultadoLista!);
  if ('error' in r) throw new Error(r.error);
  const dentro = (ok: boolean) => (ok ? 'dentro' : 'FUERA');
  console.log(`Pantalla de artículos sin conexión en Chromium: ${r.filas.toLocaleString('es-AR')} artículos locales, mediana de ${r.rondas} búsquedas`);
  const apertura = (x: { ms: number; tareaMs: number }) => `${x.ms.toFixed(1).padStart(6)} ms (tarea más larga ${x.tareaMs.toFixed(0)} ms)`;
  // Both halves of the goal must hold: 80 ms with a 60 ms task is FUERA, and so is exactly 100 ms,
  // while a task of exactly 50 ms still passes. The earlier way of opening is shown beside it
  // without a verdict.
  console.log(
    `  primera apertura hasta las ${r.filas.toLocaleString('es-AR')} filas pintadas: ahora ${apertura(r.apertura)} · antes ${apertura(r.aperturaAnterior)} · ` +
      `${dentro(r.apertura.ms < META_MS && r.apertura.tareaMs <= META_TAREA_MS)} de la meta (${META_APERTURA})`,
  );
  console.log(`    la misma pantalla con los registros ya en mano (su piso): ${apertura(r.piso)}`);
  const n = r.navegando;
  console.log(
    `  la misma apertura desde otra pantalla del marco ya pintado: ahora ${apertura(n.apertura)} · antes ${apertura(n.aperturaAnterior)} · ` +
      `${dentro(n.apertura.ms < META_MS && n.apertura.tareaMs <= META_TAREA_MS)} de la meta (${META_APERTURA})`,
  );
  console.log(`    su piso, con los registros ya en mano: ${apertura(n.piso)}`);
  // Only the longest task is judged here, not the total, because the work is split into steps done
  // while the page is idle.
  console.log(
    `    antes de abrirla, la copia de la página completada en reposo tras la primera sincronización: ${r.relleno.ms.toFixed(0)} ms en ${r.relleno.pasos} pasos, ` +
      `tarea más larga ${r.relleno.tareaMs.toFixed(0)} ms · ${dentro(r.relleno.tareaMs <= META_TAREA_MS)} de ${META_TAREA_MS} ms por tarea`,
  );
  for (const x of r.resultados) {
    // What the screen adds over the data layer alone. Each row has two separate verdicts: 90 ms on
    // screen over 50 ms of data is 1.80x, within 100 ms but FUERA of 1.5x.
    const razon = x.pantallaMs / x.datosMs;
    console.log(
      `  ${x.nombre.padEnd(18)} tecla a filas pintadas ${x.pantallaMs.toFixed(1).padStart(6)} ms · capa de datos sola ${x.datosMs.toFixed(1).padStart(6)} ms · ` +
        `${razon.toFixed(2)}x  (${x.filas.toLocaleString('es-AR')} artículos)  ${dentro(x.pantallaMs < META_MS)} de ${META_MS} ms, ${dentro(razon < META_RAZON)} de ${META_RAZON}x`,
    );
  }
  console.log(`  primera búsqueda tras una escritura en la tabla (lectura de las ${r.filas.toLocaleString('es-AR')} filas): ${r.lecturaFriaMs.toFixed(1)} ms`);
  console.log(`  filas en la página: ${r.filasEnPagina}`);
  // A null heap drops the line instead of printing a zero. The comparison uses the unrounded
  // value, so 59.96 MB prints as 60.0 and still counts as dentro.
  if (r.heapMb !== null) console.log(`  heap de JS tras la búsqueda vacía: ${r.heapMb.toFixed(1)} MB  ${dentro(r.heapMb < META_HEAP_MB)} de ${META_HEAP_MB} MB`);
  await page.close();
}
