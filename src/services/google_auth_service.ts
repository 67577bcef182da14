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

export const GOOGLE_INIT_LIMIT_MS = 5000;

/**
 * Start-up's Google step: waits for the initialisation at most `limitMs`. A failure or a time-out
 * only goes to the debug log and start-up goes on; a late initialisation is neither cancelled nor
 * awaited again.
 */
export async function initializeGoogleAtStart(service: GoogleAuthService, limitMs = GOOGLE_INIT_LIMIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`tiempo de espera agotado (${limitMs / 1000} s)`)), limitMs);
  });
  try {
    await Promise.race([(async () => service.initializeMobile())(), limit]);
  } catch (e) {
    console.debug('No se pudo inicializar Google Sign-In: ' + (e instanceof Error ? e.message : String(e)));
  } finally {
    clearTimeout(timer);
  }
}
