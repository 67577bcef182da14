import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { QueryClient } from '@tanstack/react-query';
import { createBrowserRouter, Outlet, type RouteObject } from 'react-router';
import { Container, override } from '../core/di/container';
import { useAppNavigator } from '../core/navigation/navigator';
import { createQueryClient, queryClientProvider } from '../core/query/query_client';
import { DialogHost } from '../core/widgets/dialogs';
import { LocalizacionFechas } from '../core/widgets/localizacion_fechas';
import { SnackbarHost } from '../core/widgets/snackbar';
import { AppProviders, AppRouter, MainApp, RootLayout } from '../main_app';
import { MemorySecureStorage, secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { testDatabaseOverride } from './local_db';
import type { TestApp } from './session';

/** The whole app (root, gates, routes) on the given container, opened at `path`. */
export function renderApp(app: TestApp, path = '/') {
  window.history.replaceState(null, '', path);
  return render(<MainApp container={app.container} />);
}

/** The app's root around routes of the test's own, in the browser's history, opened at `path`. */
export function renderRoutes(app: TestApp, routes: RouteObject[], path: string) {
  window.history.replaceState(null, '', path);
  const router = createBrowserRouter([{ element: <RootLayout />, children: routes }]);
  render(
    <AppProviders container={app.container}>
      <AppRouter router={router} />
    </AppProviders>,
  );
  return router;
}

function Opener({ path, onResult }: { path: string; onResult: (r: unknown) => void }) {
  const nav = useAppNavigator();
  return (
    <>
      <h1>Inicio</h1>
      <button onClick={() => void nav.push(path).then(onResult)}>abrir</button>
    </>
  );
}

/**
 * A form screen pushed from a first page ("Inicio", with its button "abrir") on the browser's
 * history, under the app's providers, the date pickers, the dialog and snackbar hosts; resolves once the
 * form's `heading` shows. `results` holds what each push handed back.
 */
export async function abrirFormulario({
  routes,
  path,
  heading,
  queryClient = createQueryClient(),
  container = new Container([override(queryClientProvider, queryClient), override(secureStorageProvider, new MemorySecureStorage()), testDatabaseOverride()]),
}: {
  routes: RouteObject[];
  path: string;
  heading: string;
  queryClient?: QueryClient;
  /** The app's container, in place of one with `queryClient`, memory storage and a local database. */
  container?: Container;
}) {
  const results: unknown[] = [];
  window.history.replaceState(null, '', '/');
  const router = createBrowserRouter([
    {
      element: (
        <LocalizacionFechas>
          <Outlet />
          <DialogHost />
        </LocalizacionFechas>
      ),
      children: [{ path: '/', element: <Opener path={path} onResult={(r) => results.push(r)} /> }, ...routes],
    },
  ]);
  render(
    <AppProviders container={container}>
      <AppRouter router={router} />
      <SnackbarHost />
    </AppProviders>,
  );
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: 'abrir' }));
  await screen.findByRole('heading', { name: heading });
  return { user, results, router, queryClient: container.read(queryClientProvider) };
}
