import type { DevFeature } from '../../context';
import { mercadoPagoRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioMercadoPago } from './seed';

// The business's Mercado Pago account and its Point terminals, simulated: payment intents open on
// a stand-in terminal that ends them after a few status reads, one charge record per intent.
export const mercadoPagoFeature: DevFeature = {
  name: 'mercadopago',
  schema: SCHEMA,
  seedNegocio: seedNegocioMercadoPago,
  routes: mercadoPagoRoutes,
};
