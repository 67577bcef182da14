import { lazy, Suspense, useEffect, useId, type ReactNode } from 'react';
import { useAuthController, useCurrentUser } from '../../controllers/auth_controller';
import { useRead } from '../../core/di/react';
import { Compuerta, NivelCompuerta } from '../../core/widgets/compuerta';
import { ROL_ADMIN } from '../../models/user_model';
import { appLifecycleProvider } from '../../platform/lifecycle/lifecycle';
import { PantallaDeCompuerta } from './pantalla_de_compuerta';

const TICK_MS = 60_000;
/** Ticks between two re-reads of the user: every 30 minutes of the gate's life. */
const TICKS_POR_RELECTURA = 30;

// Only a signed-in administrator ever sees it, and its sign-out brings the point of sale's code:
// the sign-in screen starts without either.
const ContratoScreen = lazy(async () => ({ default: (await import('./contrato_screen')).ContratoScreen }));

/**
 * Lays the contract screen over the whole app while the signed-in administrator has a contract
 * version to accept, and keeps the user fresh so a version published meanwhile reaches a running
 * app: a re-read every 30 minutes and on each return to the foreground, none at start.
 */
export function ContratoGate({ children }: { children: ReactNode }) {
  // Its first read of the session starts the automatic sign-in, before any route shows.
  const auth = useAuthController();
  const lifecycle = useRead(appLifecycleProvider);
  const user = useCurrentUser();
  const tituloId = useId();
  const pendiente = user !== null && user.hasRole(ROL_ADMIN) ? user.contratoPendiente : null;

  useEffect(() => {
    const consultar = () => {
      if (auth.state.user !== null) void auth.refrescarUsuario();
    };
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      if (ticks % TICKS_POR_RELECTURA === 0) consultar();
    }, TICK_MS);
    const dejar = lifecycle.onResume(consultar);
    return () => {
      clearInterval(timer);
      dejar();
    };
  }, [auth, lifecycle]);

  return (
    <Compuerta
      nivel={NivelCompuerta.contrato}
      tituloId={tituloId}
      // Another administrator, or another version, starts with fresh flags.
      capa={
        pendiente !== null && user !== null ? (
          // The app stays covered, and out of reach, while the screen's code arrives.
          <Suspense fallback={<PantallaDeCompuerta>{null}</PantallaDeCompuerta>}>
            <ContratoScreen key={`${user.id}|${pendiente}`} version={pendiente} tituloId={tituloId} />
          </Suspense>
        ) : null
      }
    >
      {children}
    </Compuerta>
  );
}
