/*
 * Serves the owners of a business: a paged search, one owner, a new patient and a change of
 * contact data. Handlers pass the caller's tenant id to the queries, and both writes fetch the
 * owner again, so the answer shows the stored row with its pets.
 */
import type { DevContext } from '../../context';
import { pageArgs, paged } from '../../lib/http';
import type { Rutas } from '../../lib/rutas';
import { actualizarDueno, crearPaciente, paginaDeDuenos } from './duenos_queries';
import { duenoJson } from './json';
import { exigirClinicaSiToca } from './mascotas_routes';
import { buscarDueno, duenoDe, mascotasDe, MODIFICAR, V } from './queries';
import { leerAltaPaciente, leerDueno } from './validation';

// Owners: the business's customers, with their pets.
export function duenosRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  api.get(`${V}/duenos`, ({ auth, query }) => {
    const { page, perPage, offset } = pageArgs(query, 50);
    const { rows, total } = paginaDeDuenos(db, auth.tenantId, query.search, perPage, offset);
    // One query brings the pets of the whole page. The map has a key for each id passed in, so the
    // `!` below holds for owners without pets too.
    const mascotas = mascotasDe(
      db,
      auth.tenantId,
      rows.map((c) => c.id),
    );
    return paged(
      rows.map((c) => duenoJson(c, mascotas.get(c.id)!)),
      total,
      page,
      perPage,
    );
  });

  api.post(`${V}/duenos`, { ...MODIFICAR, estado: 201 }, ({ auth, body }) => {
    const { dueno: d, mascota: m } = leerAltaPaciente(body);
    // Comes before crearPaciente, so a user refused here leaves no customer behind.
    exigirClinicaSiToca(ctx, auth, m);
    return duenoDe(db, auth.tenantId, buscarDueno(db, auth.tenantId, crearPaciente(db, auth.tenantId, d, m)));
  });

  api.get(`${V}/duenos/:id`, ({ auth, params }) => duenoDe(db, auth.tenantId, buscarDueno(db, auth.tenantId, params.id)));

  api.put(`${V}/duenos/:id`, MODIFICAR, ({ auth, params, body }) => {
    // An UPDATE that matches no row raises no error; this lookup is what turns an unknown id into
    // a 404.
    const actual = buscarDueno(db, auth.tenantId, params.id);
    actualizarDueno(db, auth.tenantId, actual.id, leerDueno(body));
    return duenoDe(db, auth.tenantId, buscarDueno(db, auth.tenantId, actual.id));
  });
}
