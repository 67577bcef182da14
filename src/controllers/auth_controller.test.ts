/*
 * Drives the session controller through its public operations against mocked server answers, and
 * checks that its state, the storage on the device and the requests sent agree with one another.
 * Handlers and stored values are set up before `app.auth()`, because that call starts the
 * automatic sign-in; `settled` then waits for it to end before a test goes on. Promises resolved
 * by hand hold an answer or a deletion back, so that a test chooses the order in which a late
 * answer, a sign-in and a sign-out meet. Several checks count on a start without a stored token
 * sending nothing, which makes `requests[0]` the test's own first call.
 */
import { queryClientProvider } from '../core/query/query_client';
import { apiClientProvider, getBytes, isNoAnswer } from '../core/network/api_client';
import { GoogleSignInError } from '../services/google_auth_service';
import { http } from 'msw';
import { eleccionJson, ingresoHandler, logoutHandler, meHandler, negociosJson, sesionJson } from '../test/features/auth';
import { answer, API, noAnswer, recordRequests, setupMsw } from '../test/msw';
import { settled, testApp } from '../test/session';
import { admin, adminJson } from '../test/users';
import { PendingGoogleMobileSelection, PendingPasswordSelection, pendingTenantSelectionProvider, type AuthController, type AuthState } from './auth_controller';
import { pendiente } from '../test/promesas';
import { CondicionIva, TenantRegistrationData } from '../models/tenant_registration_data';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';

const apiServer = setupMsw();

const TOKEN = 'tok-123';
/**
 * The name differs from the "Ana Administradora" the server gives, so the name in the state tells
 * whether the user came from the cached copy or from an answer.
 */
const CACHED = JSON.stringify(adminJson({ name: 'Ana (guardada)' }));
/**
 * The answer of a server that wants a business chosen first. It is read back as the ids '1' (Demo)
 * and '2' (Parque), which the tests pass to `selectTenant`.
 */
const choice = eleccionJson(negociosJson('Demo', 'Parque'));

