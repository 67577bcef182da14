import { render } from '@testing-library/react';
import { createBrowserRouter, Outlet } from 'react-router';
import type { Container } from '../core/di/container';
import { ContainerScope } from '../core/di/react';
import { DialogHost } from '../core/widgets/dialogs';
import { AppRouter } from '../main_app';

/**
 * Bare pages, each showing its path as a heading, under the dialog host and nothing else (no
 * gates); opened at the first path. For tests of dialogs against a change of page.
 */
export function renderDialogRouter(paths: readonly string[], container?: Container) {
  window.history.replaceState(null, '', paths[0]);
  const router = createBrowserRouter([
    {
      element: (
        <>
          <Outlet />
          <DialogHost />
        </>
      ),
      children: paths.map((path) => ({ path, element: <h1>{path}</h1> })),
    },
  ]);
  const app = <AppRouter router={router} />;
  render(container ? <ContainerScope container={container}>{app}</ContainerScope> : app);
  return router;
}
