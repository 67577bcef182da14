import { MemorySecureStorage } from '../src/platform/secure_storage/secure_storage';

/** Storage whose token read never ends: the automatic sign-in waits, and the page sets the session by hand. */
export class TokenRetenido extends MemorySecureStorage {
  override read(key: string): Promise<string | null> {
    return key === 'auth_token' ? new Promise(() => {}) : super.read(key);
  }
}
