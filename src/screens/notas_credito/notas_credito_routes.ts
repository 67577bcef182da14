/*
 * Ties the credit-note section to its path and loads the screen's module on demand, handing its
 * named export to the router as Component.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { NotasCreditoPaths } from './notas_credito_paths';

export { NotasCreditoPaths };

export const notasCreditoRoutes: FeatureRoutes = {
  section: { section: AppSection.notasCredito, path: NotasCreditoPaths.list },
  routes: [{ path: NotasCreditoPaths.list, lazy: async () => ({ Component: (await import('./notas_credito_list_screen')).NotasCreditoListScreen }) }],
};
