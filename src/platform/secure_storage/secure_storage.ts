import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';
import { provider } from '../../core/di/container';

/** Encrypted key-value storage. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Starts reading `key` ahead of need, as the page opens: the next `read` of it takes that answer
   * (a write or delete of it in between drops it). Nothing else changes.
   */
  adelantar(key: string): void;
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const KEY_ENTRY = '__clave__';

/**
 * Values sealed with AES-GCM under a non-extractable Web Crypto key; the key and the sealed
 * values live in IndexedDB, so the clear text never touches storage.
 */
export class BrowserSecureStorage implements SecureStorage {
  private readonly store: UseStore;
  private keyPromise: Promise<CryptoKey> | null = null;
  private readonly adelantadas = new Map<string, Promise<string | null>>();

  constructor(dbName = 'varnelo-seguro') {
    this.store = createStore(dbName, 'valores');
  }

  private key(): Promise<CryptoKey> {
    this.keyPromise ??= (async () => {
      const existing = await get<CryptoKey>(KEY_ENTRY, this.store);
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored its key meanwhile: keep the first one in one transaction, since
      // replacing it would leave every value sealed under it unreadable.
      let kept = created;
      await update<CryptoKey>(KEY_ENTRY, (old) => (kept = old ?? created), this.store);
      return kept;
    })().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  adelantar(key: string): void {
    if (this.adelantadas.has(key)) return;
    const lectura = this.leer(key);
    // Nobody may take it: a failure is the next read's to report, not an unhandled one.
    lectura.catch(() => undefined);
    this.adelantadas.set(key, lectura);
  }

  read(key: string): Promise<string | null> {
    const adelantada = this.adelantadas.get(key);
    if (adelantada === undefined) return this.leer(key);
    this.adelantadas.delete(key);
    return adelantada;
  }

  private async leer(key: string): Promise<string | null> {
    const sealed = await get<Sealed>(`v:${key}`, this.store);
    if (!sealed) return null;
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
    return new TextDecoder().decode(clear);
  }

  async write(key: string, value: string): Promise<void> {
    this.adelantadas.delete(key);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(value));
    await set(`v:${key}`, { iv, data } satisfies Sealed, this.store);
  }

  async delete(key: string): Promise<void> {
    this.adelantadas.delete(key);
    await del(`v:${key}`, this.store);
  }
}

/** Test double: plain memory. */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
  adelantar(): void {
    // Memory answers at once: nothing to start early.
  }
}

export const secureStorageProvider = provider<SecureStorage>('secureStorage', () => new BrowserSecureStorage());
