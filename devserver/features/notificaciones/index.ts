import type { DevFeature } from '../../context';
import { notificacionesRoutes } from './routes';

// The business's notices (articles at their minimum stock, Point charges no sale registered) and
// the stock-shortage report, computed from the articles' and the charges' own tables.
export const notificacionesFeature: DevFeature = {
  name: 'notificaciones',
  routes: notificacionesRoutes,
};
