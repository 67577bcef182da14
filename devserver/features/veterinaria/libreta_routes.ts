/*
 * Exposes medications and booklet applications over HTTP, with the clinical history permission on
 * each route. Routes under a pet look it up by tenant first, so a foreign pet ends in a 404 before
 * its records are read or written. Routes that take a record's own id rely on the tenant filter of
 * the query instead.
 */
import type { DevContext } from '../../context';
import { hoyArgentina } from '../../lib/dates';
import { notFound, sinContenido } from '../../lib/http';
import type { Rutas } from '../../lib/rutas';
import { aplicacionJson, medicacionJson } from './json';
import { actualizarMedicacion, aplicacionesDeMascota, borrarAplicacion, buscarMedicacion, crearAplicacion, crearMedicacion, medicacionesDeMascota } from './libreta_queries';
import { buscarMascota, CLINICA, V } from './queries';
import { leerAplicacion, leerMedicacion } from './validation';

// Chronic medication (the ones still taken first) and the health booklet (latest application first).
export function libretaRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  api.get(`${V}/mascotas/:id/medicaciones`, CLINICA, ({ auth, params }) => {
    const m = buscarMascota(db, auth.tenantId, params.id);
    // Taken once and used for both the order and the `activa` flag. Two separate calls around
    // midnight could sort a medication as active and then send it as ended.
    const hoy = hoyArgentina();
    return medicacionesDeMascota(db, auth.tenantId, m.id, hoy).map((r) => medicacionJson(r, hoy));
  });

  api.post(`${V}/mascotas/:id/medicaciones`, { ...CLINICA, estado: 201 }, ({ auth, params, body }) => {
    const m = buscarMascota(db, auth.tenantId, params.id);
    // The body is read before the insert runs, so a body that leerMedicacion rejects stores
    // nothing.
    const id = crearMedicacion(db, auth.tenantId, m.id, leerMedicacion(body));
    return medicacionJson(buscarMedicacion(db, auth.tenantId, id), hoyArgentina());
  });

  api.put(`${V}/medicaciones/:id`, CLINICA, ({ auth, params, body }) => {
    const actual = buscarMedicacion(db, auth.tenantId, params.id);
    // The update does not check the tenant, so it has to take the id that buscarMedicacion has
    // just confirmed.
    actualizarMedicacion(db, actual.id, leerMedicacion(body));
    return medicacionJson(buscarMedicacion(db, auth.tenantId, actual.id), hoyArgentina());
  });

  api.get(`${V}/mascotas/:id/aplicaciones`, CLINICA, ({ auth, params }) => {
    const m = buscarMascota(db, auth.tenantId, params.id);
    return aplicacionesDeMascota(db, auth.tenantId, m.id).map(aplicacionJson);
  });

  api.post(`${V}/mascotas/:id/aplicaciones`, { ...CLINICA, estado: 201 }, ({ auth, params, body }) => {
    const m = buscarMascota(db, auth.tenantId, params.id);
    return aplicacionJson(crearAplicacion(db, auth.tenantId, m.id, leerAplicacion(body)));
  });

  api.delete(`${V}/aplicaciones/:id`, CLINICA, ({ auth, params, reply }) => {
    // False means no row was deleted, which covers an unknown id, a second delete and a record of
    // another business.
    if (!borrarAplicacion(db, auth.tenantId, params.id)) throw notFound('Registro no encontrado.');
    return sinContenido(reply);
  });
}
