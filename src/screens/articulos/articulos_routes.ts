/*
 * Ties the article paths to their screens and re-exports the paths. Each screen is imported when
 * its route asks for it, not when this table loads.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { ArticulosPaths } from './articulos_paths';

export { ArticulosPaths };

/**
 * The new and edit routes share this module; a second import() gets the one already loaded.
 */
const formulario = () => import('./articulo_form_screen');

export const articulosRoutes: FeatureRoutes = {
  section: { section: AppSection.articulos, path: ArticulosPaths.list },
  routes: [
    { path: ArticulosPaths.list, lazy: async () => ({ Component: (await import('./articulos_list_screen')).ArticulosListScreen }) },
    { path: ArticulosPaths.nuevo, lazy: async () => ({ Component: (await formulario()).ArticuloNuevoRoute }) },
    { path: ArticulosPaths.detalleRuta, lazy: async () => ({ Component: (await import('./articulo_detail_screen')).ArticuloDetailRoute }) },
    { path: ArticulosPaths.editarRuta, lazy: async () => ({ Component: (await formulario()).ArticuloEditarRoute }) },
  ],
};
