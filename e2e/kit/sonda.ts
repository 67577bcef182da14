import { expect, type BrowserContext, type Page } from '@playwright/test';
import type { DevServer } from './servidor';

/**
 * Opens the probe page `pagina` (e2e/pages/<pagina>.html, built on the app's origin by
 * vite.pages.config.ts), on the local database of `negocio` when given. Waits until the page has set
 * up `global`, and closes `cerrar` first when given: one tab holds the local database at a time.
 */
export async function abrirPagina(
  context: BrowserContext,
  server: DevServer,
  pagina: string,
  opciones: { global?: string; cerrar?: Page; negocio?: number | string } = {},
): Promise<Page> {
  const probe = await context.newPage();
  await probe.goto(`${server.url}/__paginas/e2e/pages/${pagina}.html${opciones.negocio === undefined ? '' : `?negocio=${opciones.negocio}`}`);
  if (opciones.global !== undefined) await probe.waitForFunction((g) => g in window, opciones.global);
  await opciones.cerrar?.close();
  return probe;
}

/**
 * Opens the probe page on the local database of `negocio` (the default database without it). With
 * `lista`, waits until the page holds the database: one tab holds it at a time, so the app's tab
 * must be closed first.
 */
export async function abrirSonda(context: BrowserContext, server: DevServer, opciones: { negocio?: number | string; lista?: boolean } = {}): Promise<Page> {
  // The probe page drives the app's own database code on the same origin.
  const probe = await abrirPagina(context, server, 'local_db', { global: 'baseLocal', negocio: opciones.negocio });
  if (opciones.lista ?? true) await expect.poll(() => probe.evaluate(() => window.baseLocal.probar())).toBe('');
  return probe;
}
