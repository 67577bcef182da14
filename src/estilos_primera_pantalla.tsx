// Built and run only while the app is built, never shipped: the page's first screens drawn to a
// string in both layouts, for the CSS their styles make. The splash (a stored session) and the
// sign-in screen as it first shows (none stored, its buttons ready).
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { renderToString } from 'react-dom/server';
import { MemoryRouter } from 'react-router';
import { authControllerProvider } from './controllers/auth_controller';
import { etiquetasDeEstilos } from './core/arranque/estilos_iniciales';
import { Container, override } from './core/di/container';
import { AppProviders } from './main_app';
import { MemorySecureStorage, secureStorageProvider } from './platform/secure_storage/secure_storage';
import { Paths } from './screens/paths';
import { LoginScreen } from './screens/login/login_screen';
import { SplashView } from './screens/splash/splash_screen';

/** The style elements for the page's head; `anchoDeEscritorio` sets what the window's media query answers. */
export async function estilosDeLaPrimeraPantalla(anchoDeEscritorio: (si: boolean) => void): Promise<string> {
  // One cache for both layouts: a style both use is written once.
  const cache = createCache({ key: 'css' });
  const htmls: string[] = [];
  for (const escritorio of [true, false]) {
    anchoDeEscritorio(escritorio);
    for (const [path, pantalla] of [
      [Paths.splash, <SplashView key="splash" />],
      [Paths.login, <LoginScreen key="login" />],
    ] as const) {
      const container = new Container([override(secureStorageProvider, new MemorySecureStorage())]);
      await container.read(authControllerProvider).sesionGuardadaBuscada;
      htmls.push(
        renderToString(
          <CacheProvider value={cache}>
            <AppProviders container={container}>
              <MemoryRouter initialEntries={[path]}>{pantalla}</MemoryRouter>
            </AppProviders>
          </CacheProvider>,
        ),
      );
    }
  }
  return etiquetasDeEstilos(htmls);
}
