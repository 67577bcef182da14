/*
 * Ties the cash-box section to its starting path and loads each screen's module through a dynamic
 * import on navigation, handing its named export over as the route's Component.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { CajaPaths } from './caja_paths';

export { CajaPaths };

export const cajaRoutes: FeatureRoutes = {
  section: { section: AppSection.caja, path: CajaPaths.caja },
  routes: [
    { path: CajaPaths.caja, lazy: async () => ({ Component: (await import('./caja_screen')).CajaScreen }) },
    { path: CajaPaths.historial, lazy: async () => ({ Component: (await import('./caja_historial_screen')).CajaHistorialScreen }) },
  ],
};
