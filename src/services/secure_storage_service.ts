import { getContainer } from '../core/di/container';
import { secureStorageProvider, type SecureStorage } from '../platform/secure_storage/secure_storage';

const K_TOKEN = 'auth_token';
const K_USER = 'auth_user';
const K_DEVICE_ID = 'device_id';
const K_DEVICE_NOMBRE = 'device_nombre';
const K_SESION_POS_ID = 'sesion_pos_id';
const K_SESION_POS_TOKEN = 'sesion_pos_pairing_token';

// One creation of the device id per store, shared by every service instance, so concurrent
// first callers never end up with two ids.
const deviceIdCreations = new WeakMap<SecureStorage, Promise<string>>();

/** The few values that survive a restart: session token, device identity, scanner pairing. */
export class SecureStorageService {
  constructor(private readonly storage: SecureStorage = getContainer().read(secureStorageProvider)) {}

  /** The stored session's token is read as the page opens, ahead of the automatic sign-in that asks for it. */
  adelantarToken(): void {
    this.storage.adelantar(K_TOKEN);
  }

  getToken(): Promise<string | null> {
    return this.storage.read(K_TOKEN);
  }

  saveToken(token: string): Promise<void> {
    return this.storage.write(K_TOKEN, token);
  }

  deleteToken(): Promise<void> {
    return this.storage.delete(K_TOKEN);
  }

  /** The last signed-in user as JSON text, so the app can open without a network. */
  getCachedUser(): Promise<string | null> {
    return this.storage.read(K_USER);
  }

  saveCachedUser(json: string): Promise<void> {
    return this.storage.write(K_USER, json);
  }

  deleteCachedUser(): Promise<void> {
    return this.storage.delete(K_USER);
  }

  getOrCreateDeviceId(): Promise<string> {
    let creation = deviceIdCreations.get(this.storage);
    if (!creation) {
      creation = this.leerOCrearDeviceId().catch((e: unknown) => {
        deviceIdCreations.delete(this.storage);
        throw e;
      });
      deviceIdCreations.set(this.storage, creation);
    }
    return creation;
  }

  private async leerOCrearDeviceId(): Promise<string> {
    const stored = await this.storage.read(K_DEVICE_ID);
    if (stored) return stored;
    const id = (await this._idEstableDelSistema()) ?? crypto.randomUUID();
    await this.storage.write(K_DEVICE_ID, id);
    return id;
  }

  /** A browser offers no stable system id. */
  private async _idEstableDelSistema(): Promise<string | null> {
    return null;
  }

  getDeviceNombre(): Promise<string | null> {
    return this.storage.read(K_DEVICE_NOMBRE);
  }

  saveDeviceNombre(nombre: string): Promise<void> {
    return this.storage.write(K_DEVICE_NOMBRE, nombre);
  }

  async savePairingSession(sesionId: string, pairingToken: string): Promise<void> {
    await this.storage.write(K_SESION_POS_ID, sesionId);
    await this.storage.write(K_SESION_POS_TOKEN, pairingToken);
  }

  getPairingSessionId(): Promise<string | null> {
    return this.storage.read(K_SESION_POS_ID);
  }

  async deletePairingSession(): Promise<void> {
    await this.storage.delete(K_SESION_POS_ID);
    await this.storage.delete(K_SESION_POS_TOKEN);
  }
}
