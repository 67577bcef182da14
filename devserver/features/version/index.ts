import type { DevFeature } from '../../context';
import { versionRoutes } from './routes';
import { SCHEMA } from './schema';

// The version check of the app, asked without a session.
export const versionFeature: DevFeature = { name: 'version', schema: SCHEMA, routes: versionRoutes };
