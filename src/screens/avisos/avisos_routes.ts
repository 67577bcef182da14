/*
 * Ties the two notices paths to screens that load on demand, and re-exports the paths; no menu
 * section is declared here.
 */
import type { FeatureRoutes } from '../feature_routes';
import { AvisosPaths } from './avisos_paths';

export { AvisosPaths };

export const avisosRoutes: FeatureRoutes = {
  routes: [
    { path: AvisosPaths.notificaciones, lazy: async () => ({ Component: (await import('./notificaciones_screen')).NotificacionesScreen }) },
    { path: AvisosPaths.stockFaltante, lazy: async () => ({ Component: (await import('./stock_faltante_screen')).StockFaltanteScreen }) },
  ],
};
