import type { DevFeature } from '../../context';
import { authRoutes } from './routes';

// Sign-in, the signed-in user, sign-out and the forgotten password (over the tables of core).
export const authFeature: DevFeature = { name: 'auth', routes: authRoutes };
