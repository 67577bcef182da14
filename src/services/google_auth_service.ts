import { getContainer, provider } from '../core/di/container';
import { AppEnv } from '../core/env/app_env';
import { GoogleSignInError, googleSignInProvider, type GoogleSignIn } from '../platform/google_sign_in/google_sign_in';

export { GoogleSignInError };

/** Google sign-in on the device. */
export class GoogleAuthService {
  /** Start-up's initialisation, capped; a sign-in waits for it (never longer than the cap). */
  private inicio: Promise<void> | null = null;

  constructor(private readonly google: GoogleSignIn = getContainer().read(googleSignInProvider)) {}

  /** Records start-up's capped initialisation, which `signInMobile` waits for. */
  esperarInicio(inicio: Promise<void>): void {
    this.inicio = inicio;
  }

  /** Prepares Google sign-in with the web client id, the audience of the ID tokens the server verifies. */
  async initializeMobile(): Promise<void> {
    await this.google.initialize(AppEnv.googleClientIdWeb);
  }

  /**
   * The ID token of the chosen account, or null when the user cancelled or the account gave none.
   * Any other failure reaches the caller as a GoogleSignInError.
   */
  async signInMobile(): Promise<string | null> {
    // A press before start-up's initialisation ended waits for it, at most until its cap.
    await this.inicio;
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
 * Start-up's Google step: the initialisation (after `antes`, the configuration it reads), given at
 * most `limitMs` from now. A failure or a time-out only goes to the debug log; a late
 * initialisation is neither cancelled nor awaited again. The first screen does not wait for it: a
 * Google sign-in pressed meanwhile does (`GoogleAuthService::signInMobile`).
 */
export function initializeGoogleAtStart(service: GoogleAuthService, limitMs = GOOGLE_INIT_LIMIT_MS, antes: Promise<unknown> = Promise.resolve()): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`tiempo de espera agotado (${limitMs / 1000} s)`)), limitMs);
  });
  const inicio = (async () => {
    try {
      await Promise.race([antes.then(() => service.initializeMobile()), limit]);
    } catch (e) {
      console.debug('No se pudo inicializar Google Sign-In: ' + (e instanceof Error ? e.message : String(e)));
    } finally {
      clearTimeout(timer);
    }
  })();
  service.esperarInicio(inicio);
  return inicio;
}
