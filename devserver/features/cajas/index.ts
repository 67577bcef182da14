import type { DevFeature } from '../../context';
import { sinTenant } from '../../lib/json';
import { SCHEMA } from './schema';

// The cash boxes of each business and their movements; for now only their tables, which the sync pull brings.
export const cajasFeature: DevFeature = {
  name: 'cajas',
  schema: SCHEMA,
  sync: [
    { clave: 'cajas', tabla: 'cajas', json: sinTenant },
    { clave: 'caja_movimientos', tabla: 'caja_movimientos', json: sinTenant },
  ],
};
