/*
 * Ties the purchase section and its three paths to their screens, each imported only when its
 * route is needed.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { ComprasPaths } from './compras_paths';

export { ComprasPaths };

/**
 * The address `/compras/nueva` also fits the pattern `/compras/:id`; it belongs to the form, so
 * "nueva" cannot serve as a purchase id.
 */
export const comprasRoutes: FeatureRoutes = {
  section: { section: AppSection.compras, path: ComprasPaths.list },
  routes: [
    { path: ComprasPaths.list, lazy: async () => ({ Component: (await import('./compras_list_screen')).ComprasListScreen }) },
    { path: ComprasPaths.nueva, lazy: async () => ({ Component: (await import('./compra_form_screen')).CompraFormScreen }) },
    { path: ComprasPaths.detalleRuta, lazy: async () => ({ Component: (await import('./compra_detail_screen')).CompraDetailRoute }) },
  ],
};
