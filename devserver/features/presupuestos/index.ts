import type { DevFeature } from '../../context';
import { presupuestosRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioPresupuestos } from './seed';

// The quotes of each business: priced by the server, edited while open and unanswered, voided,
// copied at today's prices, sent by an unguessable public link the customer opens and answers,
// and turned into a sale through the point of sale's own registration.
export const presupuestosFeature: DevFeature = { name: 'presupuestos', schema: SCHEMA, seedNegocio: seedNegocioPresupuestos, routes: presupuestosRoutes };
