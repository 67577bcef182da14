import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { DevServer } from './servidor';

// The probe page drives the app's own database code on the same origin (see vite.pages.config.ts).
const SONDA = '/__paginas/e2e/pages/local_db.html';

/**
 * Opens the probe page on the local database of `negocio` (the default database without it). With
 * `lista`, waits until the page holds the database: one tab holds it at a time, so the app's tab
 * must be closed first.
 */
export async function abrirSonda(context: BrowserContext, server: DevServer, opciones: { negocio?: number | string; lista?: boolean } = {}): Promise<Page> {
  const probe = await context.newPage();
  await probe.goto(server.url + SONDA + (opciones.negocio === undefined ? '' : `?negocio=${opciones.negocio}`));
  await probe.waitForFunction(() => 'baseLocal' in window);
  if (opciones.lista ?? true) await expect.poll(() => probe.evaluate(() => window.baseLocal.probar())).toBe('');
  return probe;
}
