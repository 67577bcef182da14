import type { DevFeature } from '../../context';
import { sinTenant } from '../../lib/json';
import { SCHEMA } from './schema';

// The sales of each business and their items; for now only their tables, which the sync pull brings.
export const ventasFeature: DevFeature = {
  name: 'ventas',
  schema: SCHEMA,
  sync: [
    { clave: 'ventas', tabla: 'ventas', json: sinTenant },
    { clave: 'venta_items', tabla: 'venta_items', json: sinTenant },
  ],
};
