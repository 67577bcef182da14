import { render } from '@testing-library/react';
import { createBrowserRouter, type RouteObject } from 'react-router';
import { AppProviders, AppRouter, MainApp, RootLayout } from '../main_app';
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
