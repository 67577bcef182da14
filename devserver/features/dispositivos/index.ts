import type { DevFeature } from '../../context';
import { dispositivosRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioDispositivos } from './seed';

// The devices of a business, known by the device id of every cash-box request and sale: when each was
// first and last seen, its latest name, and whether the administrator deactivated it.
export const dispositivosFeature: DevFeature = {
  name: 'dispositivos',
  schema: SCHEMA,
  seedNegocio: seedNegocioDispositivos,
  routes: dispositivosRoutes,
};
