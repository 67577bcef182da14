import type { DevContext } from '../../context';
import type { Rutas } from '../../lib/rutas';
import { dosisPendientes, nombreDelNegocio } from './dosis';
import { CLINICA, V } from './queries';
import { leerEstadoDosis } from './validation';

// Doses to give across the business: both counts with either list.
export function vacunasRoutes(api: Rutas, ctx: DevContext): void {
  api.get(`${V}/vacunas`, CLINICA, ({ auth, query }) => {
    const estado = leerEstadoDosis(query.estado);
    return dosisPendientes(ctx.db, auth.tenantId, estado, nombreDelNegocio(ctx.db, auth.tenantId));
  });
}
