/*
 * Puts the two secure storage classes on `window.harness`, with a matching global type, so in-page
 * code can reach them.
 */
import { BrowserSecureStorage } from '../../src/platform/secure_storage/secure_storage';
import { SecureStorageService } from '../../src/services/secure_storage_service';

declare global {
  interface Window {
    harness: { BrowserSecureStorage: typeof BrowserSecureStorage; SecureStorageService: typeof SecureStorageService };
  }
}

window.harness = { BrowserSecureStorage, SecureStorageService };
