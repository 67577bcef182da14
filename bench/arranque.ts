// Start-up: from navigation to the "Ingresar" button on screen, for the app's sign-in screen and,
// built with the same Vite and served by the same server, an empty React page and a React + MUI
// hello world. Cold: a fresh profile each time. Warm: the same profile again (the app from its
// service worker, the others from the HTTP cache), twice: the app's first start from its service
// worker is when the browser makes its code cache of the version's files, once; the next start, as
// every later one, is without that work. Then, with a business of the dev server: the
// sign-in click to a usable home, and the JS heap once the lists were left for the home.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const RONDAS = 7;
const ARGS = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--enable-precise-memory-info', '--js-flags=--expose-gc'];
const META_CHUNK_GZIP_KB = 200;

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Milliseconds from the navigation's start to the first frame showing a visible "Ingresar" button. */
async function hastaIngresar(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  // Google's script never answers here: the first screen must not wait for it.
  await page.route('https://accounts.google.com/**', () => undefined);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.waitForFunction(
    () => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === 'Ingresar');
      if (!b) return false;
      const r = b.getBoundingClientRect();
      return r.width > 0 && r.height > 0 ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const value = (await ms.jsonValue()) as number;
  await page.close();
  return value;
}

interface Arranques {
  fria: number;
  /** The first warm start. */
  tibia: number;
  /** The next one. */
  despues: number;
}

/** One cold start of `url` and two warm ones, in a context of its own. */
async function unaRonda(browser: Browser, url: string, conServiceWorker: boolean): Promise<Arranques> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const fria = await hastaIngresar(context, url);
  if (conServiceWorker) {
    const p = await context.newPage();
    await p.goto(url);
    await p.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await p.close();
  }
  const tibia = await hastaIngresar(context, url);
  const despues = await hastaIngresar(context, url);
  await context.close();
  return { fria, tibia, despues };
}

interface Tamano {
  kb: number;
  gzipKb: number;
  archivos: number;
}

