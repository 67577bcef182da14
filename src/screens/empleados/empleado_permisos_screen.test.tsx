/*
 * Exercises the permission ticks of one employee through the whole app, against faked server
 * answers. The screen is reached in two ways: straight at its address, where it has to read the
 * list itself, or from the employee's menu in the list, which leaves a screen to return to after
 * saving. Most checks are about the exact keys sent and their order, since the server receives the
 * full list and not the differences. The last test follows a save that is refused.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../core/network/json_read';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { cerrarSnackbar } from '../../core/widgets/snackbar';
import { rechazo } from '../../test/features/caja';
import { empleadoJson, empleadosHandlers } from '../../test/features/empleados';
import { stubWindowWidth } from '../../test/media';
import { setupMsw } from '../../test/msw';
import { renderApp } from '../../test/render_app';
import { heldSession, signedInAs } from '../../test/session';
import { admin } from '../../test/users';
import { pendiente } from '../../test/promesas';

const server = setupMsw();

/**
 * Holds just the keys that the tests tick or untick. The texts must equal those of
 * `GRUPOS_DE_PERMISOS`, because a checkbox is found by its label.
 */
const LABEL: Record<string, string> = {
  modificar_clientes: 'Crear y cambiar dueños y mascotas',
  ingresar_ventas: 'Vender y cobrar',
  consultar_ventas: 'Ver ventas y estadísticas',
  abrir_caja: 'Abrir y cerrar caja',
  ver_reportes: 'Ver reportes',
};

/**
 * The server sends each permission as an object with a `slug`, but takes them back as plain keys;
 * compare the PUT body further down.
 */
const conPermisos = (keys: readonly string[]): JsonObject => empleadoJson({ permissions: keys.map((slug) => ({ slug })) });

/**
 * The list always holds this one employee, as it was before the change; what was saved is checked
 * through `s.cambios`, not through the reloaded list.
 */
function servir(empleado: JsonObject, responder?: () => Response | Promise<Response>) {
  const { s, handlers } = empleadosHandlers(() => [empleado], responder);
  server.use(...handlers);
  return s;
}

function abrirEn(path: string) {
  const app = heldSession();
  app.setSession(signedInAs(admin()));
  renderApp(app, path);
}

/** The list, then the employee's permissions from its menu. */
async function abrirDesdeLaLista() {
  abrirEn('/empleados');
  await userEvent.click(await screen.findByRole('button', { name: 'Opciones de Lucía Vendedora' }));
  await userEvent.click(await screen.findByRole('menuitem', { name: 'Permisos' }));
  await screen.findByRole('heading', { level: 1, name: 'Permisos de Lucía Vendedora' });
}

/**
 * Works for keys listed in `LABEL`, and reads the page anew on each call, so the state it returns
 * is the current one.
 */
const casilla = (key: string) => screen.getByRole('checkbox', { name: LABEL[key] });

beforeEach(() => stubWindowWidth(1280));
afterEach(async () => {
  await act(async () => closeAllDialogs());
  act(() => cerrarSnackbar());
});

