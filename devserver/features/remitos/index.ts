import type { DevFeature } from '../../context';
import { remitosRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioRemitos } from './seed';

// The delivery notes of each business: goods handed over before they are charged, priced by the
// server, their stock taken at once and given back on a void; a note is turned into a sale through
// the point of sale's own registration without taking the stock again.
export const remitosFeature: DevFeature = { name: 'remitos', schema: SCHEMA, seedNegocio: seedNegocioRemitos, routes: remitosRoutes };
