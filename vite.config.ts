import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, defineConfig, type Alias, type InlineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The API lives under this path on the same origin as the app in development and tests.
const apiBase = process.env.VITE_API_BASE_URL ?? '/morvela/api';
const define = { 'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBase) };

// The router's package resolves to its development build under every condition a bundler uses; a
// release takes its production build, without the development warnings and checks.
const routerDeProduccion: Alias = { find: /^react-router$/, replacement: fileURLToPath(new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url)) };

/** The app's own code as the release builds it, for the builds made on the way to it. */
function comoLaApp(): InlineConfig {
  return { configFile: false, logLevel: 'error', plugins: [react()], define, resolve: { alias: [routerDeProduccion] } };
}

/** The modules of the page's entry file when the bundler splits the code on its own: a build that writes nothing. */
async function modulosDeLaEntrada(): Promise<Set<string>> {
  const dir = mkdtempSync(join(tmpdir(), 'varnelo-entrada-'));
  try {
    const salida = (await build({ ...comoLaApp(), publicDir: false, worker: { format: 'es' }, build: { write: false, outDir: dir, target: 'es2022' } })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
    for (const s of Array.isArray(salida) ? salida : [salida]) {
      for (const c of s.output) if (c.type === 'chunk' && c.isEntry) return new Set(c.moduleIds);
    }
    throw new Error('la compilación no dio el archivo de entrada');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The page's first code comes in a few files instead of one: the browser parses each on a thread
 * of its own while they arrive, where one file is parsed by one thread, and the page waited for
 * it. Only what the entry already held goes in them (what only the screens loaded later use stays
 * with them): the page's own early script (src/arranque_previo.ts) with what it needs, none of
 * React or MUI; React's renderer; the module the entry evaluates first (src/arranque_temprano.ts)
 * with what it needs, so it still runs before MUI's file; and MUI with its styling engine.
 */
function partesDeLaEntrada(): Plugin {
  return {
    name: 'varnelo-partes-de-la-entrada',
    apply: 'build',
    async config() {
      const enLaEntrada = await modulosDeLaEntrada();
      const parte = (name: string, modulos: RegExp, priority: number): Rolldown.CodeSplittingGroup => ({ name, priority, test: (id) => enLaEntrada.has(id) && modulos.test(id) });
      // A file takes what its group's modules import too, unless a group of higher priority took it first.
      const groups = [
        parte('previo', /[\\/]src[\\/]arranque_previo\.ts$/, 4),
        parte('react-dom', /node_modules[\\/](react-dom|scheduler)[\\/]/, 3),
        parte('arranque', /[\\/]src[\\/]arranque_temprano\.ts$/, 2),
        parte('mui', /node_modules[\\/](@mui|@emotion|stylis)[\\/]/, 1),
      ];
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } };
    },
    // The early module's file is also a script of the page's own, run as soon as that file alone is
    // in (it imports none): the tab's claim and the read of the stored token then go out while the
    // rest is still compiled, and their answers are taken between two pieces of work instead of
    // after the whole code. It is the same module the entry imports, run once.
    transformIndexHtml(html, ctx) {
      const arranque = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'previo');
      if (arranque === undefined) throw new Error('la compilación no dio el archivo del arranque');
      return { html, tags: [{ tag: 'script', attrs: { type: 'module', async: true, crossorigin: true, src: `/${arranque.fileName}` }, injectTo: 'head-prepend' }] };
    },
  };
}

/** What `window.matchMedia` answers for a window `ancho` pixels wide (only width queries match). */
function segunAncho(ancho: () => number) {
  return (media: string) => {
    const min = /min-width:\s*(\d+)px/.exec(media);
    const max = /max-width:\s*(\d+)px/.exec(media);
    const matches = (min !== null || max !== null) && (min === null || ancho() >= Number(min[1])) && (max === null || ancho() <= Number(max[1]));
    const nada = () => undefined;
    return { matches, media, onchange: null, addListener: nada, removeListener: nada, addEventListener: nada, removeEventListener: nada, dispatchEvent: () => false };
  };
}

/**
 * The first screens' CSS (the splash's and the sign-in screen's) is written into the page
 * (src/core/arranque/estilos_iniciales.ts): they are drawn at build time, in the desktop and the
 * phone layout, with the same code and theme as the release, and the styles they made go in the head.
 */
