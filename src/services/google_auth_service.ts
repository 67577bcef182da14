import { getContainer, provider } from '../core/di/container';
import { AppEnv } from '../core/env/app_env';
import { googleSignInProvider, type GoogleSignIn } from '../platform/google_sign_in/google_sign_in';

/** Google sign-in on the device; no state of its own. */
export class GoogleAuthService {
  constructor(private readonly google: GoogleSignIn = getContainer().read(googleSignInProvider)) {}

  initializeMobile(): Promise<void> {
    return this.google.initialize(AppEnv.googleClientIdWeb);
  }

  /** The ID token of the chosen account, or null when the user cancelled. */
  signInMobile(): Promise<string | null> {
    return this.google.signIn();
  }
}

export const googleAuthServiceProvider = provider('googleAuthServiceProvider', (c) => new GoogleAuthService(c.read(googleSignInProvider)));
