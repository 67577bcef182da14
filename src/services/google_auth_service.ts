import { getContainer, provider } from '../core/di/container';
import { AppEnv } from '../core/env/app_env';
import { GoogleSignInError, googleSignInProvider, type GoogleSignIn } from '../platform/google_sign_in/google_sign_in';

export { GoogleSignInError };

/** Google sign-in on the device; no state of its own. */
export class GoogleAuthService {
  constructor(private readonly google: GoogleSignIn = getContainer().read(googleSignInProvider)) {}

  /** Prepares Google sign-in with the web client id, the audience of the ID tokens the server verifies. */
  async initializeMobile(): Promise<void> {
    await this.google.initialize(AppEnv.googleClientIdWeb);
  }

  /**
   * The ID token of the chosen account, or null when the user cancelled or the account gave none.
   * Any other failure reaches the caller as a GoogleSignInError.
   */
  async signInMobile(): Promise<string | null> {
    try {
      const token = await this.google.signIn();
      return token ? token : null;
    } catch (e) {
      if (e instanceof GoogleSignInError) throw e;
      throw new GoogleSignInError(e instanceof Error ? e.message : String(e), { cause: e });
    }
  }
}

export const googleAuthServiceProvider = provider('googleAuthServiceProvider', (c) => new GoogleAuthService(c.read(googleSignInProvider)));
