import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { VentasPaths } from './ventas_paths';

export { VentasPaths };

export const ventasRoutes: FeatureRoutes = {
  section: { section: AppSection.nuevaVenta, path: VentasPaths.nuevaVenta },
  routes: [
    { path: VentasPaths.nuevaVenta, lazy: async () => ({ Component: (await import('./pos_screen')).PosScreen }) },
  ],
  // A sale is opened from a customer, a credit note or a converted quote too; a Point charge from the notices.
  sharedRoutes: [
    { path: VentasPaths.detalleRuta, lazy: async () => ({ Component: (await import('./venta_detail_screen')).VentaDetailRoute }) },
    { path: VentasPaths.notaCreditoRuta, lazy: async () => ({ Component: (await import('./nota_credito_form_screen')).NotaCreditoFormRoute }) },
    { path: VentasPaths.cobrosPoint, lazy: async () => ({ Component: (await import('./point_cobros_screen')).PointCobrosScreen }) },
  ],
};

/** The sales dashboard: the section "Ventas", apart from the point of sale's section. */
export const ventasListRoutes: FeatureRoutes = {
  section: { section: AppSection.ventas, path: VentasPaths.lista },
  routes: [{ path: VentasPaths.lista, lazy: async () => ({ Component: (await import('./ventas_list_screen')).VentasListScreen }) }],
};
