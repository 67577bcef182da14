/*
 * Builds user objects by hand, passes them through UserModel.fromJson and checks the fields, role
 * checks and rejections that come out. The fixtures share a minimal valid user, and each case
 * spreads it and changes the part under test, so a failure points at that part. Accepted input is
 * judged by the model's fields and getters, while malformed input must end in JsonReadError.
 */
import { JsonReadError } from '../core/network/json_read';
import { UserModel } from './user_model';

const base = { id: 'u1', name: 'Ana', email: 'ana@x.test' };
/**
 * The permission list is empty on purpose: whatever this user may do has to come from the role
 * slug alone.
 */
const admin = { ...base, roles: [{ slug: 'admin_comercio', name: 'Administrador' }], permissions: [] };
const cajero = { ...base, roles: [{ slug: 'cajero', name: 'Empleado' }], permissions: [{ slug: 'consultar_ventas' }] };

describe('UserModel', () => {
  it('reads every field, the business ones from "tenant"', () => {
    const u = UserModel.fromJson({
      ...base,
      avatar_url: 'https://x.test/a.png',
      contrato_pendiente: 'v3',
      roles: [
        { slug: 'admin_comercio', name: 'Administrador' },
        { slug: 'cajero', name: 'Empleado' },
      ],
      permissions: [{ slug: 'ver_reportes' }],
      tenant: {
        nombre_comercio: 'Vete Sur',
        logo_url: 'https://x.test/l.png',
        impresora_fiscal_marca: 'hasar',
        impresora_fiscal_puerto: 'COM1',
        impresora_fiscal_baud_rate: 9600,
      },
      extra: 'ignored',
    });
    // toMatchObject lets unlisted properties such as json pass, but the arrays must match in
    // length and order. Slugs and names come from the same role items, so index 0 of both
    // describes the same role.
    expect(u).toMatchObject({
      id: 'u1',
      name: 'Ana',
      email: 'ana@x.test',
      avatarUrl: 'https://x.test/a.png',
      contratoPendiente: 'v3',
      roles: ['admin_comercio', 'cajero'],
      roleNames: ['Administrador', 'Empleado'],
      permissions: ['ver_reportes'],
      nombreComercio: 'Vete Sur',
      logoUrl: 'https://x.test/l.png',
      impresoraFiscalMarca: 'hasar',
      impresoraFiscalPuerto: 'COM1',
      impresoraFiscalBaudRate: 9600,
    });
    expect(u.displayRole).toBe('Administrador, Empleado');
  });

  // Columns after the title: is administrator, may consultar_ventas, may ingresar_ventas,
  // displayed role. The first row has neither list, which fromJson reads as empty arrays, so
  // joining no names gives an empty text.
  it.each([
    ['without roles and permissions', base, false, false, false, ''],
    ['an administrator with no permissions', admin, true, true, true, 'Administrador'],
    ['an employee with "consultar_ventas" only', cajero, false, true, false, 'Empleado'],
  ])('%s', (_, json, isAdmin, consultar, ingresar, role) => {
    const u = UserModel.fromJson(json);
    expect(u.hasRole('admin_comercio')).toBe(isAdmin);
    expect(u.hasPermission('consultar_ventas')).toBe(consultar);
    expect(u.hasPermission('ingresar_ventas')).toBe(ingresar);
    expect(u.displayRole).toBe(role);
  });

  // hasPermission tests the administrator role before it looks at the list, so the key itself is
  // not validated.
  it('passes an administrator for a key outside the thirteen', () => {
    expect(UserModel.fromJson(admin).hasPermission('cualquier_cosa')).toBe(true);
  });

  it.each([null, undefined])('reads "tenant" %s as no business data', (tenant) => {
    const u = UserModel.fromJson({ ...base, tenant });
    expect([u.nombreComercio, u.logoUrl, u.impresoraFiscalMarca, u.impresoraFiscalPuerto, u.impresoraFiscalBaudRate, u.tenantId]).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  // tenantId is text whichever way the id arrives: 2 becomes '2'. An empty text becomes null, so
  // it cannot serve as the key of a local database.
  it.each([
    ['a whole number', 2, '2'],
    ['a text', 'parque-2', 'parque-2'],
    ['absent', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
  ])('reads the business id given as %s', (_, id, expected) => {
    expect(UserModel.fromJson({ ...base, tenant: { id, nombre_comercio: 'Parque' } }).tenantId).toBe(expected);
  });

  // Optional does not mean lenient: an absent avatar or tenant reads as null, but one of the wrong
  // type fails the whole user.
  it.each([
    ['a numeric id', { ...base, id: 7 }],
    ['no name', { id: 'u1', email: 'a@x.test' }],
    ['a null email', { ...base, email: null }],
    ['a role without slug', { ...base, roles: [{ name: 'Administrador' }] }],
    ['a role without name', { ...base, roles: [{ slug: 'cajero' }] }],
    ['a permission that is a bare text', { ...base, permissions: ['ver_reportes'] }],
    ['roles as an object', { ...base, roles: { slug: 'cajero', name: 'Empleado' } }],
    ['tenant as a text', { ...base, tenant: 'Vete Sur' }],
    ['a baud rate with decimals', { ...base, tenant: { impresora_fiscal_baud_rate: 9600.5 } }],
    ['a business id with decimals', { ...base, tenant: { id: 1.5 } }],
    ['a business id that is an object', { ...base, tenant: { id: { n: 1 } } }],
    ['an avatar that is a number', { ...base, avatar_url: 3 }],
  ])('fails to read %s', (_, json) => {
    // The call sits in an arrow function so that expect can catch the throw. Naming the class
    // matters, since a plain TypeError from a bad property access would not pass.
    expect(() => UserModel.fromJson(json)).toThrow(JsonReadError);
  });
});
