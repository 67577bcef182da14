// Pages that drive the local database in real Chromium for the e2e tests and the benchmark. They are
// built apart from the app, so the app ships no test hooks; the dev server serves them, in test mode
// only, under /__paginas/.
import { readFileSync, readdirSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The app's PDF fonts and its beep, where the app's own code looks for them under this base (the
 * app's public folder is not copied).
 */
function recursosDeLaApp(): Plugin {
  return {
    name: 'recursos-de-la-app',
    generateBundle() {
      for (const dir of ['assets/fonts', 'audio']) {
        for (const archivo of readdirSync(`public/${dir}`)) {
          this.emitFile({ type: 'asset', fileName: `${dir}/${archivo}`, source: readFileSync(`public/${dir}/${archivo}`) });
        }
      }
    },
  };
}

export default defineConfig({
  base: '/__paginas/',
  plugins: [react(), recursosDeLaApp()],
  publicDir: false,
  build: {
    outDir: `${process.env.VARNELO_DIST ?? 'dist'}-paginas`,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        local_db: 'e2e/pages/local_db.html',
        ventas_sin_red: 'e2e/pages/ventas_sin_red.html',
        mostrador: 'e2e/pages/mostrador.html',
        cobro_point: 'e2e/pages/cobro_point.html',
        factura_arca: 'e2e/pages/factura_arca.html',
        consulta_receta: 'e2e/pages/consulta_receta.html',
        campos_venta: 'e2e/pages/campos_venta.html',
        escaner: 'e2e/pages/escaner.html',
        navegacion: 'e2e/pages/navegacion.html',
        bench: 'bench/index.html',
        bench_busqueda: 'bench/busqueda.html',
        bench_pull: 'bench/sync_pull.html',
        bench_lista: 'bench/lista.html',
        bench_pos: 'bench/pos.html',
        bench_vacia: 'bench/vacia.html',
        bench_hola_mui: 'bench/hola_mui.html',
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
});
