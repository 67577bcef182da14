import type { DevFeature } from '../../context';
import { ventaItemSyncJson, ventaSyncJson } from './json';
import { ventasRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioVentas } from './seed';

/** The sales section's own key: the device's copy of the sales is that section's. */
const VE_VENTAS = ['consultar_ventas'];

// The sales of each business and their lines: priced by the server from its articles, taking stock,
// idempotent by the id the device made; voiding, statistics, the sales of each customer, and three
// demo sales of days ago.
export const ventasFeature: DevFeature = {
  name: 'ventas',
  schema: SCHEMA,
  sync: [
    { clave: 'ventas', tabla: 'ventas', json: ventaSyncJson, permiso: VE_VENTAS },
    { clave: 'venta_items', tabla: 'venta_items', json: ventaItemSyncJson, padre: 'venta_id', permiso: VE_VENTAS },
  ],
  seedNegocio: seedNegocioVentas,
  routes: ventasRoutes,
};
