import { createRoot } from 'react-dom/client';
import { AppEnv } from './core/env/app_env';
import { authControllerProvider } from './controllers/auth_controller';
import { getContainer } from './core/di/container';
import { tabLockProvider } from './platform/tab_lock/tab_lock';
import { googleAuthServiceProvider, initializeGoogleAtStart } from './services/google_auth_service';
import { MainApp } from './main_app';
// PT Sans as WOFF2, Latin only (Spanish needs no more); the PDFs embed the TTF files of the assets.
import '@fontsource/pt-sans/latin-400.css';
import '@fontsource/pt-sans/latin-700.css';
import './index.css';

/** The service worker precaches the built app so it opens without a network. */
function registerServiceWorker(): void {
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
      console.debug('No se pudo registrar el service worker: ' + String(e));
    });
  }
}

function main(): void {
  registerServiceWorker();
  // Only Google sign-in reads the configuration, and the first screen waits for neither: the
  // Google script comes from another origin and is not in the app's cache.
  const container = getContainer();
  void initializeGoogleAtStart(container.read(googleAuthServiceProvider), undefined, AppEnv.load());
  // The tab's claim on the local database and the automatic sign-in (secure storage, then the
  // server) start with the page, in parallel with React's first render, not after it.
  void container.read(tabLockProvider).claim();
  container.read(authControllerProvider);
  const root = document.getElementById('root');
  if (!root) throw new Error('Falta el elemento raíz');
  createRoot(root).render(<MainApp />);
}

main();
