import type { DevFeature } from '../../context';
import { notasCreditoRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioNotasCredito } from './seed';

// The credit notes of each business: part of a sale given back line by line, priced and numbered
// here, its units back in stock, idempotent by the id the device made.
export const notasCreditoFeature: DevFeature = {
  name: 'notas_credito',
  schema: SCHEMA,
  seedNegocio: seedNegocioNotasCredito,
  routes: notasCreditoRoutes,
};
