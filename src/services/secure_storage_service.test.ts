/*
 * Checks how the storage service keeps the device id, token, device name and pairing, using
 * in-memory stores whose contents can be inspected directly. The device id is created on first
 * use, so those tests use a slowed store in which concurrent callers overlap and a write can be
 * made to fail. The remaining values are plain save, read and delete round trips.
 */
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage';
import { SecureStorageService } from './secure_storage_service';

/**
 * The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is the
 * variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A store whose reads take a turn of the event loop, as IndexedDB's do. */
class SlowStorage extends MemorySecureStorage {
  /**
   * How many of the coming writes will fail; each failure uses one up, so 1 fails the first write
   * and lets the second through.
   */
  failWrites = 0;
  override async read(key: string): Promise<string | null> {
    await new Promise((r) => setTimeout(r, 5));
    return super.read(key);
  }
  override async write(key: string, value: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 5));
    // Thrown before the value reaches the map, so a failed write leaves nothing stored.
    if (this.failWrites > 0) {
      this.failWrites -= 1;
      throw new Error('almacenamiento no disponible');
    }
    return super.write(key, value);
  }
}

describe('SecureStorageService', () => {
  it('creates one UUID v4 device id, the same for concurrent first callers and for every later one', async () => {
    const storage = new SlowStorage();
    // Four separate services share one store, so coordination kept in an instance field would not
    // be enough: all four would read an empty store and create four different ids.
    const ids = await Promise.all([1, 2, 3, 4].map(() => new SecureStorageService(storage).getOrCreateDeviceId()));
    expect(new Set(ids).size).toBe(1);
    expect(ids[0]).toMatch(UUID_V4);
    expect(storage.values.get('device_id')).toBe(ids[0]);
    expect(await new SecureStorageService(storage).getOrCreateDeviceId()).toBe(ids[0]);
  });

  it('returns a device id that is already stored', async () => {
    const storage = new MemorySecureStorage();
    // Not a UUID on purpose: a stored id is returned as it is, without checking its format.
    storage.values.set('device_id', 'id-guardado');
    expect(await new SecureStorageService(storage).getOrCreateDeviceId()).toBe('id-guardado');
  });

  it('tries again after a failed creation instead of keeping the failure', async () => {
    const storage = new SlowStorage();
    storage.failWrites = 1;
    const service = new SecureStorageService(storage);
    await expect(service.getOrCreateDeviceId()).rejects.toThrow('almacenamiento no disponible');
    // Called on the same service, so a remembered rejected promise would fail here again.
    const id = await service.getOrCreateDeviceId();
    expect(id).toMatch(UUID_V4);
    expect(storage.values.get('device_id')).toBe(id);
  });

  it('saves, reads and deletes the token, the device name and the pairing', async () => {
    const storage = new MemorySecureStorage();
    const s = new SecureStorageService(storage);
    expect(await s.getDeviceNombre()).toBeNull();
    await s.saveDeviceNombre('Caja 1');
    expect(await s.getDeviceNombre()).toBe('Caja 1');

    await s.saveToken('tok');
    expect(await s.getToken()).toBe('tok');
    await s.deleteToken();
    expect(await s.getToken()).toBeNull();
    // Deleting a token that is already gone must not throw.
    await s.deleteToken();

    await s.savePairingSession('ses-1', 'pair-tok');
    expect(await s.getPairingSessionId()).toBe('ses-1');
    expect(storage.values.get('sesion_pos_pairing_token')).toBe('pair-tok');
    await s.deletePairingSession();
    expect(await s.getPairingSessionId()).toBeNull();
    // One call removes both pairing entries, the session id and its token, and leaves the device
    // name alone.
    expect([...storage.values.keys()]).toEqual(['device_nombre']);
  });
});