function estilosDeLaPrimeraPantalla(): Plugin {
  return {
    name: 'varnelo-estilos-iniciales',
    apply: 'build',
    async transformIndexHtml(html) {
      const dir = mkdtempSync(join(tmpdir(), 'varnelo-estilos-'));
      const global = globalThis as { window?: unknown };
      try {
        await build({
          ...comoLaApp(),
          ssr: { noExternal: true },
          build: { ssr: 'src/estilos_primera_pantalla.tsx', outDir: dir, emptyOutDir: true, target: 'node20' },
        });
        const archivo = readdirSync(dir).find((f) => f.startsWith('estilos_primera_pantalla.'));
        if (archivo === undefined) throw new Error('no se generó el módulo de estilos');
        // MUI reads whether the window answers media queries as its code is evaluated.
        let ancho = 1280;
        global.window = { matchMedia: segunAncho(() => ancho) };
        const m = (await import(pathToFileURL(join(dir, archivo)).href)) as { estilosDeLaPrimeraPantalla: (escritorio: (si: boolean) => void) => Promise<string> };
        const estilos = await m.estilosDeLaPrimeraPantalla((si) => (ancho = si ? 1280 : 390));
        return html.replace('</head>', `${estilos}</head>`);
      } finally {
        delete global.window;
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * The files the page loads with it are compiled whole while they stream in, on the browser's
 * parsing threads: otherwise V8 compiles each function on the page's thread the first time it is
 * called, and the first screen and the sign-in wait for it. Chromium reads the comment (it must be
 * the file's first line); other browsers skip it.
 */
function compiladasAlCargar(): Plugin {
  const INDICIO = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'varnelo-compiladas-al-cargar',
    apply: 'build',
    // After Vite's own work on the files: it puts its preload helper at their top.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
        // The entry and every file it imports statically: the page asks for all of them at once.
        const pendientes = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName);
        const conLaPagina = new Set<string>();
        for (let f = pendientes.pop(); f !== undefined; f = pendientes.pop()) {
          const c = chunks.get(f);
          if (c === undefined || conLaPagina.has(f)) continue;
          conLaPagina.add(f);
          pendientes.push(...c.imports);
        }
        for (const f of conLaPagina) {
          const c = chunks.get(f)!;
          c.code = INDICIO + c.code;
          // One line more at the top: the map's lines move down one, in the chunk and in its file.
          if (c.map) c.map.mappings = ';' + c.map.mappings;
          const mapa = bundle[`${f}.map`];
          if (mapa?.type === 'asset' && typeof mapa.source === 'string') {
            const m = JSON.parse(mapa.source) as { mappings: string };
            mapa.source = JSON.stringify({ ...m, mappings: ';' + m.mappings });
          }
        }
      },
    },
  };
}

/**
 * The first screen's fonts and brand images are asked for with the page, not once the screen has
 * been laid out (they are only discovered then): its text and logo show without a late swap.
 */
function precargaPrimeraPantalla(): Plugin {
  return {
    name: 'varnelo-precarga',
    apply: 'build',
    transformIndexHtml(html, ctx) {
      const fuentes = Object.keys(ctx.bundle ?? {}).filter((f) => /pt-sans-latin-(400|700)-normal-[^/]+\.woff2$/.test(f));
      const links = [
        ...fuentes.map((f) => ({ tag: 'link', attrs: { rel: 'preload', href: `/${f}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head' as const })),
        ...['/assets/images/icono_app.png', '/assets/images/logo.png'].map((href) => ({ tag: 'link', attrs: { rel: 'preload', href, as: 'image' }, injectTo: 'head' as const })),
      ];
      return { html, tags: links };
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    react(),
    precargaPrimeraPantalla(),
    estilosDeLaPrimeraPantalla(),
    partesDeLaEntrada(),
    compiladasAlCargar(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      // The glob below already takes the icon; listing it twice with two revisions makes the
      // service worker's install fail, and with it every offline start.
      includeManifestIcons: false,
      manifest: {
        name: 'Varnelo',
        short_name: 'Varnelo',
        lang: 'es-AR',
        start_url: '/',
        display: 'standalone',
        background_color: '#0F2A27',
        theme_color: '#12403C',
        icons: [{ src: '/assets/images/icono_app.png', sizes: '512x512', type: 'image/png', purpose: 'any' }],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,ttf,woff2,png,wav,svg}', '.env'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The API and the server's own pages ("/__...") are never the app.
        navigateFallbackDenylist: [/^\/morvela\//, /^\/__/],
        // The first visit's page is served from the precache as soon as the worker is active, so a
        // network cut right after it does not strand a chunk that is loaded later.
        clientsClaim: true,
        importScripts: ['rutas_del_sw.js'],
      },
    }),
  ],
  resolve: { alias: command === 'build' ? [routerDeProduccion] : [] },
  define,
  build: {
    outDir: process.env.VARNELO_DIST ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Which chunk holds which module: the start-up test and the bench read it (not precached).
    manifest: true,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: {
    proxy: { '/morvela': { target: process.env.VARNELO_API_ORIGIN ?? 'http://127.0.0.1:8787' } },
  },
}));
