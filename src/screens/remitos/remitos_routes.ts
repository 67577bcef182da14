/*
 * Ties the three delivery-note paths to their screens and makes the list path the section's entry.
 * A screen's module is imported when its route's lazy function runs, so declaring the routes here
 * loads none of them.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { RemitosPaths } from './remitos_paths';

export { RemitosPaths };

export const remitosRoutes: FeatureRoutes = {
  section: { section: AppSection.remitos, path: RemitosPaths.lista },
  routes: [
    { path: RemitosPaths.lista, lazy: async () => ({ Component: (await import('./remitos_list_screen')).RemitosListScreen }) },
    { path: RemitosPaths.nuevo, lazy: async () => ({ Component: (await import('./remito_form_screen')).RemitoFormScreen }) },
    { path: RemitosPaths.detalleRuta, lazy: async () => ({ Component: (await import('./remito_detail_screen')).RemitoDetailRoute }) },
  ],
};
