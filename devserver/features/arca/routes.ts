import type { DevContext } from '../../context';
import type { Rutas } from '../../lib/rutas';
import { buscarConfiguracion } from './comprobantes';
import { arcaConfiguracionJson, arcaEstadoJson } from './json';

/** No permission key opens it: only the administrator, who sets invoicing up. */
const SOLO_ADMINISTRADOR = { permiso: [] };

export function arcaRoutes(api: Rutas, ctx: DevContext): void {
  // Every user reads it: the point of sale shows its invoice switch by it.
  api.get('/arca/estado', ({ auth }) => arcaEstadoJson(buscarConfiguracion(ctx.db, auth.tenantId)));

  // null until the business has a set-up.
  api.get('/arca/configuracion', SOLO_ADMINISTRADOR, ({ auth }) => {
    const c = buscarConfiguracion(ctx.db, auth.tenantId);
    return c ? arcaConfiguracionJson(c) : null;
  });
}