describe('automatic sign-in', () => {
  // Only a 401 deletes what is stored. A 500 is also an answer, so the cached user is not used to
  // open the session although it stays in storage; the cached copy opens it only when no answer
  // comes at all.
  it.each([
    // name, stored token, stored user, /me answer, expected user name, token kept, cached user kept
    ['no token: signed out, no request', null, null, null, null, false, false],
    ['valid token: the server user, cached for later', TOKEN, null, () => answer(adminJson()), 'Ana Administradora', true, true],
    ['401: the session ends, token and cached user deleted', TOKEN, CACHED, () => answer({ message: 'No autenticado.' }, 401), null, false, false],
    ['no answer with a cached user: opens with it', TOKEN, CACHED, noAnswer, 'Ana (guardada)', true, true],
    ['no answer without a cached user: signed out, token kept', TOKEN, null, noAnswer, null, true, false],
    ['another status: signed out, token kept', TOKEN, CACHED, () => answer({ message: 'x' }, 500), null, true, true],
  ] as const)('%s', async (_name, token, cached, me, userName, tokenKept, cachedKept) => {
    const requests = recordRequests(apiServer);
    if (me) apiServer.use(meHandler(me));
    const app = testApp();
    if (token) app.storage.values.set('auth_token', token);
    if (cached) app.storage.values.set('auth_user', cached);
    const auth = app.auth();
    // Checked before anything is awaited: the store is created in "loading", and the sign-in needs
    // at least one asynchronous step to leave it.
    expect(auth.state.status).toBe('loading');
    await settled(auth);

    expect(auth.state.status).toBe('data');
    expect(auth.state.user?.name ?? null).toBe(userName);
    expect(requests.map((r) => r.path)).toEqual(me ? ['/me'] : []);
    if (token) expect(requests[0].authorization).toBe(`Bearer ${token}`);
    expect(app.storage.values.has('auth_token')).toBe(tokenKept);
    expect(app.storage.values.has('auth_user')).toBe(cachedKept);
    // The header follows the token and not the user: in the 500 row nobody is signed in, yet the
    // token is kept and so is its header.
    const header = app.container.read(apiClientProvider).http.defaults.headers.common.Authorization;
    expect(header).toBe(tokenKept ? `Bearer ${token}` : undefined);
  });

  it('a malformed user is retried once after 500 ms, staying loading, then ends in an error without a user', async () => {
    const requests = recordRequests(apiServer);
    const reintento = pendiente();
    apiServer.use(
      meHandler(async () => {
        // Holds back the second answer so that "loading" can be seen while the retry is under way.
        // Answered at once, the state could pass to "error" before the check below runs.
        if (requests.length === 2) await reintento.promise;
        // A numeric id makes the user malformed, which surfaces as a TypeError and not as an HTTP
        // error. The retry rule therefore gives 500 ms for retry count 0 and null for count 1, so
        // two requests are made in total.
        return answer(adminJson({ id: 5 }));
      }),
    );
    const app = testApp();
    app.storage.values.set('auth_token', TOKEN);
    const started = Date.now();
    const auth = app.auth();
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    await vi.waitFor(() => expect(auth.state.error).toBeInstanceOf(TypeError));
    expect(auth.state.status).toBe('loading');
    await vi.waitFor(() => expect(requests).toHaveLength(2), { timeout: 10_000 });
    expect(auth.state.status).toBe('loading');
    reintento.resolve();
    await vi.waitFor(() => expect(auth.state.status).toBe('error'), { timeout: 10_000 });
    // The bound lies 50 ms under the delay of 500 ms, so rounding in timers or in the clock does
    // not fail the test, while a retry made at once still does.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(requests).toHaveLength(2);
    expect(auth.state.user).toBeNull();
    // A user that cannot be read does not prove the token invalid, so the token stays for the next
    // start.
    expect(app.storage.values.get('auth_token')).toBe(TOKEN);
  });

  // The first screen is drawn once this settles: it must not wait for the server, nor be left
  // waiting by a lookup that fails, and with no session the state must already say so.
  it.each([
    ['no stored session: settles signed out', null, 'data'],
    ['a stored session: settles with the server still to answer', TOKEN, 'loading'],
    ['the lookup fails: settles once the retry is pending', 'falla', 'loading'],
  ] as const)('the stored-session lookup, %s', async (_name, token, status) => {
    // Stays unanswered until the end of the test. If the lookup promise waited for the server, the
    // await on `sesionGuardadaBuscada` would hang and the test would time out.
    const me = pendiente<Response>();
    const requests = recordRequests(apiServer);
    apiServer.use(meHandler(() => me.promise));
    const app = testApp();
    // 'falla' is a marker for this row, not a token. The rejected read becomes the error of the
    // first attempt; the controller then stays in "loading", reports the lookup as done and only
    // afterwards waits for its retry, so no request is made.
    if (token === 'falla') vi.spyOn(app.storage, 'read').mockRejectedValue(new Error('IndexedDB cerrada'));
    else if (token) app.storage.values.set('auth_token', token);
    const auth = app.auth();
    expect(auth.state.status).toBe('loading');
    await auth.sesionGuardadaBuscada;
    expect(auth.state.status).toBe(status);
    await vi.waitFor(() => expect(requests.map((r) => r.path)).toEqual(token === TOKEN ? ['/me'] : []));
    me.resolve(answer(adminJson()));
    if (token === TOKEN) await vi.waitFor(() => expect(auth.state.user?.name).toBe('Ana Administradora'));
  });
});

