import type { DevFeature } from '../../context';
import { articuloJson, type ArticuloRow } from './json';
import { articulosRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioArticulos } from './seed';

// Articles of each business: list with search, detail, create and update, barcode lookup with
// suggestions from a small outside catalogue, stock adjustments with their history, CSV export and
// import, and mass price updates. Every row belongs to one tenant.
export const articulosFeature: DevFeature = {
  name: 'articulos',
  schema: SCHEMA,
  sync: [{ clave: 'articulos', tabla: 'articulos', json: (row) => articuloJson(row as unknown as ArticuloRow) }],
  seedNegocio: seedNegocioArticulos,
  routes: articulosRoutes,
};
