/*
 * Pins the reading of staff accounts and of the commissions report. Both parts start from a valid
 * fixture and change or remove keys, since a key that is null and one that is absent have to be
 * tested separately. The accepted readings come first in each part, then the inputs that must
 * raise a JsonReadError.
 */
import { JsonReadError, type JsonObject } from '../core/network/json_read';
import { comisionJson, empleadoJson } from '../test/features/empleados';
import { ComisionesReporteModel, EmpleadoModel } from './empleado_model';

/**
 * Returns a copy without the given keys, leaving the source object untouched. Overriding a key
 * with null would test a different case.
 */
const sin = (o: JsonObject, ...claves: string[]): JsonObject => Object.fromEntries(Object.entries(o).filter(([k]) => !claves.includes(k)));

describe('EmpleadoModel.fromJson', () => {
  // A null commission and 0 must stay apart: none earned against zero percent. Roles and
  // permissions default to empty lists, and an account is active only when its status is exactly
  // "active".
  it.each<[string, JsonObject, Partial<EmpleadoModel>]>([
    ['an employee at 10 % with two keys', empleadoJson(), { roles: ['cajero'], permissions: ['ingresar_ventas', 'consultar_ventas'], comisionPorcentaje: 10, activo: true, isAdminComercio: false }],
    ['no "roles" nor "permissions"', sin(empleadoJson(), 'roles', 'permissions'), { roles: [], permissions: [], isAdminComercio: false }],
    ['null "roles" and "permissions"', empleadoJson({ roles: null, permissions: null }), { roles: [], permissions: [] }],
    ['an administrator among other roles', empleadoJson({ roles: [{ slug: 'cajero' }, { slug: 'admin_comercio' }] }), { isAdminComercio: true }],
    ['a null commission: none', empleadoJson({ comision_porcentaje: null }), { comisionPorcentaje: null }],
    ['no commission key: none', sin(empleadoJson(), 'comision_porcentaje'), { comisionPorcentaje: null }],
    ['a commission of 0: zero percent', empleadoJson({ comision_porcentaje: 0 }), { comisionPorcentaje: 0 }],
    ['"suspended": not active', empleadoJson({ status: 'suspended' }), { status: 'suspended', activo: false }],
    ['"blocked": not active either', empleadoJson({ status: 'blocked' }), { status: 'blocked', activo: false }],
    ['"Active" in another case: not active', empleadoJson({ status: 'Active' }), { activo: false }],
  ])('reads %s', (_caso, json, esperado) => {
    expect(EmpleadoModel.fromJson(json)).toMatchObject(esperado);
  });

  // Roles and permissions are lists of objects with a "slug"; a bare text or an object holding
  // only a "name" is rejected. The percentage must be a whole number, so 10.5 fails.
  it.each<[string, JsonObject]>([
    ['no id', sin(empleadoJson(), 'id')],
    ['a numeric id', empleadoJson({ id: 7 })],
    ['no name', empleadoJson({ name: null })],
    ['no e-mail', sin(empleadoJson(), 'email')],
    ['no status', sin(empleadoJson(), 'status')],
    ['a role without its slug', empleadoJson({ roles: [{ name: 'Empleado' }] })],
    ['roles as one object', empleadoJson({ roles: { slug: 'cajero' } })],
    ['a permission as a bare text', empleadoJson({ permissions: ['ingresar_ventas'] })],
    ['a commission with decimals', empleadoJson({ comision_porcentaje: 10.5 })],
    ['a commission as a text', empleadoJson({ comision_porcentaje: '10' })],
  ])('fails with %s', (_caso, json) => {
    expect(() => EmpleadoModel.fromJson(json)).toThrow(JsonReadError);
  });
});

describe('ComisionesReporteModel.fromJson', () => {
  // The second line is an account without commission that sold nothing, so null and 0 appear side
  // by side.
  const reporte = (over: JsonObject = {}): JsonObject => ({ desde: '2025-03-01', hasta: '2025-03-31', empleados: [comisionJson(), comisionJson({ user_id: 'u-admin', name: 'Ana', comision_porcentaje: null, cantidad_ventas: 0, total_vendido: 0, comision_calculada: 0 })], ...over });

  it('reads the lines in the server\'s order, the user id dropped', () => {
    const r = ComisionesReporteModel.fromJson(reporte());
    // The commission is copied from the answer, not computed: 10 % of 152050 is 15205, which the
    // fixture already carries.
    expect(r.empleados.map((e) => [e.name, e.comisionPorcentaje, e.cantidadVentas, e.totalVendido, e.comisionCalculada])).toEqual([
      ['Lucía Vendedora', 10, 3, 152050, 15205],
      ['Ana', null, 0, 0, 0],
    ]);
    expect(r.empleados[0]).not.toHaveProperty('userId');
  });

  // The period only has to be readable as dates, with or without a time or zone, and a report with
  // no lines is still a report.
  it.each<[string, JsonObject]>([
    ['no lines', { empleados: [] }],
    ['days with a time', { desde: '2025-03-01T00:00:00', hasta: '2025-03-31T23:59:59Z' }],
  ])('is valid with %s', (_caso, over) => {
    expect(() => ComisionesReporteModel.fromJson(reporte(over))).not.toThrow();
  });

  // February 2025 ends on the 28th, so the 30th must be refused rather than rolled over into
  // March. Unlike the roles of an account, "empleados" has no empty default: null fails.
  it.each<[string, JsonObject]>([
    ['"desde" "x"', { desde: 'x' }],
    ['no "hasta"', { hasta: null }],
    ['a day that does not exist', { hasta: '2025-02-30' }],
    ['no "empleados"', { empleados: null }],
    ['"empleados" as one object', { empleados: comisionJson() }],
    ['a line without its user id', { empleados: [sin(comisionJson(), 'user_id')] }],
    ['a numeric user id', { empleados: [comisionJson({ user_id: 3 })] }],
    ['a count with decimals', { empleados: [comisionJson({ cantidad_ventas: 1.5 })] }],
    ['no amount sold', { empleados: [sin(comisionJson(), 'total_vendido')] }],
    ['no commission computed', { empleados: [comisionJson({ comision_calculada: null })] }],
  ])('fails with %s', (_caso, over) => {
    expect(() => ComisionesReporteModel.fromJson(reporte(over))).toThrow(JsonReadError);
  });
});
