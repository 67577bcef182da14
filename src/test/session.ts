import { authControllerProvider, type AuthController, type AuthState } from '../controllers/auth_controller';
import { Container, override, type Override } from '../core/di/container';
import type { UserModel } from '../models/user_model';
import { audioPlayerProvider, FakeAudioPlayer } from '../platform/audio/audio';
import { FakeIdleScheduler, idleSchedulerProvider } from '../platform/idle/idle';
import { appLifecycleProvider, FakeAppLifecycle } from '../platform/lifecycle/lifecycle';
import { appServiceWorkerProvider, FakeAppServiceWorker } from '../platform/service_worker/service_worker';
import { actualizacionServiceProvider } from '../services/actualizacion_service';
import { ServicioDeVersionDePrueba } from './features/actualizacion';
import { connectivityMonitorProvider, FakeConnectivityMonitor } from '../platform/connectivity/connectivity';
import { FakeGoogleSignIn, googleSignInProvider } from '../platform/google_sign_in/google_sign_in';
import { MemorySecureStorage, secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { testDatabaseOverride } from './local_db';

export interface TestApp {
  readonly container: Container;
  readonly storage: MemorySecureStorage;
  readonly google: FakeGoogleSignIn;
  /** The session notifier; the first call starts the automatic sign-in. */
  readonly auth: () => AuthController;
}

/**
 * A container with memory storage, the Google, audio, life-cycle, idle-time and service-worker
 * doubles, local databases in memory and no network (so the top bar's synchronisation stays idle,
 * the version check gets no answer and no background work runs); more overrides may be given.
 */
export function testApp(overrides: Override<unknown>[] = [], storage = new MemorySecureStorage()): TestApp {
  const google = new FakeGoogleSignIn();
  const container = new Container([
    override(secureStorageProvider, storage),
    override(googleSignInProvider, google),
    override(connectivityMonitorProvider, new FakeConnectivityMonitor(['none'])),
    override(audioPlayerProvider, new FakeAudioPlayer()),
    override(appLifecycleProvider, new FakeAppLifecycle()),
    override(idleSchedulerProvider, new FakeIdleScheduler()),
    override(appServiceWorkerProvider, new FakeAppServiceWorker()),
    override(actualizacionServiceProvider, new ServicioDeVersionDePrueba(undefined, null)),
    testDatabaseOverride(),
    ...overrides,
  ]);
  return { container, storage, google, auth: () => container.read(authControllerProvider) };
}

/** Storage whose token read never ends: the automatic sign-in stays loading and the test sets the state. */
class HeldTokenStorage extends MemorySecureStorage {
  override read(key: string): Promise<string | null> {
    return key === 'auth_token' ? new Promise(() => {}) : super.read(key);
  }
}

/** A session the test drives by hand through `setSession`. */
export function heldSession(overrides: Override<unknown>[] = []): TestApp & { setSession(s: AuthState): void } {
  const app = testApp(overrides, new HeldTokenStorage());
  return { ...app, setSession: (s) => app.auth().store.setState(s, true) };
}

/** Waits until the automatic sign-in has settled. */
export async function settled(auth: AuthController): Promise<void> {
  await vi.waitFor(() => {
    if (auth.state.status === 'loading') throw new Error('todavía cargando');
  });
}

export const signedInAs = (user: UserModel): AuthState => ({ status: 'data', user, error: null });
export const signedOut: AuthState = { status: 'data', user: null, error: null };
