import type { DevFeature } from '../../context';
import { tenantRoutes } from './routes';
import { SCHEMA } from './schema';

// The business's own settings, which its administrator changes from the profile: the trade name,
// the fiscal printer, and the logo the server keeps and serves.
export const tenantFeature: DevFeature = { name: 'tenant', schema: SCHEMA, routes: tenantRoutes };
