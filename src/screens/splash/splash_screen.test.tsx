import { act, render, screen } from '@testing-library/react';
import { createMemoryRouter } from 'react-router';
import type { AuthState } from '../../controllers/auth_controller';
import { AppProviders, AppRouter } from '../../main_app';
import { UserModel } from '../../models/user_model';
import { stubWindowWidth } from '../../test/media';
import { heldSession } from '../../test/session';
import { SplashScreen } from './splash_screen';

const loading: AuthState = { status: 'loading', user: null, error: null };
const user = UserModel.fromJson({ id: 'u1', name: 'Ana', email: 'ana@x.test' });

let app = heldSession();

function renderSplash() {
  const router = createMemoryRouter([
    { path: '/', element: <SplashScreen /> },
    { path: '/login', element: <p>pantalla de ingreso</p> },
    { path: '/home', element: <p>pantalla de inicio</p> },
  ]);
  render(
    <AppProviders container={app.container}>
      <AppRouter router={router} />
    </AppProviders>,
  );
  return router;
}

beforeEach(() => {
  stubWindowWidth(1280);
  app = heldSession();
  app.setSession(loading);
});

describe('SplashScreen', () => {
  // The brand icon is a square of 1.8 times the brand size.
  it.each([
    [899, 88],
    [900, 112],
    [1280, 112],
    [360, 88],
  ])('at a width of %d shows the brand at size %d', (width, size) => {
    stubWindowWidth(width);
    renderSplash();
    const icon = screen.getByRole('img', { name: 'Varnelo' });
    expect(icon).toHaveStyle({ width: `${1.8 * size}px`, height: `${1.8 * size}px` });
    expect(screen.getByText('TORVANE')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it.each([
    ['no user', { status: 'data', user: null, error: null }, '/login', 'pantalla de ingreso'],
    ['an error without a user', { status: 'error', user: null, error: new Error('x') }, '/login', 'pantalla de ingreso'],
    ['a user', { status: 'data', user, error: null }, '/home', 'pantalla de inicio'],
  ] as const)('acts on a session already known at mount: %s', async (_, state, path, text) => {
    app.setSession(state);
    const router = renderSplash();
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(router.state.location.pathname).toBe(path);
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('waits while loading, then replaces itself when the session is known', async () => {
    const router = renderSplash();
    expect(router.state.location.pathname).toBe('/');
    act(() => app.setSession({ status: 'data', user, error: null }));
    expect(await screen.findByText('pantalla de inicio')).toBeInTheDocument();
    expect(router.state.historyAction).toBe('REPLACE');
  });
});
