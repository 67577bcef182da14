import { provider } from '../core/di/container';
import { apiClientProvider, httpStatus, isHttpError, isNoAnswer, type ApiClient } from '../core/network/api_client';
import { asList, asObject, reqString, type JsonObject } from '../core/network/json_read';
import { LoggedIn, NeedsTenantSelection, TenantOption, type LoginResult } from '../models/login_result';
import type { TenantRegistrationData } from '../models/tenant_registration_data';
import { UserModel } from '../models/user_model';
import { AuthApiService } from './auth_api_service';
import { secureStorageProvider } from '../platform/secure_storage/secure_storage';
import { SecureStorageService } from './secure_storage_service';

/**
 * The session on the server and on the device: the token in secure storage and on the client,
 * and the last signed-in user kept encrypted beside it so the app can open without a network.
 */
export class AuthRepository {
  constructor(
    private readonly api: AuthApiService,
    private readonly client: ApiClient,
    private readonly storage: SecureStorageService,
  ) {}

  /**
   * The user of the stored session, or null when there is none (or the server ended it).
   * `alEncontrarla` runs once a stored token is found, before the server is asked about it.
   */
  async tryAutoLogin(alEncontrarla: () => void = () => undefined): Promise<UserModel | null> {
    const token = await this.storage.getToken();
    if (!token) return null;
    this.client.setToken(token);
    alEncontrarla();
    let body: unknown;
    try {
      body = (await this.api.me()).data;
    } catch (e) {
      if (!isHttpError(e)) throw e;
      if (httpStatus(e) === 401) {
        await this.storage.deleteToken();
        await this.storage.deleteCachedUser();
        this.client.setToken(null);
        return null;
      }
      // No network: open with the user this device last saw; the token stays for the next try.
      if (isNoAnswer(e)) return this._usuarioGuardado();
      return null;
    }
    const user = UserModel.fromJson(asObject(body, 'user'));
    await this.recordarUsuario(user);
    return user;
  }

  async login(email: string, password: string, tenantId?: string): Promise<LoginResult> {
    return this._resultFrom((await this.api.login(email, password, tenantId)).data);
  }

  async loginWithGoogleIdToken(idToken: string, tenantId?: string): Promise<LoginResult> {
    return this._resultFrom((await this.api.loginWithGoogleIdToken(idToken, tenantId)).data);
  }

  async register(data: TenantRegistrationData): Promise<UserModel> {
    const o = asObject((await this.api.register(data.toJson())).data, 'respuesta');
    return this._abrirSesion(o);
  }

  /** GET "/me"; the caller keeps the user with `recordarUsuario` once it knows the answer is still its session's. */
  async obtenerUsuarioActual(): Promise<UserModel> {
    return UserModel.fromJson(asObject((await this.api.me()).data, 'user'));
  }

  /** PUT "/me"; like `obtenerUsuarioActual`, the caller keeps the user once the answer is still its session's. */
  async actualizarPerfil(name: string): Promise<UserModel> {
    return UserModel.fromJson(asObject((await this.api.actualizarPerfil(name)).data, 'user'));
  }

  async aceptarContrato(version: string): Promise<UserModel> {
    return this._leerUsuario((await this.api.aceptarContrato(version)).data);
  }

  /**
   * Ends the session on the device whatever the server says. From its start no other request goes
   * out until `abrirSinSesion`: the session's work may still be running until its state is gone.
   */
  async logout(): Promise<void> {
    try {
      await this.api.logout();
    } catch {
      // The server may be unreachable or refuse: the device forgets the session anyway.
    }
    // A token left behind would sign the next start in again: a failed deletion is tried again,
    // and the cached user goes whatever happens to the token.
    const borrados = await Promise.allSettled([
      _conReintentos(() => this.storage.deleteToken()),
      _conReintentos(() => this.storage.deleteCachedUser()),
    ]);
    for (const b of borrados) if (b.status === 'rejected') throw b.reason;
  }

  /** Signed out on the page too: requests without a token (a sign-in, a forgotten password) go again. */
  abrirSinSesion(): void {
    this.client.setToken(null);
  }

  async forgotPassword(email: string): Promise<void> {
    await this.api.forgotPassword(email);
  }

  private async _guardarSesion(token: string): Promise<void> {
    await this.storage.saveToken(token);
    this.client.setToken(token);
  }

  private async _resultFrom(body: unknown): Promise<LoginResult> {
    const o = asObject(body, 'respuesta');
    if (o.requires_tenant_selection === true) {
      return new NeedsTenantSelection(asList(o.tenants, 'tenants').map((t) => TenantOption.fromJson(t)));
    }
    return new LoggedIn(await this._abrirSesion(o));
  }

  /** Reads token and user first, so a malformed answer leaves no stored session behind. */
  private async _abrirSesion(o: JsonObject): Promise<UserModel> {
    const token = reqString(o, 'token');
    const user = UserModel.fromJson(o.user);
    await this._guardarSesion(token);
    await this.recordarUsuario(user);
    return user;
  }

  private async _leerUsuario(body: unknown): Promise<UserModel> {
    const user = UserModel.fromJson(asObject(body, 'user'));
    await this.recordarUsuario(user);
    return user;
  }

  /** Keeps the user for the next start without a network. */
  recordarUsuario(user: UserModel): Promise<void> {
    return this.storage.saveCachedUser(JSON.stringify(user.json));
  }

  private async _usuarioGuardado(): Promise<UserModel | null> {
    const text = await this.storage.getCachedUser();
    if (!text) return null;
    try {
      return UserModel.fromJson(JSON.parse(text));
    } catch {
      // A copy that no longer reads is as good as none.
      return null;
    }
  }
}

const INTENTOS_DE_BORRADO = 3;
const PAUSA_DE_BORRADO_MS = 100;

/** A storage deletion, tried again after a short pause when it fails (the last failure is thrown). */
async function _conReintentos(borrar: () => Promise<void>): Promise<void> {
  for (let intento = 1; ; intento++) {
    try {
      await borrar();
      return;
    } catch (e) {
      if (intento >= INTENTOS_DE_BORRADO) throw e;
      await new Promise((r) => setTimeout(r, PAUSA_DE_BORRADO_MS));
    }
  }
}

export const authRepositoryProvider = provider('authRepositoryProvider', (c) => {
  const client = c.read(apiClientProvider);
  return new AuthRepository(new AuthApiService(client), client, new SecureStorageService(c.read(secureStorageProvider)));
});
