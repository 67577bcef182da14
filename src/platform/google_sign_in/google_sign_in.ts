/*
 * Turns the callback style of Google Identity Services into one promise per sign-in. `initialize`
 * loads the script and registers a single credential callback, and must have finished before
 * `signIn`, which otherwise rejects. The two meet in `pending`, the resolver of the sign-in under
 * way: either the credential callback or the prompt's own notification settles it.
 */
import { provider } from '../../core/di/container';

/** Google sign-in that returns the chosen account's ID token; a cancel is reported apart. */
export interface GoogleSignIn {
  initialize(clientId: string): Promise<void>;
  /** The ID token, or null when the user cancelled or the account gave none. */
  signIn(): Promise<string | null>;
}

export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';
}

interface CredentialResponse {
  credential?: string;
}

interface PromptNotification {
  isNotDisplayed(): boolean;
  isSkippedMoment(): boolean;
  isDismissedMoment(): boolean;
  getNotDisplayedReason?(): string;
}

interface GoogleIdApi {
  initialize(config: { client_id: string; callback: (r: CredentialResponse) => void; cancel_on_tap_outside?: boolean }): void;
  prompt(listener?: (n: PromptNotification) => void): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdApi } };
  }
}

const GIS_SRC = 'https://accounts.google.com/gsi/client';

/** Google Identity Services in the browser. */
export class BrowserGoogleSignIn implements GoogleSignIn {
  /**
   * Set as the last step of `initialize`, so a failed load leaves it null and `signIn` rejects.
   */
  private api: GoogleIdApi | null = null;
  /**
   * Cleared once answered, so a later credential finds nothing to resolve.
   */
  private pending: ((token: string | null) => void) | null = null;

  async initialize(clientId: string): Promise<void> {
    await loadScript(GIS_SRC);
    const api = window.google?.accounts?.id;
    if (!api) throw new GoogleSignInError('Google Identity Services no está disponible');
    api.initialize({
      client_id: clientId,
      cancel_on_tap_outside: true,
      // Registered once, not per prompt, so it reaches the current sign-in through the field. A
      // response without a credential answers null, like a cancel.
      callback: (r) => {
        this.pending?.(r.credential ?? null);
        this.pending = null;
      },
    });
    this.api = api;
  }

  signIn(): Promise<string | null> {
    const api = this.api;
    if (!api) return Promise.reject(new GoogleSignInError('Google Sign-In no está inicializado'));
    return new Promise<string | null>((resolve) => {
      this.pending = resolve;
      api.prompt((n) => {
        if (n.isNotDisplayed() || n.isSkippedMoment() || n.isDismissedMoment()) {
          // The notification may come after the credential has settled this sign-in, or once
          // `pending` holds another resolver. Comparing with its own `resolve` keeps it from
          // clearing one that is not its own.
          if (this.pending === resolve) {
            this.pending = null;
            resolve(null);
          }
        }
      });
    });
  }
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => reject(new GoogleSignInError('No se pudo cargar Google Identity Services'));
    document.head.appendChild(el);
  });
}

/** Test double: answers with what the test scripted. */
export class FakeGoogleSignIn implements GoogleSignIn {
  initializedWith: string | null = null;
  /**
   * Answers null, as a cancel does, until a test replaces it.
   */
  next: () => Promise<string | null> = async () => null;
  async initialize(clientId: string): Promise<void> {
    this.initializedWith = clientId;
  }
  signIn(): Promise<string | null> {
    return this.next();
  }
}

export const googleSignInProvider = provider<GoogleSignIn>('googleSignIn', () => new BrowserGoogleSignIn());
