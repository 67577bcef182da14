/*
 * Ties each profile address to its screen, which a dynamic import loads when the route is visited.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { PerfilPaths } from './perfil_paths';

/**
 * Passed on, so a module that takes the routes can take the addresses here too.
 */
export { PerfilPaths };

export const perfilRoutes: FeatureRoutes = {
  section: { section: AppSection.perfil, path: PerfilPaths.perfil },
  routes: [
    { path: PerfilPaths.perfil, lazy: async () => ({ Component: (await import('./perfil_screen')).PerfilScreen }) },
    // The profile's ARCA card opens it.
    { path: PerfilPaths.arca, lazy: async () => ({ Component: (await import('./arca_screen')).ArcaScreen }) },
  ],
};
