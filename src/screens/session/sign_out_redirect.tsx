import { useEffect, useRef } from 'react';
import { Outlet } from 'react-router';
import { useAuthStore } from '../../controllers/auth_controller';
import { useAppNavigator } from '../../core/navigation/navigator';
import { closeAllDialogs } from '../../core/widgets/dialogs';
import { Paths } from '../paths';
import { SplashView } from '../splash/splash_screen';

export type SessionGate = 'signedIn' | 'loading' | 'signedOut';

/**
 * THE sign-out redirect of the app. Once the session settles without a user (a sign-out, or an
 * error without a user) it closes open dialogs and resets the whole navigation to the sign-in
 * screen, so back can never show a page of the signed-out session.
 *
 * Screens do not call it themselves: every signed-in route sits under `SignedInRoute` in
 * `routes.tsx`, which applies it. Call it directly only in a screen that lives outside that group.
 */
export function useSignOutRedirect(): SessionGate {
  const status = useAuthStore((s) => s.status);
  const hasUser = useAuthStore((s) => s.user !== null);
  const nav = useAppNavigator();
  const navRef = useRef(nav);
  const signedOut = status !== 'loading' && !hasUser;

  useEffect(() => {
    navRef.current = nav;
  }, [nav]);

  useEffect(() => {
    if (!signedOut) return;
    closeAllDialogs();
    navRef.current.resetTo(Paths.login);
  }, [signedOut]);

  if (hasUser) return 'signedIn';
  return signedOut ? 'signedOut' : 'loading';
}

/**
 * Layout route of every screen that needs a signed-in user (home, lists, details, forms). While
 * the first session load runs (a screen opened by its address) it shows the splash; signed out,
 * it shows nothing and the redirect above takes over.
 */
export function SignedInRoute() {
  const gate = useSignOutRedirect();
  if (gate === 'loading') return <SplashView />;
  if (gate === 'signedOut') return null;
  return <Outlet />;
}
