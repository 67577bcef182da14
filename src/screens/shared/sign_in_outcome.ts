import { useEffect, useRef } from 'react';
import { useAuthController } from '../../controllers/auth_controller';
import { useContainer } from '../../core/di/react';
import { showSnackbar } from '../../core/widgets/snackbar';
import { pedirDatosDelInicio } from '../home/home_routes';
import { mensajeDeLogin } from './login_error';

const snackbarDeLogin = (error: unknown) => showSnackbar(mensajeDeLogin(error));

/**
 * How a sign-in screen reacts to the session while it is shown: a failure goes to `onError` (by
 * default one snackbar with the sign-in text), a user calls `onSignedIn`, which goes home (every
 * sign-in screen does): the home's reads are on their way first. Only settled states count, so a
 * new attempt never shows the previous failure again while it runs.
 */
export function useSignInOutcome(onSignedIn: () => void, onError: (error: unknown) => void = snackbarDeLogin): void {
  const auth = useAuthController();
  const container = useContainer();
  const latest = useRef({ onSignedIn, onError });
  useEffect(() => {
    latest.current = { onSignedIn, onError };
  }, [onSignedIn, onError]);
  useEffect(
    () =>
      auth.store.subscribe((s) => {
        if (s.status === 'loading') return;
        if (s.status === 'error') latest.current.onError(s.error);
        else if (s.user) {
          pedirDatosDelInicio(container);
          latest.current.onSignedIn();
        }
      }),
    [auth, container],
  );
}
