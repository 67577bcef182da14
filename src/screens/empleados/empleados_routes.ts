/*
 * Connects the staff addresses to their screens and names the list as the section's entry. Each
 * screen is imported when its route is first opened, which keeps its code out of the initial load.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { EmpleadosPaths } from './empleados_paths';

/**
 * Gives access to the addresses without loading any screen.
 */
export { EmpleadosPaths };

/**
 * `nuevo` and `comisiones` cannot be taken for an account id, because `permisosRuta` needs one
 * more segment.
 */
export const empleadosRoutes: FeatureRoutes = {
  section: { section: AppSection.empleados, path: EmpleadosPaths.list },
  routes: [
    { path: EmpleadosPaths.list, lazy: async () => ({ Component: (await import('./empleados_list_screen')).EmpleadosListScreen }) },
    { path: EmpleadosPaths.nuevo, lazy: async () => ({ Component: (await import('./empleado_form_screen')).EmpleadoFormScreen }) },
    { path: EmpleadosPaths.comisiones, lazy: async () => ({ Component: (await import('./comisiones_screen')).ComisionesScreen }) },
    { path: EmpleadosPaths.permisosRuta, lazy: async () => ({ Component: (await import('./empleado_permisos_screen')).EmpleadoPermisosRoute }) },
  ],
};
