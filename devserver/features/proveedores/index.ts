import type { DevFeature } from '../../context';
import { proveedoresRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioProveedores } from './seed';

// Suppliers of each business, with their current account and the payments made to them.
export const proveedoresFeature: DevFeature = {
  name: 'proveedores',
  schema: SCHEMA,
  seedNegocio: seedNegocioProveedores,
  routes: proveedoresRoutes,
};
