import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { Container } from '../../core/di/container';
import { AppProviders } from '../../main_app';
import { stubWindowWidth } from '../../test/media';
import { SplashScreen } from './splash_screen';

function renderSplash() {
  const router = createMemoryRouter([{ path: '/', element: <SplashScreen /> }]);
  render(
    <AppProviders container={new Container()}>
      <RouterProvider router={router} />
    </AppProviders>,
  );
}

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
});