describe('password sign-in and the business choice', () => {
  it('stores the token and the user of a sign-in, and sends the fields the server expects', async () => {
    const requests = recordRequests(apiServer);
    apiServer.use(ingresoHandler(() => answer(sesionJson())));
    const app = testApp();
    const auth = app.auth();
    await settled(auth);
    await auth.login('ana@x.test', '  clave con blancos ');
    expect(auth.state).toMatchObject({ status: 'data', error: null });
    // The user is the one in the server's answer, not the address typed at sign-in, which was
    // another.
    expect(auth.state.user?.email).toBe('admin@varnelo.test');
    // The whole body is compared, so an extra field such as an empty "tenant_id" would fail. The
    // two blanks before the password and the one after it must arrive as typed.
    expect(requests[0].body).toEqual({ email: 'ana@x.test', password: '  clave con blancos ', device_name: 'app-negocio', producto: 'veterinaria' });
    expect(app.storage.values.get('auth_token')).toBe('tok-new');
    expect(JSON.parse(app.storage.values.get('auth_user')!)).toEqual(adminJson());
    expect(app.container.read(apiClientProvider).http.defaults.headers.common.Authorization).toBe('Bearer tok-new');
  });

  // In these rows the server does answer, but with a body of the wrong shape, so the error is a
  // TypeError and not an HTTP error. The text 'true' must not pass for the boolean, even with a
  // valid list of businesses beside it.
  it.each([
    ['a malformed user', { token: 'tok-bad', user: adminJson({ id: 7 }) }],
    ['no token', { user: adminJson() }],
    ['"requires_tenant_selection" as text', { requires_tenant_selection: 'true', tenants: choice.tenants }],
  ])('an answer with %s fails and leaves no stored session behind', async (_n, body) => {
    apiServer.use(ingresoHandler(() => answer(body)));
    const app = testApp();
    const auth = app.auth();
    await settled(auth);
    await auth.login('ana@x.test', 'x');
    expect(auth.state.status).toBe('error');
    expect(auth.state.error).toBeInstanceOf(TypeError);
    // The first row does bring a token, 'tok-bad'. These checks fail if it outlives the rejected
    // user, in storage or in the client's header.
    expect(app.storage.values.has('auth_token')).toBe(false);
    expect(app.storage.values.has('auth_user')).toBe(false);
    expect(app.container.read(apiClientProvider).http.defaults.headers.common.Authorization).toBeUndefined();
  });

  it('a choice keeps the credentials pending; choosing repeats the sign-in with "tenant_id" and clears it', async () => {
    const requests = recordRequests(apiServer);
    // Both sign-ins go to the same path; only "tenant_id" in the body decides between the choice
    // and the session.
    apiServer.use(ingresoHandler((body) => answer(body.tenant_id ? sesionJson() : choice)));
    const app = testApp();
    const auth = app.auth();
    const pending = app.container.read(pendingTenantSelectionProvider);
    await settled(auth);
    await auth.login('ana@x.test', ' secreta ');
    // Being asked to choose is a finished sign-in without a user, not an error. The credentials
    // wait in the separate pending store, which is filled right after this state is set.
    expect(auth.state).toMatchObject({ status: 'data', user: null });
    const p = pending.state;
    expect(p).toBeInstanceOf(PendingPasswordSelection);
    expect(p).toMatchObject({ email: 'ana@x.test', password: ' secreta ' });
    expect(p?.tenants.map((t) => [t.id, t.nombreComercio])).toEqual([['1', 'Demo'], ['2', 'Parque']]);
    expect(app.storage.values.size).toBe(0); // the password is never stored

    await auth.selectTenant('2');
    expect(requests[1].body).toMatchObject({ email: 'ana@x.test', password: ' secreta ', tenant_id: '2' });
    expect(auth.state.user?.name).toBe('Ana Administradora');
    expect(pending.state).toBeNull();
  });

  it('a failed choice keeps the pending choice; a second choice asked for clears it', async () => {
    let next = () => answer({ message: 'No podés entrar a este negocio.' }, 403);
    apiServer.use(ingresoHandler(() => next()));
    const app = testApp();
    const auth = app.auth();
    const pending = app.container.read(pendingTenantSelectionProvider);
    await settled(auth);
    // Set by hand, with no businesses in the list: `selectTenant` does not look the id up there,
    // it just repeats the sign-in with it. The 403 takes the error path, which leaves the pending
    // choice alone, so the person can pick again.
    pending.set(new PendingPasswordSelection('a@x.test', 'p', []));
    await auth.selectTenant('1');
    expect(auth.state.status).toBe('error');
    expect(pending.state).not.toBeNull();
    // When a repeated sign-in is answered with a choice once more, `selectTenant` stores null in
    // place of a new pending choice. This keeps the screen from asking over and over.
    next = () => answer(choice);
    await auth.selectTenant('1');
    expect(auth.state).toMatchObject({ status: 'data', user: null });
    expect(pending.state).toBeNull();
  });

  it('selectTenant without a pending choice sends nothing and changes nothing', async () => {
    const requests = recordRequests(apiServer);
    const app = testApp();
    const auth = app.auth();
    await settled(auth);
    const before = auth.state;
    await auth.selectTenant('1');
    // Compares identity and not content: each write to the store makes a new state object, so the
    // same object proves that nothing was written, not even a passing "loading".
    expect(auth.state).toBe(before);
    expect(requests).toEqual([]);
  });

  it('loading keeps the last error and user; error keeps the last user', async () => {
    apiServer.use(ingresoHandler(() => answer({ message: 'mal' }, 422)));
    const app = testApp();
    const auth = app.auth();
    await settled(auth);
    await auth.login('a@x.test', 'p');
    const firstError = auth.state.error;
    const seen: unknown[] = [];
    // "loading" lasts only until the answer comes, so the states are collected as they are
    // written. A failed `login` writes two: "loading", still carrying the error of the first
    // attempt, and then "error".
    const off = auth.store.subscribe((s) => seen.push({ ...s }));
    await auth.login('a@x.test', 'p');
    off();
    expect(seen[0]).toMatchObject({ status: 'loading', error: firstError });
    expect(seen[1]).toMatchObject({ status: 'error' });
  });
});

