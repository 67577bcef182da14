import type { DevContext } from '../../context';
import type { Rutas } from '../../lib/rutas';
import { buscarConfiguracion } from './comprobantes';
import { paginaDeFactura, RUTA_FACTURA_PUBLICA } from './enlace';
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

  // The customer's page of an invoice, by the key of its public link.
  api.get(`${RUTA_FACTURA_PUBLICA}/:clave`, { publica: true }, ({ params, reply }) => {
    const pagina = paginaDeFactura(ctx.db, params.clave ?? '');
    void reply.type('text/html; charset=utf-8');
    return pagina;
  });
}
