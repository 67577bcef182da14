import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { ArticulosPaths } from './articulos_paths';

export { ArticulosPaths };

export const articulosRoutes: FeatureRoutes = {
  section: { section: AppSection.articulos, path: ArticulosPaths.list },
  routes: [{ path: ArticulosPaths.list, lazy: async () => ({ Component: (await import('./articulos_list_screen')).ArticulosListScreen }) }],
};
