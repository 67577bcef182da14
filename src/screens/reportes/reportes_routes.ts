/*
 * Registers the reports screen as its section's single route, importing the screen's module when
 * the route's lazy function runs.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { ReportesPaths } from './reportes_paths';

export { ReportesPaths };

export const reportesRoutes: FeatureRoutes = {
  section: { section: AppSection.reportes, path: ReportesPaths.reportes },
  routes: [{ path: ReportesPaths.reportes, lazy: async () => ({ Component: (await import('./reportes_screen')).ReportesScreen }) }],
};
