/*
 * Registers one GET route per report kind, all behind ver_reportes; each handler checks the days
 * before querying, and takes the business from the session, never from the query.
 */
import { TipoReporte } from '../../../src/models/reporte_model';
import type { DevContext } from '../../context';
import type { Rutas } from '../../lib/rutas';
import { ventasPor } from './queries';
import { leerPeriodoReporte } from './validation';

export function reportesRoutes(api: Rutas, ctx: DevContext): void {
  for (const tipo of Object.values(TipoReporte)) {
    api.get(`/reportes/ventas-por-${tipo}`, { permiso: 'ver_reportes' }, ({ auth, query }) => {
      const { desde, hasta } = leerPeriodoReporte(query);
      return ventasPor(ctx.db, auth.tenantId, tipo, desde, hasta);
    });
  }
}
