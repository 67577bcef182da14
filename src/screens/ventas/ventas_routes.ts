import { AppSection } from '../../core/navigation/app_section';
import type { FeatureRoutes } from '../feature_routes';
import { VentasPaths } from './ventas_paths';

export { VentasPaths };

export const ventasRoutes: FeatureRoutes = {
  section: { section: AppSection.nuevaVenta, path: VentasPaths.nuevaVenta },
  routes: [
    { path: VentasPaths.nuevaVenta, lazy: async () => ({ Component: (await import('./pos_screen')).PosScreen }) },
    { path: VentasPaths.detalleRuta, lazy: async () => ({ Component: (await import('./venta_detail_screen')).VentaDetailRoute }) },
    { path: VentasPaths.notaCreditoRuta, lazy: async () => ({ Component: (await import('./nota_credito_form_screen')).NotaCreditoFormRoute }) },
    { path: VentasPaths.cobrosPoint, lazy: async () => ({ Component: (await import('./point_cobros_screen')).PointCobrosScreen }) },
  ],
};
