import type { DevFeature } from '../../context';
import { reportesRoutes } from './routes';

// The sales reports of a span of days, by category, brand, customer zone or seller; over the
// sales' own tables.
export const reportesFeature: DevFeature = {
  name: 'reportes',
  routes: reportesRoutes,
};
