/*
 * Checks that start-up's Google initialisation resolves whether it succeeds, fails, hangs or ends
 * late, and that a sign-in waits for it. Because failures are swallowed, the spy on
 * `console.debug` is how the tests see them. Tests of the time limit install fake timers before
 * the call, since the limit's timer is created inside it.
 */
import { AppEnv } from '../core/env/app_env';
import { FakeGoogleSignIn, type GoogleSignIn } from '../platform/google_sign_in/google_sign_in';
import { GoogleAuthService, initializeGoogleAtStart } from './google_auth_service';

/**
 * Holds no character special to a regular expression, so the patterns below can join it unescaped.
 */
const PREFIX = 'No se pudo inicializar Google Sign-In: ';

function withInit(initialize: GoogleSignIn['initialize']): GoogleAuthService {
  return new GoogleAuthService({ initialize, signIn: async () => null });
}

describe('initializeGoogleAtStart', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    AppEnv.set('GOOGLE_CLIENT_ID_WEB=web-id');
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  // Restoring here and not at the end of a test keeps a failed one from leaving fake timers to the
  // next.
  afterEach(() => {
    vi.useRealTimers();
    debug.mockRestore();
  });

  it('initialises with the web client id and logs nothing', async () => {
    const google = new FakeGoogleSignIn();
    await initializeGoogleAtStart(new GoogleAuthService(google));
    expect(google.initializedWith).toBe('web-id');
    expect(debug).not.toHaveBeenCalled();
  });

  it('goes on after 5 s when the initialisation hangs, and logs it', async () => {
    vi.useFakeTimers();
    let done = false;
    // This promise never settles, so only the limit can end the race.
    const start = initializeGoogleAtStart(withInit(() => new Promise(() => {}))).then(() => (done = true));
    // 4999 ms and then 1 ms pin the limit at exactly 5000; the async variant also lets promise
    // callbacks run, so an early finish would show in `done`.
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    expect(debug).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await start;
    expect(done).toBe(true);
    expect(debug).toHaveBeenCalledTimes(1);
    expect(String(debug.mock.calls[0][0])).toMatch(new RegExp('^' + PREFIX + '.+'));
  });

  it('logs a failure with its text and goes on', async () => {
    await initializeGoogleAtStart(withInit(() => Promise.reject(new Error('sin red'))));
    expect(debug).toHaveBeenCalledWith(PREFIX + 'sin red');
  });

  it('treats a missing client id like any failure', async () => {
    AppEnv.set('');
    await initializeGoogleAtStart(new GoogleAuthService(new FakeGoogleSignIn()));
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(new RegExp('^' + PREFIX + '.*GOOGLE_CLIENT_ID_WEB')));
  });

  it('does not log again when a late initialisation fails after the limit', async () => {
    vi.useFakeTimers();
    let fail: (e: Error) => void = () => {};
    // The executor runs only once `initialize` is called, after a promise step, so `fail` is the
    // real reject by the time the clock has moved.
    const start = initializeGoogleAtStart(withInit(() => new Promise((_, reject) => (fail = reject))));
    await vi.advanceTimersByTimeAsync(5000);
    await start;
    // The race has already settled and still handles the loser's rejection, so it is neither
    // logged nor reported as unhandled.
    fail(new Error('tarde'));
    await vi.advanceTimersByTimeAsync(10);
    expect(debug).toHaveBeenCalledTimes(1);
  });

  it('a sign-in pressed while the initialisation runs waits for it, never past the limit', async () => {
    vi.useFakeTimers();
    const seen: string[] = [];
    const service = new GoogleAuthService({
      initialize: () => new Promise(() => {}),
      signIn: async () => {
        seen.push('prompt');
        return 'id-token';
      },
    });
    // Must come before `signInMobile`: it registers the wait synchronously, and a sign-in called
    // earlier would find nothing to wait for and prompt at once.
    void initializeGoogleAtStart(service);
    const token = service.signInMobile().then((t) => seen.push('token ' + t));
    await vi.advanceTimersByTimeAsync(4999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await token;
    expect(seen).toEqual(['prompt', 'token id-token']);
  });

  it('waits for the configuration before initialising with it', async () => {
    const google = new FakeGoogleSignIn();
    AppEnv.set('');
    let cargar: () => void = () => {};
    const config = new Promise<void>((r) => (cargar = r));
    const start = initializeGoogleAtStart(new GoogleAuthService(google), 5000, config);
    // Set after the call but before `config` resolves: reading the id too early would find the
    // empty configuration and log a failure.
    AppEnv.set('GOOGLE_CLIENT_ID_WEB=web-tarde');
    cargar();
    await start;
    expect(google.initializedWith).toBe('web-tarde');
    expect(debug).not.toHaveBeenCalled();
  });
});
