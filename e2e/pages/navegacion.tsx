// The navigator's test pages in the browser's own history, under the page's address. What each
// push gave back, and where, is in `window.navegacion.registro`.
import { createRoot } from 'react-dom/client';
import { createBrowserRouter } from 'react-router';
import { getContainer } from '../../src/core/di/container';
import { AppProviders, AppRouter } from '../../src/main_app';
import { paginas, RUTAS_DE_NAVEGACION } from '../../src/test/features/navegacion';

declare global {
  interface Window {
    navegacion: { registro: string[] };
  }
}

const router = createBrowserRouter(RUTAS_DE_NAVEGACION, { basename: window.location.pathname });
Object.assign(paginas, { router, base: window.location.pathname });
window.navegacion = { registro: paginas.log };

createRoot(document.getElementById('root')!).render(
  <AppProviders container={getContainer()}>
    <AppRouter router={router} />
  </AppProviders>,
);
