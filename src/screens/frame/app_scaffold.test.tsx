/*
 * Mounts the frame in a small router with a held session and checks the top bar, the side menu and
 * navigation as the user meets them. Each case sets the window width and keyboard stubs before
 * `open`, because the frame chooses its layout from them while rendering. The returned router lets
 * a case check the kind of navigation as well as the path, which tells a replaced entry from a
 * pushed one.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { override } from '../../core/di/container';
import { AppSection } from '../../core/navigation/app_section';
import { stubWindowWidth } from '../../test/media';
import { renderRoutes } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { sectionRoutesProvider } from '../section_routes';
import { AppScaffold } from './app_scaffold';

const routes = {
  sections: { [AppSection.articulos]: '/articulos', [AppSection.clientes]: '/clientes' },
  escanerRemoto: null,
};

/**
 * Signs in an administrator before rendering, so the menu and top bar have a user from the first
 * frame. `/home` and `/compra-nueva` are there as destinations without a section: the first has no
 * frame at all, the second passes null.
 */
function open(path: string, opts: { hideTopBarOnKeyboard?: boolean } = {}) {
  const app = heldSession([override(sectionRoutesProvider, routes)]);
  app.setSession(signedInAs(admin()));
  const frame = (title: string, section: AppSection | null) => (
    <AppScaffold title={title} section={section} body={<p>cuerpo de {title}</p>} hideTopBarOnKeyboard={opts.hideTopBarOnKeyboard} />
  );
  return renderRoutes(
    app,
    [
      { path: '/home', element: <p>inicio</p> },
      { path: '/articulos', element: frame('Artículos', AppSection.articulos) },
      { path: '/clientes', element: frame('Clientes', AppSection.clientes) },
      { path: '/compra-nueva', element: frame('Nueva compra', null) },
    ],
    path,
  );
}

/**
 * A function rather than a value, so each call queries the menu on screen at that moment; after a
 * navigation the earlier element may be gone.
 */
const menu = () => within(screen.getByRole('navigation', { name: 'Secciones' }));

/**
 * Models the keyboard as the part of the window the visual viewport has lost: an inset of 300
 * leaves `innerHeight - 300`. Null removes the viewport altogether. `configurable` lets later
 * calls define the property again.
 */
function stubKeyboard(inset: number | null): void {
  Object.defineProperty(window, 'visualViewport', {
    configurable: true,
    value: inset === null ? null : { height: window.innerHeight - inset, scale: 1, addEventListener: () => {}, removeEventListener: () => {} },
  });
}

// Wide and without a keyboard is the starting point, so a case only stubs what it changes and
// nothing leaks from the one before.
beforeEach(() => {
  stubWindowWidth(1280);
  stubKeyboard(null);
});

describe('AppScaffold', () => {
  it('frames the body with the top bar, the title band and the side menu marking its section', async () => {
    open('/articulos');
    expect(await screen.findByRole('heading', { name: 'Artículos' })).toBeInTheDocument();
    expect(screen.getByText('cuerpo de Artículos')).toBeInTheDocument();
    expect(within(screen.getByRole('banner')).getByText('Ana Administradora')).toBeInTheDocument();
    expect(menu().getByRole('button', { name: 'Artículos' })).toHaveAttribute('aria-current', 'page');
    expect(menu().getByRole('button', { name: 'Inicio' })).not.toHaveAttribute('aria-current');
  });

  it('the current entry does nothing; another replaces the route, so back cannot return to it', async () => {
    const router = open('/articulos');
    await userEvent.click(await menu().findByRole('button', { name: 'Artículos' }));
    expect(router.state.location.pathname).toBe('/articulos');
    // The path alone could not show this, as navigating to the same path leaves it equal. POP is
    // the router's initial action, so it proves that no navigation took place.
    expect(router.state.historyAction).toBe('POP');
    await userEvent.click(menu().getByRole('button', { name: 'Clientes' }));
    expect(await screen.findByRole('heading', { name: 'Clientes' })).toBeInTheDocument();
    expect(router.state.historyAction).toBe('REPLACE');
    await userEvent.click(menu().getByRole('button', { name: 'Inicio' }));
    expect(await screen.findByText('inicio')).toBeInTheDocument();
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('a screen without a section marks "Inicio", whose tap does nothing', async () => {
    const router = open('/compra-nueva');
    await userEvent.click(await menu().findByRole('button', { name: 'Inicio' }));
    expect(menu().getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
    expect(router.state.location.pathname).toBe('/compra-nueva');
  });

  it('"Volver" pops the current route', async () => {
    const router = open('/home');
    // Pushes a second entry over `/home`, so "Volver" has one to go back to.
    await act(() => router.navigate('/clientes'));
    await userEvent.click(await screen.findByRole('button', { name: 'Volver' }));
    expect(await screen.findByText('inicio')).toBeInTheDocument();
  });

  it('a window exactly 900 wide has no side menu', async () => {
    stubWindowWidth(900);
    open('/articulos');
    // Waits for the frame before looking for the menu, otherwise its absence would also hold on an
    // empty page.
    await screen.findByRole('heading', { name: 'Artículos' });
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // Columns: width, keyboard inset, `hideTopBarOnKeyboard`, bar expected. Only the first row meets
  // all three conditions for hiding; each of the others breaks exactly one.
  it.each([
    ['a narrow screen with the keyboard open hides it', 400, 300, true, false],
    ['a narrow screen without the keyboard keeps it', 400, 0, true, true],
    ['a screen that does not ask keeps it', 400, 300, false, true],
    ['a wide screen keeps it', 1280, 300, true, true],
  ])('top bar: %s', async (_n, width, keyboard, hide, shown) => {
    stubWindowWidth(width);
    stubKeyboard(keyboard);
    open('/articulos', { hideTopBarOnKeyboard: hide });
    expect(await screen.findByRole('heading', { name: 'Artículos' })).toBeInTheDocument();
    expect(screen.queryByRole('banner') !== null).toBe(shown);
  });
});
