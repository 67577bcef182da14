import { useAuthController } from '../../controllers/auth_controller';
import { cobroRetenido, useVentaController } from '../../controllers/venta_controller';
import { confirmDialog } from '../../core/widgets/confirm_dialog';

export const TEXTO_SALIR_CON_COBRO =
  'Hay un cobro con Point aprobado sin venta registrada. Si cerrás la sesión, el cobro sigue aprobado pero sin venta: vas a verlo entre los cobros sin venta. ¿Cerrás la sesión igual?';

/** The longest a sign-out waits for the device's copy of a given-up charge to be cleared. */
const ESPERA_BORRADO_MS = 3000;

/**
 * THE sign-out of every button that offers it. With an approved Point charge held it asks first;
 * confirmed, the charge is given up, and its copy on the device cleared before the session and its
 * local database close, so no later session brings it back. Nothing else waits for the local
 * database: a sign-out never hangs on it.
 */
export function useCerrarSesion(): () => Promise<void> {
  const auth = useAuthController();
  const venta = useVentaController();
  return async () => {
    if (cobroRetenido(venta.cobro.getState())) {
      const si = await confirmDialog({ title: 'Cerrar sesión', message: TEXTO_SALIR_CON_COBRO, confirmText: 'Cerrar sesión' });
      if (!si) return;
      await Promise.race([venta.descartarCobro(), new Promise((r) => setTimeout(r, ESPERA_BORRADO_MS))]);
    }
    await auth.logout();
  };
}
