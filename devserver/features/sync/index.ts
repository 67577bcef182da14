import type { DevFeature } from '../../context';
import { syncRoutes } from './routes';
import { schemaFor } from './schema';

/** The sync pull and push over the tables the other features declare, which it follows by trigger. */
export function syncFeature(features: readonly DevFeature[]): DevFeature {
  const sources = features.flatMap((f) => f.sync ?? []);
  return { name: 'sync', schema: schemaFor(sources), routes: (api, ctx) => syncRoutes(api, ctx, sources) };
}
