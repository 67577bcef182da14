import type { DevFeature } from '../../context';
import { authRoutes } from './routes';
import { SCHEMA } from './schema';

// Sign-in, registration, the signed-in user, sign-out and the forgotten password (over the tables of core).
export const authFeature: DevFeature = { name: 'auth', schema: SCHEMA, routes: authRoutes };
