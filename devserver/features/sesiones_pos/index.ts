import type { DevFeature } from '../../context';
import { sesionesPosRoutes } from './routes';
import { SCHEMA } from './schema';

// The relay between a counter's station and the phone that scans for it: the station makes a
// session and shows its QR, the phone pairs by it and posts codes, the station reads them.
export const sesionesPosFeature: DevFeature = {
  name: 'sesiones_pos',
  schema: SCHEMA,
  routes: sesionesPosRoutes,
};
