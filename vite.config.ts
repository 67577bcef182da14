import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The API lives under this path on the same origin as the app in development and tests.
const apiBase = process.env.VITE_API_BASE_URL ?? '/morvela/api';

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

export default defineConfig({
  plugins: [
    react(),
    precargaPrimeraPantalla(),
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
      },
    }),
  ],
  define: {
    'import.meta.env.VITE_API_BASE_URL': JSON.stringify(apiBase),
  },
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
});
