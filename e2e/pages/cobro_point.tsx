// Shows the app's own Point charge dialog alone, over the app's API client and session (same
// origin), and hands its result to Playwright.
import { createRoot } from 'react-dom/client';
import { PointChargeDialog } from '../../src/screens/ventas/point_charge_dialog';

const root = createRoot(document.getElementById('root')!);

const cobroPoint = {
  /** Opens the dialog for `monto` centavos; resolves with what it closes with (null for nothing). */
  cobrar(monto: number): Promise<string | null> {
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
