import type { FeatureRoutes } from '../feature_routes';
import { DispositivosPaths } from './dispositivos_paths';

export { DispositivosPaths };

// No section: the list is reached from the cash-box screen.
export const dispositivosRoutes: FeatureRoutes = {
  routes: [{ path: DispositivosPaths.list, lazy: async () => ({ Component: (await import('./dispositivos_list_screen')).DispositivosListScreen }) }],
};
