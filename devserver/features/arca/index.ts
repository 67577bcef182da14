import type { DevFeature } from '../../context';
import { arcaRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioArca } from './seed';

// Electronic invoicing of each business: its fiscal set-up and the invoices of its sales, which a
// stand-in for the agency authorises (see comprobantes.ts).
export const arcaFeature: DevFeature = {
  name: 'arca',
  schema: SCHEMA,
  seedNegocio: seedNegocioArca,
  routes: arcaRoutes,
};
