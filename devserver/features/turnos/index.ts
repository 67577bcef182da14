import type { DevFeature } from '../../context';
import { turnosRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioTurnos } from './seed';

// The clinic's appointments: professionals, the day's calendar in wall-clock time, booking and
// changes without overlaps, confirming, cancelling, attending, and the owner's WhatsApp link.
export const turnosFeature: DevFeature = {
  name: 'turnos',
  schema: SCHEMA,
  seedNegocio: seedNegocioTurnos,
  routes: turnosRoutes,
};
