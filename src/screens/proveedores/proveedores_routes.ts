/*
 * Ties the supplier addresses to their screens, each loaded only when its route is first opened.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { ProveedoresPaths } from './proveedores_paths';

export { ProveedoresPaths };

/**
 * Shared by the new and edit routes, which live in the same module; repeated imports reuse the
 * loaded module.
 */
const formulario = () => import('./proveedor_form_screen');

/**
 * "nuevo" also fits the `:id` pattern, but React Router ranks fixed segments above parameters.
 */
export const proveedoresRoutes: FeatureRoutes = {
  section: { section: AppSection.proveedores, path: ProveedoresPaths.list },
  routes: [
    { path: ProveedoresPaths.list, lazy: async () => ({ Component: (await import('./proveedores_list_screen')).ProveedoresListScreen }) },
    { path: ProveedoresPaths.nuevo, lazy: async () => ({ Component: (await formulario()).ProveedorNuevoRoute }) },
    { path: ProveedoresPaths.detalleRuta, lazy: async () => ({ Component: (await import('./proveedor_detail_screen')).ProveedorDetailRoute }) },
    { path: ProveedoresPaths.editarRuta, lazy: async () => ({ Component: (await formulario()).ProveedorEditarRoute }) },
  ],
};
