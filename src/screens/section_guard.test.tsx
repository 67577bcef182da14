/*
 * Opens the whole app at an address as a given user and checks where that user ends up. `abrir`
 * signs the user in on a held session, records the requests and renders. One table of addresses
 * and permissions feeds both the employee without permissions, who must land on the home screen,
 * and the user who may see the section, who must stay at the address.
 */
import { screen, waitFor } from '@testing-library/react';
import { http } from 'msw';
import type { UserModel } from '../models/user_model';
import { resumenHandlers } from '../test/features/home';
import { stubWindowWidth } from '../test/media';
import { API, noAnswer, recordRequests, setupMsw } from '../test/msw';
import { renderApp } from '../test/render_app';
import { heldSession, signedInAs } from '../test/session';
import { admin, empleadoDeLaDemo, employee } from '../test/users';

// A section's address typed by hand: who may not see the section lands where an unknown address
// lands (the home screen, for a signed-in user), and the section's screen never asks for its data.

const server = setupMsw(...resumenHandlers());

beforeEach(() => stubWindowWidth(1280));

/** The home summary's own reads, the only ones a user turned away may cause. */
const DEL_INICIO = ['/caja/actual', '/notificaciones', '/ventas/estadisticas', '/veterinaria/vacunas'];

/**
 * Handlers added with `use` go ahead of those given at setup and the first match wins, so the
 * summary's are given again, before the catch-all: otherwise it would answer the home screen's
 * reads too.
 */
async function abrir(user: UserModel, address: string) {
  // Whatever the section's screen asks for fails: only where the user lands matters.
  server.use(...resumenHandlers(), http.all(`${API}/*`, noAnswer));
  const app = heldSession();
  app.setSession(signedInAs(user));
  // Recording starts before the render, so the first screen's requests are caught as well.
  const pedidos = recordRequests(server);
  renderApp(app, address);
  return pedidos;
}

/**
 * Each row is an address and the permissions that open it. An empty list means the administrator:
 * `/perfil` is opened by `admin()`, `/ventas` by `employee(['consultar_ventas'])`.
 */
const SECCIONES: readonly [string, string[]][] = [
  ['/nueva-venta', ['ingresar_ventas']],
  ['/turnos', ['consultar_turnos']],
  ['/turnos/t1/editar', ['consultar_turnos']],
  ['/vacunas', ['ver_historia_clinica']],
  ['/ventas', ['consultar_ventas']],
  ['/perfil', []],
  ['/perfil/arca', []],
  ['/empleados', []],
  ['/empleados/nuevo', []],
  ['/empleados/comisiones', []],
  ['/empleados/u1/permisos', []],
  ['/compras', ['ingresar_compras']],
  ['/compras/nueva', ['ingresar_compras']],
  ['/compras/c1', ['ingresar_compras']],
  ['/reportes', ['ver_reportes']],
  ['/presupuestos', ['consultar_ventas']],
  ['/presupuestos/nuevo', ['consultar_ventas']],
  ['/presupuestos/p1', ['consultar_ventas']],
  ['/presupuestos/p1/editar', ['consultar_ventas']],
  ['/remitos', ['consultar_ventas']],
  ['/remitos/nuevo', ['consultar_ventas']],
  ['/remitos/r1', ['consultar_ventas']],
  ['/notas-credito', ['consultar_ventas']],
];

describe('a section typed by its address', () => {
  // The unknown address runs first, through the same checks, as the behaviour the sections must
  // match.
  it.each([['/no-existe'], ...SECCIONES.map(([address]) => [address])])('%s, by an employee without permissions: the home screen, as an unknown address', async (address) => {
    const pedidos = await abrir(employee([]), address);
    expect(await screen.findByRole('heading', { name: 'Accesos' })).toBeInTheDocument();
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    // One read outside the list, such as the section's own, fails this; a list with no requests
    // passes.
    expect(pedidos.every((p) => DEL_INICIO.includes(p.path))).toBe(true);
  });

  it.each([
    ['/empleados', 'the demo employee'],
    ['/compras', 'the demo employee'],
    ['/reportes', 'the demo employee'],
    ['/vacunas', 'the demo employee'],
    ['/perfil', 'the demo employee'],
  ])('%s, by %s, who holds other permissions: the home screen', async (address) => {
    await abrir(empleadoDeLaDemo(), address);
    expect(await screen.findByRole('heading', { name: 'Accesos' })).toBeInTheDocument();
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
  });

  it.each(SECCIONES)('%s, by who may see the section: its screen', async (address, permisos) => {
    await abrir(permisos.length === 0 ? admin() : employee(permisos), address);
    // The section's reads fail here, so the test looks for a button that shows without their data.
    expect(await screen.findByRole('button', { name: 'Volver' })).toBeInTheDocument();
    expect(window.location.pathname).toBe(address);
    expect(screen.queryByRole('heading', { name: 'Accesos' })).toBeNull();
  });
});
