// Shows the app's own Point charge dialog alone, over the app's API client and session (same
// origin), and hands its result to Playwright.
import { createRoot } from 'react-dom/client';
import { getContainer } from '../../src/core/di/container';
import { apiClientProvider } from '../../src/core/network/api_client';
import { secureStorageProvider } from '../../src/platform/secure_storage/secure_storage';
import { PointChargeDialog } from '../../src/screens/ventas/point_charge_dialog';
import { SecureStorageService } from '../../src/services/secure_storage_service';

const root = createRoot(document.getElementById('root')!);

const cobroPoint = {
  /** Opens the dialog for `monto` centavos; resolves with what it closes with (null for nothing). */
  async cobrar(monto: number): Promise<string | null> {
    // The session the app's tab signed in with.
    getContainer()
      .read(apiClientProvider)
      .setToken(await new SecureStorageService(getContainer().read(secureStorageProvider)).getToken());
    return new Promise((resolve) => {
      root.render(
        <PointChargeDialog
          monto={monto}
          onClose={(r) => {
            root.render(null);
            resolve(r ?? null);
          }}
        />,
      );
    });
  },
};

declare global {
  interface Window {
    cobroPoint: typeof cobroPoint;
  }
}
window.cobroPoint = cobroPoint;