describe('EmpleadoPermisosScreen', () => {
  // Opening the address directly skips the list screen, so the single read counted in `s.listas`
  // is the one made by the route.
  it('at its own address reads the list and shows the five groups, each key once, the held ones ticked', async () => {
    const s = servir(conPermisos(['ingresar_ventas', 'ver_reportes']));
    abrirEn('/empleados/u-vendedora/permisos');
    expect(await screen.findByRole('heading', { level: 1, name: 'Permisos de Lucía Vendedora' })).toBeInTheDocument();
    expect(s.listas).toBe(1);
    const grupos = screen.getAllByRole('group');
    // The counts add up to 13 (2 + 2 + 5 + 3 + 1), the number of labels listed below. A new
    // permission has to be added in both places.
    expect(grupos.map((g) => [within(g).getByRole('heading', { level: 2 }).textContent, within(g).getAllByRole('checkbox').length])).toEqual([
      ['Pacientes', 2],
      ['Turnos', 2],
      ['Ventas y caja', 5],
      ['Mercadería', 3],
      ['Reportes', 1],
    ]);
    // Checkboxes come in page order, so this also fixes the order of the groups and of the keys
    // within them.
    const casillas = screen.getAllByRole('checkbox') as HTMLInputElement[];
    expect(casillas.map((c) => c.closest('label')?.textContent)).toEqual([
      'Crear y cambiar dueños y mascotas',
      'Ver y cargar la historia clínica: consultas, recetas, vacunas y estudios',
      'Ver la agenda de turnos',
      'Dar, cambiar y cancelar turnos',
      'Vender y cobrar',
      'Ver ventas y estadísticas',
      'Hacer devoluciones',
      'Abrir y cerrar caja',
      'Registrar movimientos de caja',
      'Crear y cambiar artículos y precios',
      'Crear y cambiar proveedores',
      'Cargar compras',
      'Ver reportes',
    ]);
    expect(casillas.filter((c) => c.checked).map((c) => c.closest('label')?.textContent)).toEqual(['Vender y cobrar', 'Ver reportes']);
  });

  // The id "nadie" matches no one in a list that did load, so this is the not-found message and
  // not a loading failure.
  it('says so for an employee the list does not hold', async () => {
    servir(empleadoJson());
    abrirEn('/empleados/nadie/permisos');
    expect(await screen.findByText('No se encontró el empleado.')).toBeInTheDocument();
  });

  // Each row holds the keys held, the steps taken and the keys expected. In the second, unticking
  // `ingresar_ventas` leaves [consultar_ventas], and ticking it again appends it, giving
  // [consultar_ventas, ingresar_ventas]. `llave_vieja` has no checkbox, so no step can remove it
  // and it keeps its first place.
  it.each<[string, string[], (string | [string])[], string[]]>([
    ['the held keys first, then the ticked ones in tick order', ['ingresar_ventas', 'consultar_ventas'], ['ver_reportes', 'abrir_caja'], ['ingresar_ventas', 'consultar_ventas', 'ver_reportes', 'abrir_caja']],
    ['a key unticked and ticked again at the end', ['ingresar_ventas', 'consultar_ventas'], [['ingresar_ventas'], 'ingresar_ventas'], ['consultar_ventas', 'ingresar_ventas']],
    ['a held key this screen does not know, sent back in its place', ['llave_vieja', 'consultar_ventas'], ['modificar_clientes'], ['llave_vieja', 'consultar_ventas', 'modificar_clientes']],
    ['a ticked key unticked: not sent', [], ['ver_reportes', 'abrir_caja', ['ver_reportes']], ['abrir_caja']],
    ['every key unticked: an empty list', ['ingresar_ventas', 'consultar_ventas'], [['ingresar_ventas'], ['consultar_ventas']], []],
  ])('sends %s, closes and reloads the list', async (_caso, tenidos, pasos, enviados) => {
    const s = servir(conPermisos(tenidos));
    await abrirDesdeLaLista();
    // A key alone ticks it; in brackets, unticks it.
    for (const p of pasos) await userEvent.click(casilla(typeof p === 'string' ? p : p[0]));
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Empleados' })).toBeInTheDocument();
    // `toEqual` compares arrays in order, and a single PUT is expected however many ticks changed.
    // With everything unticked the body still carries `permisos: []`.
    expect(s.cambios).toEqual([['PUT', '/empleados/u-vendedora', { permisos: enviados }]]);
    await waitFor(() => expect(s.listas).toBe(2));
  });

  it('while saving shows "Guardando..." disabled; a refusal says "No se pudieron guardar los permisos." and keeps the ticks', async () => {
    const respuesta = pendiente();
    const s = servir(conPermisos(['ingresar_ventas']), async () => {
      await respuesta.promise;
      return rechazo('El permiso "x" no existe.');
    });
    await abrirDesdeLaLista();
    // From [ingresar_ventas] these two clicks lead to [ingresar_ventas, ver_reportes] and then
    // [ver_reportes]. Both boxes now differ from what the server holds, so a reset after the
    // refusal would show.
    await userEvent.click(casilla('ver_reportes'));
    await userEvent.click(casilla('ingresar_ventas'));
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(screen.getByRole('button', { name: 'Guardando...' })).toBeDisabled();
    respuesta.resolve();
    // The text is fixed: the reason sent by the server is not shown here, unlike in the
    // new-employee form.
    expect(await screen.findByText('No se pudieron guardar los permisos.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled();
    expect([casilla('ingresar_ventas'), casilla('ver_reportes')].map((c) => (c as HTMLInputElement).checked)).toEqual([false, true]);
    expect(screen.getByRole('heading', { level: 1, name: 'Permisos de Lucía Vendedora' })).toBeInTheDocument();
    // Still the first read: a refused save neither closes the screen nor reloads the list.
    expect(s.listas).toBe(1);
  });
});
