import type { DevFeature } from '../../context';
import { comprasRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioCompras } from './seed';

// Purchases of each business from its suppliers: stock in, cost prices, the supplier's account,
// voiding, idempotent by the key the purchase form made.
export const comprasFeature: DevFeature = {
  name: 'compras',
  schema: SCHEMA,
  seedNegocio: seedNegocioCompras,
  routes: comprasRoutes,
};
