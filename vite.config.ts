import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

// The API lives under this path on the same origin as the app in development and tests.
const apiBase = process.env.VITE_API_BASE_URL ?? '/morvela/api';

export default defineConfig({
  plugins: [
    react(),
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
        globPatterns: ['**/*.{js,css,html,wasm,ttf,png,wav,svg}', '.env'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/morvela\//],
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
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: {
    proxy: { '/morvela': { target: process.env.VARNELO_API_ORIGIN ?? 'http://127.0.0.1:8787' } },
  },
});