/** Size of the built app's entry chunk, and of all the code the page asks for with it (the entry, its other scripts and the files it preloads). */
function chunkPrincipal(dist: string): { entrada: Tamano; conLaPagina: Tamano } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The entry is the page's one script that waits for the document; one marked async runs on its own, as soon as it is in.
  const scripts = [...html.matchAll(/<script([^>]*)src="\/assets\/([^"]+\.js)"/g)].map((m) => ({ archivo: m[2], async: /\basync\b/.test(m[1]) }));
  const entrada = scripts.find((x) => !x.async)?.archivo;
  const precargados = [
    ...new Set([...scripts.filter((x) => x.async).map((x) => x.archivo), ...[...html.matchAll(/<link rel="modulepreload"[^>]+href="\/assets\/([^"]+\.js)"/g)].map((m) => m[1])]),
  ];
  const medir = (archivos: string[]): Tamano => {
    const bytes = archivos.map((f) => readFileSync(join(dist, 'assets', f)));
    return { kb: bytes.reduce((s, b) => s + b.length, 0) / 1024, gzipKb: bytes.reduce((s, b) => s + gzipSync(b).length, 0) / 1024, archivos: archivos.length };
  };
  return { entrada: medir(entrada === undefined ? [] : [entrada]), conLaPagina: medir(entrada === undefined ? precargados : [entrada, ...precargados]) };
}

interface Credenciales {
  email: string;
  password: string;
}

/** Milliseconds between two keys of a quick typist. */
const ENTRE_TECLAS_MS = 40;

/**
 * The sign-in screen in a new page of `context`, its fields typed for `quien` key by key, as a
 * person does (the app starts fetching what sign-in needs at the first key); Google's script never answers.
 */
async function conCredenciales(context: BrowserContext, origin: string, quien: Credenciales): Promise<Page> {
  const page = await context.newPage();
  await page.route('https://accounts.google.com/**', () => undefined);
  await page.goto(`${origin}/login`);
  await page.getByLabel('Email', { exact: true }).pressSequentially(quien.email, { delay: ENTRE_TECLAS_MS });
  await page.getByLabel('Contraseña', { exact: true }).pressSequentially(quien.password, { delay: ENTRE_TECLAS_MS });
  return page;
}

/**
 * Milliseconds from the click on "Ingresar" to a usable home: its shortcuts drawn and every card
 * of the day's summary holding an answer. In a fresh profile, once the credentials were typed.
 */
async function hastaInicioUsable(context: BrowserContext, origin: string, quien: Credenciales): Promise<number> {
  const page = await conCredenciales(context, origin, quien);
  const boton = page.getByRole('button', { name: 'Ingresar' });
  await boton.evaluate((b) => b.addEventListener('click', (e) => ((window as unknown as { clic: number }).clic = e.timeStamp), { once: true }));
  await boton.click();
  const fin = await page.waitForFunction(
    () => {
      const resumen = document.querySelector('section[aria-label="Resumen del día"]');
      const accesos = document.querySelector('[role="list"][aria-label="Accesos"] [role="listitem"]');
      if (!resumen || !accesos) return false;
      const t = (resumen as HTMLElement).innerText;
      // The blanks of a card still waiting: "Cargando…" (sales), the bare "Caja" and "Vacunas" titles.
      const esperando = t.includes('Cargando…') || /(^|\n)(Caja|Vacunas)(\n|$)/.test(t);
      return esperando ? false : performance.now() - (window as unknown as { clic: number }).clic;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = (await fin.jsonValue()) as number;
  await page.close();
  return ms;
}

/** The JS heap (after a collection) once the articles and customers lists were opened and left for the home. */
async function heapTrasLasListas(context: BrowserContext, origin: string, quien: Credenciales): Promise<number> {
  const page = await conCredenciales(context, origin, quien);
  await page.getByRole('button', { name: 'Ingresar' }).click();
  const accesos = page.getByRole('list', { name: 'Accesos' });
  for (const lista of ['Artículos', 'Clientes']) {
    await accesos.getByRole('button', { name: lista, exact: true }).click();
    await page.getByRole('heading', { level: 1, name: lista }).waitFor();
    await page.getByRole('listitem').first().waitFor();
    await page.goBack();
    await accesos.waitFor();
  }
  const bytes = await page.evaluate(() => {
    (window as unknown as { gc?: () => void }).gc?.();
    return (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
  });
  await page.close();
  return bytes;
}

async function nuevoAdmin(origin: string): Promise<Credenciales> {
  const res = await fetch(`${origin}/__test/negocios`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
  return ((await res.json()) as { admin: Credenciales }).admin;
}

/** A build of the app, served at `origin` from `dist`. */
export interface Lado {
  readonly nombre: string;
  readonly origin: string;
  readonly dist: string;
}

export async function informarArranque(origin: string, dist: string): Promise<void> {
  await informarArranqueLadoALado([{ nombre: 'la app', origin, dist }]);
}

/**
 * The figures of several builds (before and after a change) in one run: each round measures the
 * pages and every build in turn, so a machine that slows down weighs on all of them alike.
 */
export async function informarArranqueLadoALado(lados: readonly Lado[]): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/lib/chromium/chromium', args: ARGS });
  try {
    const origin = lados[0].origin;
    const ronda = { vacia: [] as Arranques[], mui: [] as Arranques[] };
    const apps = lados.map(() => [] as Arranques[]);
    const inicios = lados.map(() => [] as number[]);
    const admins = await Promise.all(lados.map((l) => nuevoAdmin(l.origin)));
    for (let r = 0; r < RONDAS; r++) {
      ronda.vacia.push(await unaRonda(browser, `${origin}/__paginas/bench/vacia.html`, false));
      ronda.mui.push(await unaRonda(browser, `${origin}/__paginas/bench/hola_mui.html`, false));
      for (const [i, l] of lados.entries()) apps[i].push(await unaRonda(browser, `${l.origin}/login`, true));
      for (const [i, l] of lados.entries()) {
        const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
        inicios[i].push(await hastaInicioUsable(context, l.origin, admins[i]));
        await context.close();
      }
    }
    const med = (xs: Arranques[]): Arranques => ({ fria: mediana(xs.map((x) => x.fria)), tibia: mediana(xs.map((x) => x.tibia)), despues: mediana(xs.map((x) => x.despues)) });
    const ms = (a: Arranques) => `fría ${a.fria.toFixed(0).padStart(5)} ms   tibia ${a.tibia.toFixed(0).padStart(5)} ms, después ${a.despues.toFixed(0).padStart(5)} ms`;
    const vacia = med(ronda.vacia);
    const mui = med(ronda.mui);
    const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(`Arranque en Chromium hasta "Ingresar" visible, mediana de ${RONDAS} (en frío: perfil nuevo; tibio: el mismo perfil otra vez; después: la vez siguiente)`);
    console.log(`  página vacía de React         ${ms(vacia)}`);
    console.log(`  hola mundo React + MUI        ${ms(mui)}`);
    for (const [i, l] of lados.entries()) {
      const app = med(apps[i]);
      const inicio = mediana(inicios[i]);
      console.log(`${l.nombre} (${l.dist}):`);
      console.log(
        `  pantalla de ingreso  ${ms(app)} (service worker)   app/MUI fría ${x(app.fria, mui.fria)} (meta 1.3x), ` +
          `tibia ${x(app.tibia, mui.tibia)} la primera vez (el navegador arma su caché de código de la versión) y ${x(app.despues, mui.despues)} después (meta 1.1x); ` +
          `app/vacía fría ${x(app.fria, vacia.fria)}`,
      );
      const { entrada: c, conLaPagina: p } = chunkPrincipal(l.dist);
      const assets = readdirSync(join(l.dist, 'assets')).filter((f) => f.endsWith('.js')).length;
      console.log(
        `  chunk principal: ${c.kb.toFixed(0)} KB, ${c.gzipKb.toFixed(0)} KB con gzip, ${x(c.gzipKb, META_CHUNK_GZIP_KB)} de la meta de ${META_CHUNK_GZIP_KB} KB (${assets} archivos .js en total)`,
      );
      console.log(`  código pedido con la página (la entrada, sus otros scripts y lo que precarga): ${p.kb.toFixed(0)} KB, ${p.gzipKb.toFixed(0)} KB con gzip, en ${p.archivos} archivos (se informa, sin meta)`);
      console.log(`  del clic en "Ingresar" al inicio usable: ${inicio.toFixed(0)} ms, ${x(inicio, app.fria)} del arranque en frío (meta 1.3x)`);
    }
    for (const [i, l] of lados.entries()) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
      const heapMb = (await heapTrasLasListas(context, l.origin, admins[i])) / 1024 / 1024;
      await context.close();
      console.log(`${l.nombre}: heap de JS en el inicio tras dejar las listas de artículos y clientes: ${heapMb.toFixed(1)} MB (se informa, sin meta)`);
    }
  } finally {
    await browser.close();
  }
}
