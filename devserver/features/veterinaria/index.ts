import type { DevFeature } from '../../context';
import { veterinariaRoutes } from './routes';
import { SCHEMA } from './schema';
import { seedNegocioVeterinaria } from './seed';

// The clinic: owners (the business's customers) and their pets, consultations with prescriptions
// and their public link, studies, chronic medication, the health booklet and the doses to give.
export const veterinariaFeature: DevFeature = {
  name: 'veterinaria',
  schema: SCHEMA,
  seedNegocio: seedNegocioVeterinaria,
  routes: veterinariaRoutes,
};
