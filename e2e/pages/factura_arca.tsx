// Shows the app's own invoice section of one sale, as the sale's detail will: the sale read from
// the server, and read again after each answered invoice request. Same origin, the app's session.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { getContainer } from '../../src/core/di/container';
import { apiClientProvider } from '../../src/core/network/api_client';
import { SnackbarHost } from '../../src/core/widgets/snackbar';
import { AppProviders } from '../../src/main_app';
import { VentaModel } from '../../src/models/venta_model';
import { secureStorageProvider } from '../../src/platform/secure_storage/secure_storage';
import { ventasKeys } from '../../src/providers/ventas_providers';
import { FacturaArcaSeccion } from '../../src/screens/ventas/factura_arca';
import { SecureStorageService } from '../../src/services/secure_storage_service';
import { VentasApiService } from '../../src/services/ventas_api_service';

const root = createRoot(document.getElementById('root')!);

function Venta({ id }: { id: string }) {
  const qc = useQueryClient();
  const api = new VentasApiService(getContainer().read(apiClientProvider));
  const venta = useQuery({ queryKey: ventasKeys.detail(id), queryFn: async () => VentaModel.fromJson(await api.ver(id)) });
  if (!venta.data) return <p>{venta.error ? String(venta.error) : 'Cargando…'}</p>;
  return <FacturaArcaSeccion venta={venta.data} alFacturar={() => void qc.invalidateQueries({ queryKey: ventasKeys.detail(id) })} />;
}

const facturaArca = {
  /** Shows the section of the sale `id`. */
  async mostrar(id: string): Promise<void> {
    const c = getContainer();
    c.read(apiClientProvider).setToken(await new SecureStorageService(c.read(secureStorageProvider)).getToken());
    root.render(
      <AppProviders container={c}>
        <Venta id={id} />
        <SnackbarHost />
      </AppProviders>,
    );
  },
};

declare global {
  interface Window {
    facturaArca: typeof facturaArca;
  }
}
window.facturaArca = facturaArca;
