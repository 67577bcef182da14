/*
 * Registers the code scanner and the remote scanner as routes whose modules are imported on
 * demand, and gives the remote scanner's path separately; it declares no section.
 */
import type { FeatureRoutes } from '../feature_routes';
import { EscanerPaths } from './escaner_paths';

export { EscanerPaths };

export const escanerRoutes: FeatureRoutes = {
  escanerRemoto: EscanerPaths.escanerRemoto,
  routes: [
    { path: EscanerPaths.escanear, lazy: async () => ({ Component: (await import('../shared/barcode_scanner_screen')).BarcodeScannerScreen }) },
    { path: EscanerPaths.escanerRemoto, lazy: async () => ({ Component: (await import('./escaner_remoto_screen')).EscanerRemotoScreen }) },
  ],
};
