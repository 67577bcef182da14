// Runs bench/pos.html (the point of sale with 500 lines in the cart) wide and narrow, and prints
// the time from a scanned code's search answer to the new line and total painted.
import type { BrowserContext } from '@playwright/test';
import type { ResultadoPos } from './pos_page';

const META_MEDIANA_MS = 16;
const META_P95_MS = 50;

export async function informarPos(browser: BrowserContext, origin: string): Promise<void> {
  console.log('Punto de venta en Chromium: de la respuesta de la búsqueda de un código leído a la línea nueva y el total pintados');
  // One page for both layouts: it holds the origin's database pool once.
  const page = await browser.newPage();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${origin}/__paginas/bench/pos.html`);
  await page.waitForFunction(() => window.medirPos !== undefined);
  try {
    for (const [nombre, viewport] of [
      ['ancho', { width: 1280, height: 800 }],
      ['angosto', { width: 412, height: 860 }],
    ] as const) {
      await page.setViewportSize(viewport);
      const r: ResultadoPos | { error: string } = await page.evaluate((ancho) => window.medirPos!(ancho), nombre === 'ancho');
      if ('error' in r) throw new Error(r.error);
      const dentro = (ok: boolean) => (ok ? 'dentro' : 'FUERA');
      console.log(
        `  ${nombre.padEnd(8)} ${r.lineas} líneas, ${r.rondas} lecturas: mediana ${r.medianaMs.toFixed(1).padStart(5)} ms  ${dentro(r.medianaMs < META_MEDIANA_MS)} de ${META_MEDIANA_MS} ms · ` +
          `p95 ${r.p95Ms.toFixed(1).padStart(5)} ms  ${dentro(r.p95Ms < META_P95_MS)} de ${META_P95_MS} ms · máximo ${r.maximoMs.toFixed(1)} ms · ` +
          `el trabajo solo (hasta la línea y el total en la página): mediana ${r.trabajoMedianaMs.toFixed(1)} ms, p95 ${r.trabajoP95Ms.toFixed(1)} ms`,
      );
      if (r.lineasFinales !== r.lineas + r.lecturas) console.log(`  Atención: quedaron ${r.lineasFinales} líneas.`);
    }
  } finally {
    await page.close();
  }
}
