import type { DevFeature } from '../../context';
import { contratoRoutes } from './routes';
import { SCHEMA } from './schema';

// The contract of use: its acceptance by the business's administrator.
export const contratoFeature: DevFeature = { name: 'contrato', schema: SCHEMA, routes: contratoRoutes };
