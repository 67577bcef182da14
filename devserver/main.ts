/*
 * Runs the development server as a process of its own: it turns environment variables into
 * options, has createServer open the database and build the app, then listens and prints where to
 * go and who can log in. A half-given TLS pair ends the process before any database is opened. The
 * address is printed only after listening, since only then is the real port known.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { emailEmpleadoDemo } from './features/empleados/seed';
import { createServer, defaultSettings } from './server';

// Settings come from the environment; the printed defaults are demo values, never used by the app itself.
const env = process.env;
const port = Number(env.PORT ?? 8787);
const host = env.HOST ?? '127.0.0.1';
const testMode = env.VARNELO_TEST_MODE === '1';
let dbFile = env.VARNELO_DB ?? '';
// An empty VARNELO_DB counts as unset. The folder is made first because SQLite creates a missing
// file but not its folder.
if (!dbFile) {
  const dir = env.VARNELO_DATA_DIR ?? join(import.meta.dirname, 'data');
  mkdirSync(dir, { recursive: true });
  dbFile = join(dir, 'varnelo-dev.sqlite');
}
const settings = defaultSettings(env);
// HTTPS only with both files: a phone on the network has no camera on a plain-http page.
if (Boolean(env.VARNELO_TLS_CERT) !== Boolean(env.VARNELO_TLS_KEY)) {
  console.error('Para HTTPS hacen falta VARNELO_TLS_CERT y VARNELO_TLS_KEY (archivos PEM).');
  process.exit(1);
}
const https = env.VARNELO_TLS_CERT && env.VARNELO_TLS_KEY ? { cert: readFileSync(env.VARNELO_TLS_CERT), key: readFileSync(env.VARNELO_TLS_KEY) } : undefined;

const { app, rehecha } = await createServer({
  dbFile,
  settings,
  testMode,
  distDir: env.VARNELO_DIST ?? 'dist',
  pagesDir: `${env.VARNELO_DIST ?? 'dist'}-paginas`,
  logger: env.VARNELO_LOG === '1',
  https,
});
if (rehecha) console.log('La base de demostración era de otra versión: se rehízo con datos de demostración.');
const address = await app.listen({ port, host });
// The server tests read the origin from this line and expect the rebuild notice before it.
console.log(`Varnelo: ${address}/`);
console.log(`API: ${address}/morvela/api`);
console.log(`Estación de caja de prueba: ${address}/estacion-pos`);
console.log(`Administrador: ${settings.adminEmail} / ${settings.adminPassword}`);
console.log(`Empleado: ${settings.employeeEmail} / ${settings.employeePassword}`);
console.log(`Usuario de dos negocios: ${settings.multiEmail} / ${settings.multiPassword}`);
console.log(`Vendedora con 10 % de comisión: ${emailEmpleadoDemo(settings, 1, 'vendedora')} / ${settings.employeePassword} (y una cuenta suspendida)`);
if (testMode) console.log('Modo de prueba: fallas simuladas habilitadas.');

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // Closing the app runs its onClose hook, which closes the database before the process exits.
    void app.close().then(() => process.exit(0));
  });
}
