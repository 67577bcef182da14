// npm run bench: builds the pages (see vite.pages.config.ts), serves them with the dev server in test
// mode and runs bench/index.html in Chromium with a profile on disk. It reports; it never fails a build.
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, defaultSettings } from '../devserver/server';
import { informarArranque } from './arranque';
import { informarBusqueda } from './busqueda';
import { informarLista } from './lista';
import { informarPos } from './pos';
import { informarPull } from './sync_pull';

const META = 2;
// VARNELO_BENCH=catalogo runs only the offline catalogue's figures (search and list).
const soloCatalogo = process.env.VARNELO_BENCH === 'catalogo';
const dist = process.env.VARNELO_DIST ?? 'dist';
const { app } = await createServer({ dbFile: ':memory:', settings: defaultSettings(), testMode: true, pagesDir: `${dist}-paginas`, distDir: dist });
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const perfil = mkdtempSync(join(tmpdir(), 'varnelo-bench-'));
const browser = await chromium.launchPersistentContext(perfil, {
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium',
  // Precise heap figures, and gc() so the heap read after a search holds only what is kept.
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
});
try {
  if (soloCatalogo) {
    await informarBusqueda(browser, origin);
    await informarLista(browser, origin);
  } else {
    await todo();
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(perfil, { recursive: true, force: true });
}

async function todo(): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${origin}/__paginas/bench/index.html`);
  await page.waitForFunction(() => window.resultadoBench !== undefined, undefined, { timeout: 300_000 });
  const r = await page.evaluate(() => window.resultadoBench!);
  if ('error' in r) throw new Error(r.error);
  const porSeg = (ms: number) => `${Math.round(r.filas / (ms / 1000)).toLocaleString('es-AR')} filas/s (${ms.toFixed(0)} ms)`;
  const razon = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  console.log(`Base local en Chromium (worker, OPFS SAH pool): ${r.filas.toLocaleString('es-AR')} artículos en una transacción, mediana de 3 rondas`);
  for (const x of r.resultados) {
    const peor = x.nuestraMs / Math.min(x.crudaObjetoMs, x.crudaCMs);
    console.log(`${x.etapa}:`);
    console.log(`  nuestra capa            ${porSeg(x.nuestraMs)}`);
    console.log(`  cruda, API de objetos   ${porSeg(x.crudaObjetoMs)}   nuestra/cruda ${razon(x.nuestraMs, x.crudaObjetoMs)}`);
    console.log(`  cruda, enlace por API C ${porSeg(x.crudaCMs)}   nuestra/cruda ${razon(x.nuestraMs, x.crudaCMs)}`);
    console.log(`  ${peor <= META ? 'dentro' : 'FUERA'} de la meta de ${META}x contra la más rápida`);
  }
  console.log(`insertar con el constructor de consultas de Drizzle: ${porSeg(r.drizzleInsertarMs)}`);
  if (r.filasFinales !== r.filas) console.log(`Atención: quedaron ${r.filasFinales} filas, se esperaban ${r.filas}.`);
  // The database pool of the origin is held by one page at a time.
  await page.close();
  await informarBusqueda(browser, origin);
  await informarLista(browser, origin);
  await informarPull(browser, origin);
  // Last of this browser's pages: a page that closes lets the origin's database pool go a moment later.
  await informarPos(browser, origin);
  await informarArranque(origin, dist);
}
