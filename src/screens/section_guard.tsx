import { Outlet, type RouteObject } from 'react-router';
import { useCurrentUser } from '../controllers/auth_controller';
import { buildAppSections, type AppSection } from '../core/navigation/app_section';
import type { UserModel } from '../models/user_model';
import type { FeatureRoutes } from './feature_routes';
import { SplashScreen } from './splash/splash_screen';

/**
 * Layout route of a section's screens: shown only to who may see the section, by the same rule as
 * its menu entry. Anyone else typing one of its addresses gets what an unknown address gets (the
 * splash, which sends them home), never a screen whose reads and writes the server refuses.
 */
export function SeccionVisibleRoute({ section }: { section: AppSection }) {
  return seccionVisible(useCurrentUser(), section) ? <Outlet /> : <SplashScreen />;
}

/** Whether `user` may see `section`: the rule of its menu entry. */
export function seccionVisible(user: UserModel | null, section: AppSection): boolean {
  return buildAppSections(user).some((e) => e.section === section && e.visible);
}

/** A feature's routes for the router: its section's screens behind the section's rule, the shared ones open. */
export function rutasDeFeature(f: FeatureRoutes): RouteObject[] {
  const propias: RouteObject[] = f.section === undefined ? [...f.routes] : [{ element: <SeccionVisibleRoute section={f.section.section} />, children: [...f.routes] }];
  return [...propias, ...(f.sharedRoutes ?? [])];
}
