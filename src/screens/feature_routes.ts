import type { RouteObject } from 'react-router';
import type { AppSection } from '../core/navigation/app_section';

/**
 * What a feature adds to the app, from its own `<feature>_routes.ts`: the section its main screen
 * opens (if any), and its screens, loaded on demand, all for a signed-in user. With a section,
 * `routes` are shown only to who may see it; `sharedRoutes` are screens other sections open too.
 */
export interface FeatureRoutes {
  readonly section?: { readonly section: AppSection; readonly path: string };
  /** The phone's remote scanner (home tile "Escanear para caja"), from the feature that has it. */
  readonly escanerRemoto?: string;
  readonly routes: readonly RouteObject[];
  /** Screens of the feature that other sections open as well, so not behind its section's rule. */
  readonly sharedRoutes?: readonly RouteObject[];
}

/** Every screen of a feature, its section's and the shared ones, without the section's rule. */
export function todasLasRutas(f: FeatureRoutes): RouteObject[] {
  return [...f.routes, ...(f.sharedRoutes ?? [])];
}
