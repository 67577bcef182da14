import { CssBaseline, ThemeProvider } from '@mui/material';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect, useMemo, type ReactNode } from 'react';
import { createBrowserRouter, Outlet, RouterProvider, type DataRouter } from 'react-router';
import { primeraPantallaMontada } from './core/arranque/primera_pintura';
import { getContainer, type Container } from './core/di/container';
import { ContainerScope } from './core/di/react';
import { queryClientProvider } from './core/query/query_client';
import { useAppTheme } from './core/theme/app_theme';
import { DialogHost } from './core/widgets/dialogs';
import { PestanaUnicaGate } from './core/widgets/pestana_unica_gate';
import { SnackbarHost } from './core/widgets/snackbar';
import { appRoutes, conLasSecciones } from './routes';
import { ActualizacionGate } from './screens/compuertas/actualizacion_gate';
import { ContratoGate } from './screens/compuertas/contrato_gate';
import { PantallaNoCargada } from './screens/splash/pantalla_no_cargada';
import { SplashView } from './screens/splash/splash_screen';

/** The application's build number, compared by the update gate. */
export const BUILD_NUMBER = Number(import.meta.env.VITE_BUILD_NUMBER ?? 4);

/**
 * Both gates sit once above every route, the splash and sign-in screens included, the update gate
 * outside; the snackbar sits above them, so a gate's own message shows. A second tab sees neither.
 */
export function RootLayout() {
  return (
    <PestanaUnicaGate>
      <ActualizacionGate buildActual={BUILD_NUMBER}>
        <ContratoGate>
          <Outlet />
        </ContratoGate>
        <DialogHost />
      </ActualizacionGate>
      <SnackbarHost />
    </PestanaUnicaGate>
  );
}

export function AppProviders({ container, children }: { container: Container; children: ReactNode }) {
  const theme = useAppTheme('light');
  // Runs once the first screen (the splash or the sign-in screen) is in the document.
  useEffect(primeraPantallaMontada, []);
  return (
    <ContainerScope container={container}>
      <QueryClientProvider client={container.read(queryClientProvider)}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          {children}
        </ThemeProvider>
      </QueryClientProvider>
    </ContainerScope>
  );
}

/**
 * The router of the app. A page change is drawn at once, not as a transition React may pause:
 * a paused one leaves the page being left on screen, taking what is typed into it, after its
 * address has already changed, and that input is lost when the new page finally shows.
 */
export function AppRouter({ router }: { router: DataRouter }) {
  return <RouterProvider router={router} useTransitions={false} />;
}

/** The app's router, on the browser's address and history. */
export function crearRouterDeLaApp(): DataRouter {
  return createBrowserRouter([{ element: <RootLayout />, hydrateFallbackElement: <SplashView />, errorElement: <PantallaNoCargada />, children: appRoutes }], {
    patchRoutesOnNavigation: conLasSecciones(),
  });
}

export function MainApp({ container = getContainer() }: { container?: Container }) {
  const router = useMemo(() => crearRouterDeLaApp(), []);
  return (
    <AppProviders container={container}>
      <AppRouter router={router} />
    </AppProviders>
  );
}
