import { build } from 'vite';
import { resolve } from 'node:path';

/**
 * Bundles a harness entry (e2e/harness/*.ts), which puts the app's own modules on `window`, into
 * one classic script for `page.addInitScript`. The app ships no test hooks: the modules run
 * unchanged in the app's origin, next to the built app.
 */
export async function harnessScript(entry: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'harness', entry), formats: ['iife'], name: 'varneloHarness' },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  if (!('output' in result)) throw new Error('el harness no produjo un bundle');
  return result.output[0].code;
}
