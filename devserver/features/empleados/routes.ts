/*
 * Registers the staff endpoints on the API router, behind the administrator-only option. The
 * business comes from the token, not from the path or body, and each body or query is parsed
 * before the database work it feeds.
 */
import { randomUUID } from 'node:crypto';
import type { DevContext } from '../../context';
import type { Rutas } from '../../lib/rutas';
import { hashPassword } from '../../passwords';
import { leerPeriodoReporte } from '../reportes/validation';
import { empleadoJson, empleadosDe } from './json';
import { cambiarEmpleado, comisiones, crearEmpleado } from './queries';
import { leerCambioEmpleado, leerEmpleadoNuevo } from './validation';

// The staff of the token's business, for its administrator only.
const ADMIN = { soloAdmin: true } as const;

export function empleadosRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  api.get('/empleados', ADMIN, ({ auth }) => empleadosDe(db, auth.tenantId).map(empleadoJson));

  api.post('/empleados', { ...ADMIN, estado: 201 }, ({ auth, body }) => {
    const nuevo = leerEmpleadoNuevo(body);
    // leerEmpleadoNuevo throws on a bad body, so a refused request does not reach the slow
    // hashing.
    return empleadoJson(crearEmpleado(db, auth.tenantId, `u-${randomUUID()}`, nuevo, hashPassword(nuevo.password)));
  });

  // A fixed path, matched before "/empleados/:id".
  api.get('/empleados/comisiones', ADMIN, ({ auth, query }) => {
    const { desde, hasta } = leerPeriodoReporte(query);
    return { desde, hasta, empleados: comisiones(db, auth.tenantId, desde, hasta) };
  });

  // The body is read while the arguments are evaluated, so a refused change throws before
  // cambiarEmpleado is entered.
  api.put('/empleados/:id', ADMIN, ({ auth, params, body }) => empleadoJson(cambiarEmpleado(db, auth.tenantId, auth.userId, params.id, leerCambioEmpleado(body))));
}
