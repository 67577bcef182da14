/*
 * Registers the customer section and its four screens, each loaded on first visit through a
 * dynamic import.
 */
import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { ClientesPaths } from './clientes_paths';

export { ClientesPaths };

/**
 * "/clientes/nuevo" also fits the pattern "/clientes/:id"; the router ranks a fixed segment above
 * a parameter, so the new-customer form wins.
 */
export const clientesRoutes: FeatureRoutes = {
  section: { section: AppSection.clientes, path: ClientesPaths.list },
  routes: [
    { path: ClientesPaths.list, lazy: async () => ({ Component: (await import('./clientes_list_screen')).ClientesListScreen }) },
    { path: ClientesPaths.nuevo, lazy: async () => ({ Component: (await import('./cliente_form_screen')).ClienteNuevoRoute }) },
    { path: ClientesPaths.detalleRuta, lazy: async () => ({ Component: (await import('./cliente_detail_screen')).ClienteDetailRoute }) },
    { path: ClientesPaths.editarRuta, lazy: async () => ({ Component: (await import('./cliente_form_screen')).ClienteEditarRoute }) },
  ],
};
