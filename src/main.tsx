import { createRoot } from 'react-dom/client';
import { AppEnv } from './core/env/app_env';
import { authControllerProvider } from './controllers/auth_controller';
import { getContainer } from './core/di/container';
import { appServiceWorkerProvider } from './platform/service_worker/service_worker';
import { tabLockProvider } from './platform/tab_lock/tab_lock';
import { googleAuthServiceProvider, initializeGoogleAtStart } from './services/google_auth_service';
import { MainApp } from './main_app';
// PT Sans as WOFF2, Latin only (Spanish needs no more); the PDFs embed the TTF files of the assets.
import '@fontsource/pt-sans/latin-400.css';
import '@fontsource/pt-sans/latin-700.css';
import './index.css';

function main(): void {
  const container = getContainer();
  // The service worker precaches the built app so it opens without a network.
  if (import.meta.env.PROD) container.read(appServiceWorkerProvider).registrar();
  // Only Google sign-in reads the configuration, and the first screen waits for neither: the
  // Google script comes from another origin and is not in the app's cache.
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
