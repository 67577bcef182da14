import { articulosRoutes } from './articulos/articulos_routes';
import { clientesRoutes } from './clientes/clientes_routes';
import type { FeatureRoutes } from './feature_routes';

// Every feature of the app, one line each: its routes and its section come from its own module.
export const FEATURES: readonly FeatureRoutes[] = [articulosRoutes, clientesRoutes];
