import { createRoot } from 'react-dom/client';
import { AppEnv } from './core/env/app_env';
import { getContainer } from './core/di/container';
import { googleAuthServiceProvider } from './services/google_auth_service';
import { MainApp } from './main_app';
import './index.css';

const GOOGLE_INIT_LIMIT_MS = 5000;

async function initGoogle(): Promise<void> {
  const init = (async () => getContainer().read(googleAuthServiceProvider).initializeMobile())();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('tiempo de espera agotado')), GOOGLE_INIT_LIMIT_MS);
  });
  try {
    await Promise.race([init, limit]);
  } catch (e) {
    console.debug('No se pudo inicializar Google Sign-In: ' + (e instanceof Error ? e.message : String(e)));
  } finally {
    clearTimeout(timer);
  }
}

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
  await initGoogle();
  const root = document.getElementById('root');
  if (!root) throw new Error('Falta el elemento raíz');
  createRoot(root).render(<MainApp />);
}

void main();
