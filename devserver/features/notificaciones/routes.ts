/*
 * Exposes the notices and the low-stock report for reading; neither route names a permission, and
 * notificaciones drops what the user may not open.
 */
import type { DevContext } from '../../context';
import type { Rutas } from '../../lib/rutas';
import { informeStockBajo, notificaciones } from './queries';

export function notificacionesRoutes(api: Rutas, ctx: DevContext): void {
  api.get('/notificaciones', ({ auth }) => notificaciones(ctx.db, auth));
  api.get('/articulos/stock-bajo', ({ auth }) => informeStockBajo(ctx.db, auth.tenantId));
}
