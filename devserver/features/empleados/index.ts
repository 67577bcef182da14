import type { DevFeature } from '../../context';
import { empleadosRoutes } from './routes';
import { seedNegocioEmpleados } from './seed';

// The staff of each business (over the memberships of core): role, state, commission and
// permission keys, and the commissions on the sales each account made. Seeded after the sales, a
// few of which become its two demo accounts'.
export const empleadosFeature: DevFeature = { name: 'empleados', seedNegocio: seedNegocioEmpleados, routes: empleadosRoutes };
