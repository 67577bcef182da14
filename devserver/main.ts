import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, defaultSettings } from './server';

// Settings come from the environment; the printed defaults are demo values, never used by the app itself.
const env = process.env;
const port = Number(env.PORT ?? 8787);
const host = env.HOST ?? '127.0.0.1';
const testMode = env.VARNELO_TEST_MODE === '1';
let dbFile = env.VARNELO_DB ?? '';
if (!dbFile) {
  const dir = env.VARNELO_DATA_DIR ?? join(import.meta.dirname, 'data');
  mkdirSync(dir, { recursive: true });
  dbFile = join(dir, 'varnelo-dev.sqlite');
}
const settings = defaultSettings(env);

const { app, rehecha } = await createServer({
  dbFile,
  settings,
  testMode,
  distDir: env.VARNELO_DIST ?? 'dist',
  pagesDir: `${env.VARNELO_DIST ?? 'dist'}-paginas`,
  logger: env.VARNELO_LOG === '1',
});
if (rehecha) console.log('La base de demostración era de otra versión: se rehízo con datos de demostración.');
const address = await app.listen({ port, host });
console.log(`Varnelo: ${address}/`);
console.log(`API: ${address}/morvela/api`);
console.log(`Administrador: ${settings.adminEmail} / ${settings.adminPassword}`);
console.log(`Empleado: ${settings.employeeEmail} / ${settings.employeePassword}`);
console.log(`Usuario de dos negocios: ${settings.multiEmail} / ${settings.multiPassword}`);
if (testMode) console.log('Modo de prueba: fallas simuladas habilitadas.');

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    void app.close().then(() => process.exit(0));
  });
}
