import './arranque_temprano';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { moduloDiferido } from './core/arranque/modulo_diferido';
import { antesDelPrimerDibujo, primeraPantallaTambienTras, trasLaPrimeraPintura } from './core/arranque/primera_pintura';
import { AppEnv } from './core/env/app_env';
import { authControllerProvider } from './controllers/auth_controller';
import { getContainer } from './core/di/container';
import { precargarHttp } from './core/network/api_client';
import { secureStorageProvider } from './platform/secure_storage/secure_storage';
import { appServiceWorkerProvider } from './platform/service_worker/service_worker';
import { tabLockProvider } from './platform/tab_lock/tab_lock';
import { cargarIdiomaDeComponentes } from './core/theme/app_theme';
import { googleAuthServiceProvider, initializeGoogleAtStart } from './services/google_auth_service';
import { SecureStorageService } from './services/secure_storage_service';
import { MainApp } from './main_app';
import { precargarTrasIngresar } from './routes';
// PT Sans as WOFF2, Latin only (Spanish needs no more); the PDFs embed the TTF files of the assets.
import '@fontsource/pt-sans/latin-400.css';
import '@fontsource/pt-sans/latin-700.css';
import './index.css';

const sincronizacion = moduloDiferido(() => import('./providers/sync_providers'));

function main(): void {
  const container = getContainer();
  const pintada = trasLaPrimeraPintura();
  // The service worker precaches the built app so it opens without a network; its install fetches
  // every file, so it starts once the first screen is on show.
  if (import.meta.env.PROD) void pintada.then(() => container.read(appServiceWorkerProvider).registrar());
  // Only Google sign-in reads the configuration, and the first screen waits for neither: the
  // Google script comes from another origin and is not in the app's cache. Its time limit runs
  // from the start, as ever; the configuration and the script are asked for after the first paint.
  void initializeGoogleAtStart(
    container.read(googleAuthServiceProvider),
    undefined,
    pintada.then(() => AppEnv.load()),
  );
  void pintada.then(cargarIdiomaDeComponentes);
  void pintada.then(precargarHttp);
  // The tab's claim and the automatic sign-in began before the rest of the code ran (arranque_previo.ts, arranque_temprano.ts).
  const auth = container.read(authControllerProvider);
  // The sign-in screen is whole once the stored session has been looked up: its buttons wait for it.
  primeraPantallaTambienTras(
    new Promise<void>((listo) => {
      if (auth.state.status !== 'loading') return listo();
      const dejar = auth.store.subscribe((s) => {
        if (s.status === 'loading') return;
        dejar();
        listo();
      });
    }),
  );
  // The local database (its worker and engine) opens as the session begins, while the first
  // signed-in screen's code is still on its way: that screen reads it at once.
  const abrirBase = auth.store.subscribe((s) => {
    if (s.user === null) return;
    abrirBase();
    // With its module in (fetched while the user types), the file is asked for at once: waiting for
    // the import's answer put it 20-odd ms later.
    const m = sincronizacion.listo;
    if (m) container.read(m.appDatabaseProvider);
    else void sincronizacion.cargar().then((c) => container.read(c.appDatabaseProvider));
  });
  // Once the user starts signing in (a key or a press on the sign-in screen), while they type: the
  // database's engine and the code of the signed-in screens and of the synchronisation, so the
  // click has only the server to wait for. Opening the page alone fetches none of it.
  void pintada.then(() => {
    if (auth.state.user !== null) return;
    const gestos = ['keydown', 'pointerdown'] as const;
    const empezar = () => {
      for (const g of gestos) window.removeEventListener(g, empezar, true);
      if (auth.state.user !== null) return;
      precargarTrasIngresar();
      sincronizacion.cargar().catch(() => undefined);
      import('./core/offline/worker_connection').then((m) => m.prepararMotorLocal(), () => undefined);
      // The home's cash-box card asks the server with it: read (or made, once per device) now, its
      // storage answers do not wait behind the home's first draw.
      new SecureStorageService(container.read(secureStorageProvider)).getOrCreateDeviceId().catch(() => undefined);
    };
    for (const g of gestos) window.addEventListener(g, empezar, true);
  });
  const root = document.getElementById('root');
  if (!root) throw new Error('Falta el elemento raíz');
  // Drawn once the tab's claim and the stored session are known, a few milliseconds after the code
  // is evaluated: the tab gate and the sign-in screen's buttons then come whole in one pass instead
  // of an empty gate, then the screen, then its buttons again. Drawn in that same turn, not in a
  // task of React's own: at the first start from the service worker the browser queues its code
  // cache of the files right after they run, and the screen would wait behind it.
  void antesDelPrimerDibujo([container.read(tabLockProvider).claim(), auth.sesionGuardadaBuscada]).then(() => {
    const r = createRoot(root);
    flushSync(() => r.render(<MainApp />));
  });
}

main();
