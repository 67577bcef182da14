import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A browser profile of the test's own, in a new folder. */
export function nuevoPerfil(prefijo: string): string {
  return mkdtempSync(join(tmpdir(), prefijo));
}

/**
 * Removes a profile once its browser is closed. The browser may still be writing into it for a
 * moment after the close returns, which makes a single removal fail on a folder not yet empty.
 */
export function borrarPerfil(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}
