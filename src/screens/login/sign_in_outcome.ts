import { useEffect, useRef } from 'react';
import { useAuthController } from '../../controllers/auth_controller';
import { showSnackbar } from '../../core/widgets/snackbar';
import { mensajeDeLogin } from './login_error';

/**
 * How a sign-in screen reacts to the session while it is shown: a failure becomes one snackbar,
 * a user calls `onSignedIn`. Only settled states count, so a new attempt never shows the previous
 * failure again while it runs.
 */
export function useSignInOutcome(onSignedIn: () => void): void {
  const auth = useAuthController();
  const latest = useRef(onSignedIn);
  useEffect(() => {
    latest.current = onSignedIn;
  }, [onSignedIn]);
  useEffect(
    () =>
      auth.store.subscribe((s) => {
        if (s.status === 'loading') return;
        if (s.status === 'error') showSnackbar(mensajeDeLogin(s.error));
        else if (s.user) latest.current();
      }),
    [auth],
  );
}