describe('Google sign-in', () => {
  it('a cancel ends signed out without an error', async () => {
    const app = testApp();
    const auth = app.auth();
    await settled(auth);
    // A null token is how a cancel reaches the controller. It goes from "loading" to signed out
    // without calling the server.
    app.google.next = async () => null;
    await auth.loginWithGoogleMobile();
    expect(auth.state).toEqual({ status: 'data', user: null, error: null });
  });

  it('a failure of Google itself is an error holding a Google sign-in error', async () => {
    const app = testApp();
    const auth = app.auth();
    await settled(auth);
    // What is thrown here is a plain Error, so the GoogleSignInError expected below has to come
    // from a wrapping done before the state is set.
    app.google.next = async () => {
      throw new Error('popup_closed');
    };
    await auth.loginWithGoogleMobile();
    expect(auth.state.status).toBe('error');
    expect(auth.state.error).toBeInstanceOf(GoogleSignInError);
  });

  it('sends the ID token; a choice keeps it pending and the choice repeats "/auth/google" with "tenant_id"', async () => {
    const requests = recordRequests(apiServer);
    apiServer.use(ingresoHandler((body) => answer(body.tenant_id ? sesionJson('tok-g') : choice), '/auth/google'));
    const app = testApp();
    const auth = app.auth();
    await settled(auth);
    app.google.next = async () => 'id-token-1';
    await auth.loginWithGoogleMobile();
    // The exact comparison also fixes that no "device_name" is sent, unlike in the password
    // sign-in.
    expect(requests[0].body).toEqual({ id_token: 'id-token-1', producto: 'veterinaria' });
    const pending = app.container.read(pendingTenantSelectionProvider);
    expect(pending.state).toBeInstanceOf(PendingGoogleMobileSelection);
    // The ID token is taken from the pending choice, so Google is not asked a second time.
    await auth.selectTenant('1');
    expect(requests[1].body).toEqual({ id_token: 'id-token-1', producto: 'veterinaria', tenant_id: '1' });
    expect(auth.state.user).not.toBeNull();
    expect(app.storage.values.get('auth_token')).toBe('tok-g');
  });
});

