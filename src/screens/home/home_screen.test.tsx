import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppSection } from '../../core/navigation/app_section';
import { queryClientProvider } from '../../core/query/query_client';
import type { UserModel } from '../../models/user_model';
import { logoutHandler } from '../../test/features/auth';
import { openHome, resumenHandlers, todasLasSecciones } from '../../test/features/home';
import { stubWindowWidth } from '../../test/media';
import { setupMsw } from '../../test/msw';
import { admin, employee } from '../../test/users';
import type { SectionRoutes } from '../section_routes';
import { columnasDeAccesos } from './home_screen';

const server = setupMsw(...resumenHandlers());

const tiles = () => within(screen.getByRole('list', { name: 'Accesos' })).queryAllByRole('listitem').map((t) => t.textContent);

beforeEach(() => stubWindowWidth(1280));

describe('HomeScreen', () => {
  it.each([
    [
      'an administrator: every section but the point of sale, then the scanner',
      admin(),
      ['Pacientes', 'Turnos', 'Vacunas', 'Artículos', 'Clientes', 'Ventas', 'Caja', 'Perfil', 'Empleados', 'Proveedores', 'Compras', 'Reportes', 'Presupuestos', 'Remitos', 'Notas de crédito', 'Escanear para caja'],
    ],
    [
      'an employee who sells',
      employee(['ingresar_ventas', 'consultar_ventas']),
      ['Pacientes', 'Artículos', 'Clientes', 'Ventas', 'Caja', 'Proveedores', 'Presupuestos', 'Remitos', 'Notas de crédito', 'Escanear para caja'],
    ],
    ['an employee without permissions: no scanner either', employee([]), ['Pacientes', 'Artículos', 'Clientes', 'Caja', 'Proveedores']],
  ])('shows %s', async (_name, user, expected) => {
    openHome(user);
    await screen.findByRole('heading', { name: 'Accesos' });
    expect(tiles()).toEqual(expected);
  });

  it('shows only the sections whose screens exist, and no scanner tile before its screen', async () => {
    openHome(admin(), { sections: { [AppSection.clientes]: '/s/clientes', [AppSection.articulos]: '/s/articulos' }, escanerRemoto: null });
    await screen.findByRole('heading', { name: 'Accesos' });
    expect(tiles()).toEqual(['Artículos', 'Clientes']);
    const menu = within(screen.getByRole('navigation', { name: 'Secciones' }));
    expect(menu.getAllByRole('button').map((b) => b.textContent)).toEqual(['Inicio', 'Artículos', 'Clientes']);
    expect(menu.getByRole('button', { name: 'Inicio' })).toHaveAttribute('aria-current', 'page');
  });

  it('a tile pushes its section over the home screen, which back shows again', async () => {
    const { router } = openHome(admin());
    await userEvent.click(within(await screen.findByRole('list', { name: 'Accesos' })).getByRole('button', { name: 'Clientes' }));
    expect(await screen.findByText('pantalla de la sección')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/s/clientes');
    expect(router.state.historyAction).toBe('PUSH');
    act(() => window.history.back());
    expect(await screen.findByRole('heading', { name: 'Accesos' })).toBeInTheDocument();
  });

  it.each<[string, UserModel, SectionRoutes, boolean]>([
    ['one who sells', employee(['ingresar_ventas']), todasLasSecciones, true],
    ['the administrator', admin(), todasLasSecciones, true],
    ['one who does not sell', employee(['consultar_ventas']), todasLasSecciones, false],
    ['one who sells, before the point of sale has a screen', admin(), { sections: { [AppSection.clientes]: '/s/clientes' }, escanerRemoto: null }, false],
  ])('the "Nueva Venta" button for %s: %s', async (_caso, user, routes, shown) => {
    openHome(user, routes);
    await screen.findByRole('heading', { name: 'Accesos' });
    const main = screen.getByRole('heading', { name: 'Accesos' }).parentElement!;
    expect(within(main).queryByRole('button', { name: 'Nueva Venta' }) !== null).toBe(shown);
  });

  it('the "Nueva Venta" button pushes the point of sale over the home screen', async () => {
    const { router } = openHome(employee(['ingresar_ventas']));
    const main = (await screen.findByRole('heading', { name: 'Accesos' })).parentElement!;
    await userEvent.click(within(main).getByRole('button', { name: 'Nueva Venta' }));
    expect(await screen.findByText('pantalla de la sección')).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/s/nuevaVenta');
    expect(router.state.historyAction).toBe('PUSH');
  });

  it.each([
    [1280, true],
    [901, true],
    [900, false],
  ])('at a width of %d the side menu is shown: %s', async (width, shown) => {
    stubWindowWidth(width);
    openHome(admin());
    await screen.findByRole('heading', { name: 'Accesos' });
    expect(screen.queryByRole('navigation', { name: 'Secciones' }) !== null).toBe(shown);
  });

  it('signing out from the top bar opens the sign-in screen and empties the cached data of the session', async () => {
    server.use(logoutHandler());
    const { app, router } = openHome(admin());
    const qc = app.container.read(queryClientProvider);
    qc.setQueryData(['notificaciones'], ['aviso del negocio anterior']);
    await userEvent.click(await screen.findByRole('button', { name: 'Cerrar sesión' }));
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeInTheDocument();
    expect(router.state.location.pathname).toBe('/login');
    expect(qc.getQueryCache().getAll()).toEqual([]);
  });

  it('signing out on a page pushed over the home screen drops the whole history: back does not reach a signed-out page', async () => {
    server.use(logoutHandler());
    const { app, router } = openHome(admin());
    await userEvent.click(within(await screen.findByRole('list', { name: 'Accesos' })).getByRole('button', { name: 'Clientes' }));
    await screen.findByText('pantalla de la sección');
    await act(() => app.auth().logout());
    expect(await screen.findByRole('heading', { name: 'Iniciar sesión' })).toBeInTheDocument();
    await waitFor(() => expect(router.state.location.pathname).toBe('/login'));
    expect((window.history.state as { idx: number }).idx).toBe(0);
  });
});

describe('columnasDeAccesos', () => {
  it.each([
    [true, 300, 4],
    [false, 521, 3],
    [false, 520, 2],
    [false, 0, 2],
  ])('wide %s, grid %d px: %d columns', (wide, grid, n) => {
    expect(columnasDeAccesos(wide, grid)).toBe(n);
  });
});
