/*
 * Checks which menu sections each kind of user gets and in what order. The cases build a user,
 * pass it to buildAppSections and compare the labels left after dropping the entries that are not
 * visible.
 */
import { admin, employee } from '../../test/users';
import { AppSection, buildAppSections } from './app_section';
import type { UserModel } from '../../models/user_model';

const visibleLabels = (user: UserModel | null) => buildAppSections(user).filter((e) => e.visible).map((e) => e.label);

describe('buildAppSections', () => {
  it('gives the sixteen sections in menu order, a new list each time', () => {
    const entries = buildAppSections(null);
    // Object.values follows the order in which AppSection declares its keys, so moving a section
    // in that object or in the SECTIONS table, but not in both, fails here.
    expect(entries.map((e) => e.section)).toEqual(Object.values(AppSection));
    expect(entries).toHaveLength(16);
    expect(buildAppSections(null)).not.toBe(entries);
  });

  // One key can open several sections: 'consultar_ventas' alone adds Ventas, Presupuestos, Remitos
  // and Notas de crédito to the five shown to everybody.
  it.each([
    ['no user', null, ['Pacientes', 'Artículos', 'Clientes', 'Caja', 'Proveedores']],
    ['an employee without permissions', employee([]), ['Pacientes', 'Artículos', 'Clientes', 'Caja', 'Proveedores']],
    [
      'an employee who sells and books',
      employee(['ingresar_ventas', 'consultar_ventas', 'consultar_turnos']),
      ['Nueva Venta', 'Pacientes', 'Turnos', 'Artículos', 'Clientes', 'Ventas', 'Caja', 'Proveedores', 'Presupuestos', 'Remitos', 'Notas de crédito'],
    ],
    [
      'an employee with purchases, reports and clinical records',
      employee(['ingresar_compras', 'ver_reportes', 'ver_historia_clinica']),
      ['Pacientes', 'Vacunas', 'Artículos', 'Clientes', 'Caja', 'Proveedores', 'Compras', 'Reportes'],
    ],
  ])('%s sees %j', (_name, user, labels) => {
    expect(visibleLabels(user)).toEqual(labels);
  });

  it('an administrator sees all sixteen, an empty permission list notwithstanding', () => {
    expect(visibleLabels(admin({ permissions: [] }))).toHaveLength(16);
  });

  it('"Perfil" and "Empleados" follow the administrator role, not a permission key', () => {
    // Keys named after the two sections make no difference, because their rule asks for the role
    // and does not look at permissions.
    const withKeys = employee(['perfil', 'empleados', 'admin_comercio']);
    expect(visibleLabels(withKeys)).not.toContain('Perfil');
    expect(visibleLabels(withKeys)).not.toContain('Empleados');
  });
});