describe('sign-out and the other operations', () => {
  it('sign-out with the server unreachable still forgets the session and empties every cached query', async () => {
    apiServer.use(meHandler(() => answer(adminJson())), logoutHandler(noAnswer));
    const app = testApp();
    app.storage.values.set('auth_token', TOKEN);
    const auth = app.auth();
    await settled(auth);
    const qc = app.container.read(queryClientProvider);
    // Stands for data read by the previous user. The cache belongs to the container and outlives
    // the session, so it would be shown to the next person unless the sign-out empties it.
    qc.setQueryData(['articulos', 'list'], ['de la sesión anterior']);
    const reset = vi.fn();
    auth.onSignOut(reset);

    // Has to resolve although the server gives no answer: telling it is a courtesy, and the local
    // cleaning must not depend on it.
    await auth.logout();
    expect(auth.state).toEqual({ status: 'data', user: null, error: null });
    expect(app.storage.values.has('auth_token')).toBe(false);
    expect(app.storage.values.has('auth_user')).toBe(false);
    expect(app.container.read(apiClientProvider).http.defaults.headers.common.Authorization).toBeUndefined();
    expect(qc.getQueryCache().getAll()).toEqual([]);
    expect(reset).toHaveBeenCalledOnce();
  });

  it('sign-out tells the server while the bearer header is still set', async () => {
    const requests = recordRequests(apiServer);
    apiServer.use(meHandler(() => answer(adminJson())), logoutHandler());
    const app = testApp();
    app.storage.values.set('auth_token', TOKEN);
    const auth = app.auth();
    await settled(auth);
    await auth.logout();
    // Fixes the order inside the sign-out. With the header removed first, the server would get the
    // call without the token and could not tell which session to end.
    expect(requests.at(-1)).toMatchObject({ method: 'POST', path: '/logout', authorization: `Bearer ${TOKEN}` });
  });

  it.each([
    // name, when the late request is made: while the server is told, or while the token is being deleted
    ['while the server is told', 'aviso'],
    ['while the stored token is deleted', 'borrado'],
  ] as const)('from the start of a sign-out no request of the session reaches the server: made %s it is never sent', async (_n, momento) => {
    // Stops each deletion until `retenido` is resolved, which freezes a sign-out halfway.
    // `borrando` is raised before the wait, so a test can tell that the sign-out has come that
    // far. Once resolved, later deletions pass without stopping.
    class BorradoRetenido extends MemorySecureStorage {
      readonly retenido = pendiente();
      borrando = false;
      override async delete(key: string): Promise<void> {
        this.borrando = true;
        await this.retenido.promise;
        return super.delete(key);
      }
    }
    const requests = recordRequests(apiServer);
    // `aviso` holds the answer to "/logout" and `pull` the answer to a request already on its way
    // when the sign-out starts.
    const aviso = pendiente<Response>();
    const pull = pendiente<Response>();
    apiServer.use(
      meHandler(() => answer(adminJson())),
      logoutHandler(() => aviso.promise as unknown as Response),
      // Once the server has ended the session it answers the session's requests 401.
      http.get(`${API}/sync/pull`, () => pull.promise),
      http.post(`${API}/forgot-password`, () => answer({})),
    );
    const storage = new BorradoRetenido();
    storage.values.set('auth_token', TOKEN);
    const app = testApp([], storage);
    const auth = app.auth();
    await settled(auth);
    const client = app.container.read(apiClientProvider);
    const enCamino = getBytes(client, '/sync/pull');
    // The pull has to have reached the server before the sign-out starts; otherwise the test would
    // cover a request never sent instead of one aborted on its way.
    await vi.waitFor(() => expect(requests.map((r) => r.path)).toEqual(['/me', '/sync/pull']));

    // Not awaited, since it cannot end until both `aviso` and `retenido` are resolved further
    // down.
    const logout = auth.logout();
    // Aborted at once: whatever the server answers it is never read.
    await expect(enCamino).rejects.toSatisfy(isNoAnswer);
    pull.resolve(answer({ message: 'No autenticado.' }, 401));
    await vi.waitFor(() => expect(requests.at(-1)?.path).toBe('/logout'));
    // In the 'borrado' case the server's answer is let through, so the sign-out moves on and stops
    // inside the deletion. In the 'aviso' case it is still waiting for "/logout" when the late
    // request is made.
    if (momento === 'borrado') {
      aviso.resolve(answer({}));
      await vi.waitFor(() => expect(storage.borrando).toBe(true));
    }
    // The session's state still holds the user: its synchronisation may still ask for a pull.
    expect(auth.state.user).not.toBeNull();
    await expect(getBytes(client, '/sync/pull')).rejects.toSatisfy(isNoAnswer);
    // In the 'borrado' case this promise is already resolved and the second call has no effect, so
    // both cases can share the same ending.
    aviso.resolve(answer({}));
    storage.retenido.resolve();
    await logout;

    // Signed out, a request without a token goes again.
    await client.http.post('/forgot-password', { email: 'ana@x.test' });
    // The pull appears once, although it was asked for twice: the second never left the client.
    // The last entry has no authorization because the token is gone by then.
    expect(requests.map((r) => [r.path, r.authorization])).toEqual([
      ['/me', `Bearer ${TOKEN}`],
      ['/sync/pull', `Bearer ${TOKEN}`],
      ['/logout', `Bearer ${TOKEN}`],
      ['/forgot-password', null],
    ]);
  });

  it('a re-read answered with 401 keeps the user signed in; a failed name change keeps the user in the error', async () => {
    apiServer.use(
      meHandler(() => answer({ message: 'No autenticado.' }, 401)),
      http.put(`${API}/me`, () => answer({ message: 'mal', errors: { name: ['Requerido'] } }, 422)),
    );
    const app = testApp();
    const auth = app.auth();
    await settled(auth);
    // No token is stored, so the automatic sign-in ended signed out without asking "/me". The user
    // is put in the state by hand, and the handlers above serve just the two calls that follow.
    auth.store.setState({ status: 'data', user: admin(), error: null });
    await auth.refrescarUsuario();
    expect(auth.state.user?.name).toBe('Ana Administradora');
    await auth.actualizarPerfil('');
    expect(auth.state.status).toBe('error');
    expect(auth.state.user?.name).toBe('Ana Administradora');
  });

  it.each([
    ['a sign-out', (auth: AuthController) => auth.logout(), null],
    ['another sign-in', (auth: AuthController) => auth.login('beatriz@x.test', 'clave'), 'Beatriz'],
  ] as const)('a re-read answered after %s is dropped: the previous user does not come back, nor is kept', async (_n, cambiar, nombre) => {
    const respuesta = pendiente<Response>();
    // Tells the two reads of "/me" apart: the first belongs to the automatic sign-in and is
    // answered at once, the second is the re-read that is held back.
    let lecturas = 0;
    apiServer.use(
      meHandler(() => (++lecturas === 1 ? answer(adminJson()) : respuesta.promise) as Response),
      logoutHandler(),
      ingresoHandler(() => answer(sesionJson('tok-b', adminJson({ id: 'u-b', name: 'Beatriz' })))),
    );
    const app = testApp();
    app.storage.values.set('auth_token', TOKEN);
    const auth = app.auth();
    await settled(auth);
    const relectura = auth.refrescarUsuario();
    // The re-read must be on its way, tied to the session of that moment, before the session
    // changes.
    await vi.waitFor(() => expect(lecturas).toBe(2));
    // The re-read begins with the session count at 0; the change moves it to 1 as it starts and to
    // 2 as it ends. An answer read after that compares 0 with 2 and is dropped, even though no
    // change is running any more.
    await cambiar(auth);
    respuesta.resolve(answer(adminJson({ name: 'Ana (anterior)' })));
    await relectura;

    expect(auth.state.user?.name ?? null).toBe(nombre);
    // The stored copy is checked as well as the state: a previous user written there would come
    // back at a later start without a network.
    const guardado = app.storage.values.get('auth_user');
    expect(guardado === undefined ? null : (JSON.parse(guardado) as { name: string }).name).toBe(nombre);
  });

  it.each([
    // name, PUT "/me" answered before POST "/logout" (the sign-out still running), its status
    ['answered after the sign-out ended', false, 200],
    ['answered while the sign-out still waits for the server', true, 200],
    ['failing after the sign-out ended', false, 422],
  ] as const)('a name change %s is dropped: no user comes back, none is kept, no error', async (_n, antesDelLogout, status) => {
    const guardado = pendiente<Response>();
    const salida = pendiente<Response>();
    let guardados = 0;
    apiServer.use(
      meHandler(() => answer(adminJson())),
      http.put(`${API}/me`, () => (guardados++, guardado.promise)),
      logoutHandler(() => salida.promise as unknown as Response),
    );
    const app = testApp();
    app.storage.values.set('auth_token', TOKEN);
    const auth = app.auth();
    await settled(auth);
    // The automatic sign-in may have stored its own copy of the user. With that removed, a copy
    // found later can only have been written by the name change.
    app.storage.values.delete('auth_user');
    const cambio = auth.actualizarPerfil('Ana Nueva');
    await vi.waitFor(() => expect(guardados).toBe(1));
    const estados: AuthState[] = [];
    // Subscribed before the sign-out starts, so that each state written from then on is collected,
    // including one that is soon replaced.
    auth.store.subscribe((st) => estados.push(st));
    const logout = auth.logout();
    const respuesta = status === 200 ? answer(adminJson({ name: 'Ana Nueva' })) : answer({ message: 'mal' }, status);
    if (antesDelLogout) {
      guardado.resolve(respuesta);
      await cambio;
      // Has to be checked before the sign-out is let through: its own deletion of the cached user
      // would hide a copy written by the name change.
      expect(app.storage.values.has('auth_user')).toBe(false);
      salida.resolve(answer({}));
      await logout;
    } else {
      salida.resolve(answer({}));
      await logout;
      guardado.resolve(respuesta);
      await cambio;
    }

    // Looks at the whole sequence and not just the end: a user or an error that flashed by would
    // be listed here, even with the right final state.
    expect(estados.filter((st) => st.user !== null || st.status !== 'data')).toEqual([]);
    expect(auth.state).toEqual({ status: 'data', user: null, error: null });
    expect(app.storage.values.has('auth_user')).toBe(false);
    expect(app.storage.values.has('auth_token')).toBe(false);
  });

  it('a sign-out whose first token deletion fails tries again: the next start finds no token', async () => {
    // Fails only the first deletion of the token. `fallos` goes up on each attempt at that key,
    // failed or not: the first finds 0 and throws, the second finds 1 and deletes, which leaves
    // the 2 expected below.
    class BorradoQueFallaUnaVez extends MemorySecureStorage {
      fallos = 0;
      override async delete(key: string): Promise<void> {
        if (key === 'auth_token' && this.fallos++ === 0) throw new Error('IndexedDB ocupada');
        return super.delete(key);
      }
    }
    const requests = recordRequests(apiServer);
    apiServer.use(meHandler(() => answer(adminJson())), logoutHandler(noAnswer));
    const storage = new BorradoQueFallaUnaVez();
    storage.values.set('auth_token', TOKEN);
    const auth = testApp([], storage).auth();
    await settled(auth);
    await auth.logout();
    expect(storage.fallos).toBe(2);
    expect(auth.state.user).toBeNull();

    // A second app over the same storage plays the next start of the program: whatever the
    // sign-out left there would sign the person in again.
    const siguiente = testApp([], storage).auth();
    await settled(siguiente);
    expect(siguiente.state).toEqual({ status: 'data', user: null, error: null });
    expect(storage.values.has('auth_token')).toBe(false);
    expect(storage.values.has('auth_user')).toBe(false);
    // The single "/me" is that of the first app. Both apps share the mocked server, so a token
    // found by the second one would have added another.
    expect(requests.filter((r) => r.path === '/me')).toHaveLength(1);
  });

  it('a re-read within the same session replaces the user and keeps it for the next start', async () => {
    let lecturas = 0;
    apiServer.use(meHandler(() => answer(adminJson({ contrato_pendiente: ++lecturas === 1 ? null : '2.0' }))));
    const app = testApp();
    app.storage.values.set('auth_token', TOKEN);
    const auth = app.auth();
    await settled(auth);
    await auth.refrescarUsuario();
    expect(auth.state.user?.contratoPendiente).toBe('2.0');
    // The new contract version has to reach the stored copy too, or a start without a network
    // would open with the old user.
    expect(JSON.parse(app.storage.values.get('auth_user')!)).toMatchObject({ contrato_pendiente: '2.0' });
  });

  it('a registration answer without "token" fails and stores nothing; with one it signs in', async () => {
    const requests = recordRequests(apiServer);
    // The handler reads this variable on each request, so giving it a new value further down
    // changes the next answer without installing another handler.
    let body: Record<string, unknown> = { user: adminJson() };
    apiServer.use(http.post(`${API}/register`, () => answer(body as never)));
    const app = testApp();
    const auth = app.auth();
    await settled(auth);
    const data = new TenantRegistrationData('Vete', 'Ana', 'Vet', 'Calle 1', '20-1', CondicionIva.responsableInscripto, '11', 'Ana', 'a@x.test', 'p1', 'p1');
    await auth.register(data);
    expect(auth.state.status).toBe('error');
    expect(app.storage.values.size).toBe(0);
    // The order of the keys is compared as well, so adding or moving a field means changing this
    // list. Eleven values were given and fourteen fields go out: "producto", "contrato_version"
    // and "device_name" are added on the way.
    expect(Object.keys(requests[0].body as object)).toEqual([
      'nombre_comercio', 'titular', 'rubro', 'producto', 'contrato_version', 'direccion', 'cuit', 'condicion_iva',
      'telefono_contacto', 'name', 'email', 'password', 'password_confirmation', 'device_name',
    ]);
    expect(requests[0].body).toMatchObject({ condicion_iva: 'responsable_inscripto', producto: 'veterinaria', contrato_version: '1.0' });
    // The same controller and the same data are used again, which shows that a failed registration
    // does not block the next attempt.
    body = sesionJson('tok-r');
    await auth.register(data);
    expect(auth.state.user?.name).toBe('Ana Administradora');
    expect(app.storage.values.get('auth_token')).toBe('tok-r');
  });
});
