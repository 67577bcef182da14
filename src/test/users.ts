/*
 * Builds users for tests in two steps: one function returns the raw JSON, and another passes it
 * through `UserModel.fromJson`, so tests get a model made by the app's own parsing. Fields in
 * `over` are spread last and shallowly, so each replaces its default whole: `{ tenant: { id: 2 }
 * }` leaves the tenant without its name and logo keys.
 */
import type { JsonObject } from '../core/network/json_read';
import { PERMISOS_EMPLEADO_DEMO } from '../../devserver/features/core/permisos';
import { UserModel } from '../models/user_model';

// User objects as the server sends them.

export function adminJson(over: JsonObject = {}): JsonObject {
  return {
    id: 'u-admin',
    name: 'Ana Administradora',
    email: 'admin@varnelo.test',
    avatar_url: null,
    roles: [{ slug: 'admin_comercio', name: 'Administrador' }],
    permissions: [],
    contrato_pendiente: null,
    tenant: { id: 1, nombre_comercio: 'Veterinaria Demo', logo_url: null },
    ...over,
  };
}

/**
 * Slugs are wrapped as objects, so `['a']` becomes `[{ slug: 'a' }]`; a `permissions` key in
 * `over` discards that list.
 */
export function employeeJson(permissions: readonly string[], over: JsonObject = {}): JsonObject {
  return {
    id: 'u-cajero',
    name: 'Carlos Cajero',
    email: 'cajero@varnelo.test',
    avatar_url: null,
    roles: [{ slug: 'cajero', name: 'Empleado' }],
    permissions: permissions.map((slug) => ({ slug })),
    contrato_pendiente: null,
    tenant: { id: 1, nombre_comercio: 'Veterinaria Demo', logo_url: null },
    ...over,
  };
}

export const admin = (over: JsonObject = {}) => UserModel.fromJson(adminJson(over));
export const employee = (permissions: readonly string[], over: JsonObject = {}) =>
  UserModel.fromJson(employeeJson(permissions, over));

/** The demo business's employee, with the permissions the dev server seeds: sells, does not void. */
export const empleadoDeLaDemo = () => employee(PERMISOS_EMPLEADO_DEMO);
