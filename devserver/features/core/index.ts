import type { DevFeature } from '../../context';
import { SCHEMA } from './schema';

// Businesses, users, memberships and session tokens.
export const coreFeature: DevFeature = { name: 'core', schema: SCHEMA };
