import type { FeatureRoutes } from '../feature_routes';
import { PerfilPaths } from './perfil_paths';

// No section of its own: the profile's ARCA card opens it.
export const arcaRoutes: FeatureRoutes = {
  routes: [{ path: PerfilPaths.arca, lazy: async () => ({ Component: (await import('./arca_screen')).ArcaScreen }) }],
};
