/*
 * Ties each quote address to its screen, whose module is imported when the route's `lazy` is
 * called. Creating and editing come from the same form module through different exports.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { PresupuestosPaths } from './presupuestos_paths';

export { PresupuestosPaths };

/**
 * The section points to the list's path, so both must keep using the same constant.
 */
export const presupuestosRoutes: FeatureRoutes = {
  section: { section: AppSection.presupuestos, path: PresupuestosPaths.lista },
  routes: [
    { path: PresupuestosPaths.lista, lazy: async () => ({ Component: (await import('./presupuestos_list_screen')).PresupuestosListScreen }) },
    { path: PresupuestosPaths.nuevo, lazy: async () => ({ Component: (await import('./presupuesto_form_screen')).PresupuestoNuevoRoute }) },
    { path: PresupuestosPaths.detalleRuta, lazy: async () => ({ Component: (await import('./presupuesto_detail_screen')).PresupuestoDetailRoute }) },
    { path: PresupuestosPaths.editarRuta, lazy: async () => ({ Component: (await import('./presupuesto_form_screen')).PresupuestoEditarRoute }) },
  ],
};
