import type { DevFeature } from '../../context';
import { sinTenant } from '../../lib/json';
import { cajaSyncJson } from './json';
import { cajasRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioCajas } from './seed';

// The cash box of each device of a business: opening, income and withdrawals, and the closing with
// the cash the server expected; idempotent by the ids the device made, replays dated when they happened.
export const cajasFeature: DevFeature = {
  name: 'cajas',
  schema: SCHEMA,
  sync: [
    { clave: 'cajas', tabla: 'cajas', json: cajaSyncJson },
    // A movement that came when its device had no box open belongs to no box the device holds.
    { clave: 'caja_movimientos', tabla: 'caja_movimientos', json: sinTenant, donde: 't.caja_id IS NOT NULL' },
  ],
  seedNegocio: seedNegocioCajas,
  routes: cajasRoutes,
};
