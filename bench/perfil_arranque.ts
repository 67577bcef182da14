// CPU profile of the start, up to the "Ingresar" button on screen: what runs before the sign-in
// screen, by package (from the chunks' source maps when the build has them) and by function.
//   npx vite build --sourcemap && tsx bench/perfil_arranque.ts   (VARNELO_DIST picks another build)
import { chromium } from '@playwright/test';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, defaultSettings } from '../devserver/server';

interface Nodo {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  hitCount?: number;
}
interface Perfil {
  nodes: Nodo[];
  samples: number[];
  timeDeltas: number[];
}

const RONDAS = Number(process.env.RONDAS ?? 5);
const dist = process.env.VARNELO_DIST ?? 'dist';
const mapas = new Map<string, TraceMap | null>();

function mapaDe(url: string): TraceMap | null {
  if (!mapas.has(url)) {
    const archivo = join(dist, new URL(url).pathname + '.map');
    mapas.set(url, existsSync(archivo) ? new TraceMap(readFileSync(archivo, 'utf8')) : null);
  }
  return mapas.get(url)!;
}

/** The package (or the app's own folder) a frame's code comes from, and its source file and line. */
function origen(f: Nodo['callFrame']): { paquete: string; lugar: string } {
  if (f.url === '') return { paquete: f.functionName || '(nativo)', lugar: '' };
  const mapa = f.url.includes('/assets/') ? mapaDe(f.url) : null;
  if (!mapa) return { paquete: new URL(f.url).pathname, lugar: '' };
  const p = originalPositionFor(mapa, { line: f.lineNumber + 1, column: f.columnNumber });
  const src = p.source ?? '?';
  const lugar = `${src.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')}:${p.line ?? 0}`;
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
  if (m) return { paquete: m[1], lugar };
  const s = /src\/(.*)$/.exec(src);
  return { paquete: s ? `src/${s[1].split('/').slice(0, 2).join('/')}` : src, lugar };
}

const app = (await createServer({ dbFile: ':memory:', settings: defaultSettings(), testMode: true, pagesDir: `${dist}-paginas`, distDir: dist })).app;
const origin = await app.listen({ port: 0, host: '127.0.0.1' });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium', args: ['--disable-gpu', '--no-first-run'] });
const porOrigen = new Map<string, number>();
const porFuncion = new Map<string, number>();
const hasta: number[] = [];
try {
  for (let r = 0; r < RONDAS; r++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.route('https://accounts.google.com/**', () => undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(`${origin}${process.env.PAGINA ?? '/login'}`, { waitUntil: 'commit' });
    const t = await page.waitForFunction(
      () => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === 'Ingresar');
        return b && b.getBoundingClientRect().width > 0 ? performance.now() : false;
      },
      undefined,
      { polling: 'raf' },
    );
    hasta.push((await t.jsonValue()) as number);
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: Perfil };
    const nodos = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = nodos.get(id)!;
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000 / RONDAS;
      const o = origen(n.callFrame);
      porOrigen.set(o.paquete, (porOrigen.get(o.paquete) ?? 0) + ms);
      if (o.lugar === '') return;
      const f = `${n.callFrame.functionName || '(anónima)'} ${o.lugar}`;
      porFuncion.set(f, (porFuncion.get(f) ?? 0) + ms);
    });
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
const top = (m: Map<string, number>, n: number) =>
  [...m]
    .filter(([k]) => k !== '(idle)')
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${v.toFixed(1).padStart(6)} ms  ${k}`)
    .join('\n');
const ocupado = [...porOrigen].filter(([k]) => k !== '(idle)').reduce((s, [, v]) => s + v, 0);
console.log(`Perfil hasta "Ingresar" (${dist}), media de ${RONDAS}: ${ocupado.toFixed(0)} ms de CPU del hilo principal; "Ingresar" a los ${[...hasta].sort((a, b) => a - b)[Math.floor(RONDAS / 2)].toFixed(0)} ms (mediana)`);
console.log('Por origen (tiempo propio):\n' + top(porOrigen, 25));
console.log('Por función (tiempo propio):\n' + top(porFuncion, 25));
