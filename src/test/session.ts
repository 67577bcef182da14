import { authControllerProvider, type AuthController } from '../controllers/auth_controller';
import { Container, override, type Override } from '../core/di/container';
import type { UserModel } from '../models/user_model';
import { FakeGoogleSignIn, googleSignInProvider } from '../platform/google_sign_in/google_sign_in';
import { MemorySecureStorage, secureStorageProvider } from '../platform/secure_storage/secure_storage';

export interface TestApp {
  readonly container: Container;
  readonly storage: MemorySecureStorage;
  readonly google: FakeGoogleSignIn;
  /** The session notifier; reading it started the automatic sign-in. */
  readonly auth: () => AuthController;
}

/** A container with memory storage and the Google double; more overrides may be given. */
export function testApp(overrides: Override<unknown>[] = [], storage = new MemorySecureStorage()): TestApp {
  const google = new FakeGoogleSignIn();
  const container = new Container([override(secureStorageProvider, storage), override(googleSignInProvider, google), ...overrides]);
  return { container, storage, google, auth: () => container.read(authControllerProvider) };
}

/** Waits until the automatic sign-in has settled. */
export async function settled(auth: AuthController): Promise<void> {
  await vi.waitFor(() => {
    if (auth.state.status === 'loading') throw new Error('todavía cargando');
  });
}

/** A session already signed in as `user` (without a stored token). */
export async function signIn(app: TestApp, user: UserModel): Promise<AuthController> {
  const auth = app.auth();
  await settled(auth);
  auth.store.setState({ status: 'data', user, error: null });
  return auth;
}
