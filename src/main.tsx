import { createRoot } from 'react-dom/client';
import { AppEnv } from './core/env/app_env';
import { getContainer } from './core/di/container';
import { googleAuthServiceProvider, initializeGoogleAtStart } from './services/google_auth_service';
import { MainApp } from './main_app';
import './index.css';

/** The service worker precaches the built app so it opens without a network. */
function registerServiceWorker(): void {
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
      console.debug('No se pudo registrar el service worker: ' + String(e));
    });
  }
}

async function main(): Promise<void> {
  registerServiceWorker();
  await AppEnv.load();
  await initializeGoogleAtStart(getContainer().read(googleAuthServiceProvider));
  const root = document.getElementById('root');
  if (!root) throw new Error('Falta el elemento raíz');
  createRoot(root).render(<MainApp />);
}

void main();
