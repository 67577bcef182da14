import type { DevFeature } from '../../context';
import { clienteJson, type ClienteRow } from './json';
import { clientesRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioClientes } from './seed';

// Customers of each business, with their current account.
export const clientesFeature: DevFeature = {
  name: 'clientes',
  schema: SCHEMA,
  sync: [{ clave: 'clientes', tabla: 'clientes', json: (row) => clienteJson(row as unknown as ClienteRow) }],
  seedNegocio: seedNegocioClientes,
  routes: clientesRoutes,
};
