/*
 * Compares the sections offered to a user with a rule table kept here, apart from the code under
 * test. The registry's keys are checked first, then filtered by the table for each user and
 * compared with what `seccionesNavegables` returns, order included.
 */
import { AppSection } from '../core/navigation/app_section';
import type { UserModel } from '../models/user_model';
import { admin, employee } from '../test/users';
import { SECTION_ROUTES, seccionesNavegables } from './section_routes';

// Who may see each section, written out once more from the product's table: a landed section must
// show exactly to these users, whatever the registry does with the ones still to come.
const REGLA: Record<AppSection, 'siempre' | 'admin' | string> = {
  nuevaVenta: 'ingresar_ventas',
  pacientes: 'siempre',
  turnos: 'consultar_turnos',
  vacunas: 'ver_historia_clinica',
  articulos: 'siempre',
  clientes: 'siempre',
  ventas: 'consultar_ventas',
  caja: 'siempre',
  perfil: 'admin',
  empleados: 'admin',
  proveedores: 'siempre',
  compras: 'ingresar_compras',
  reportes: 'ver_reportes',
  presupuestos: 'consultar_ventas',
  remitos: 'consultar_ventas',
  notasCredito: 'consultar_ventas',
};

/**
 * 'siempre' holds even without a user, 'admin' asks for the role, and other text is taken as a
 * permission name: 'consultar_ventas' is false for null and for `employee([])`.
 */
const puedeVer = (regla: string, user: UserModel | null) =>
  regla === 'siempre' || (user !== null && (regla === 'admin' ? user.hasRole('admin_comercio') : user.hasPermission(regla)));

describe('the landed sections', () => {
  // These keys come in the order of the features, not of the menu.
  const landed = Object.keys(SECTION_ROUTES) as AppSection[];

  it('are a known section each, with a path', () => {
    for (const s of landed) {
      expect(Object.values(AppSection)).toContain(s);
      expect(SECTION_ROUTES[s]).toMatch(/^\//);
    }
  });

  it.each<[string, UserModel | null]>([
    ['no user', null],
    ['an administrator', admin({ permissions: [] })],
    ['an employee without permissions', employee([])],
    ['an employee who sells', employee(['ingresar_ventas', 'consultar_ventas'])],
    ['an employee with purchases, reports, bookings and records', employee(['ingresar_compras', 'ver_reportes', 'consultar_turnos', 'ver_historia_clinica'])],
  ])('follow their visibility rule exactly for %s', (_name, user) => {
    const shown = seccionesNavegables(user, { sections: SECTION_ROUTES, escanerRemoto: null }).map((e) => e.section);
    // Sorting by position in `AppSection` gives the expected menu order; `filter` has already made
    // a copy, so `landed` keeps its own.
    expect(shown).toEqual(landed.filter((s) => puedeVer(REGLA[s], user)).sort((a, b) => Object.values(AppSection).indexOf(a) - Object.values(AppSection).indexOf(b)));
  });
});
