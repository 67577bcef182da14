/*
 * Creates, reads and updates pets over HTTP. Both writes follow the same order: find the row
 * within the tenant, read the body, check the clinical permission, write, and read the pet back
 * for the answer.
 */
import type { AuthInfo, DevContext } from '../../context';
import { exigirPermiso } from '../../lib/permisos';
import type { Rutas } from '../../lib/rutas';
import { actualizarMascota, insertarMascota } from './mascotas_queries';
import { buscarDueno, buscarMascota, mascotaDe, MODIFICAR, V } from './queries';
import { leerMascota, tocaClinica, type MascotaDatos } from './validation';

/** Clinical data is written only by users who see it. */
export function exigirClinicaSiToca(ctx: DevContext, auth: AuthInfo, d: MascotaDatos): void {
  // Applies on top of the route's own permission, and only when the body carries clinical data, so
  // staff without access to the history can still save the rest.
  if (tocaClinica(d)) exigirPermiso(ctx.db, auth, ['ver_historia_clinica']);
}

export function mascotasRoutes(api: Rutas, ctx: DevContext): void {
  const { db } = ctx;

  api.post(`${V}/duenos/:id/mascotas`, { ...MODIFICAR, estado: 201 }, ({ auth, params, body }) => {
    const c = buscarDueno(db, auth.tenantId, params.id);
    const d = leerMascota(body);
    // Has to stay ahead of the insert: nothing here would undo a pet already written.
    exigirClinicaSiToca(ctx, auth, d);
    return mascotaDe(db, auth, buscarMascota(db, auth.tenantId, insertarMascota(db, auth.tenantId, c.id, d)));
  });

  api.get(`${V}/mascotas/:id`, ({ auth, params }) => mascotaDe(db, auth, buscarMascota(db, auth.tenantId, params.id)));

  api.put(`${V}/mascotas/:id`, MODIFICAR, ({ auth, params, body }) => {
    const actual = buscarMascota(db, auth.tenantId, params.id);
    const d = leerMascota(body);
    exigirClinicaSiToca(ctx, auth, d);
    // Any clinical key missing from the body keeps its stored value, so a user who cannot see that
    // data does not erase it by saving.
    actualizarMascota(db, actual.id, d);
    return mascotaDe(db, auth, buscarMascota(db, auth.tenantId, actual.id));
  });
}
