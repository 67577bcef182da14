import { expect, type Page } from '@playwright/test';
import { HomePage } from '../pantallas/home';
import { LoginPage } from '../pantallas/login';
import type { Credenciales } from './negocio';
import type { DevServer } from './servidor';

/**
 * Signs in from the sign-in screen and waits for the home screen; a user of several businesses
 * chooses `negocio` (its name) and waits for it in the top bar.
 */
export async function entrar(page: Page, server: DevServer, who: Credenciales, opciones: { negocio?: string } = {}): Promise<void> {
  const login = new LoginPage(page);
  await page.goto(server.url + '/login');
  await login.ingresar(who);
  if (opciones.negocio !== undefined) {
    await expect(login.eleccion).toBeVisible();
    await login.negocio(opciones.negocio).click();
  }
  await page.waitForURL('**/home');
  if (opciones.negocio !== undefined) await expect(new HomePage(page).barra.getByText(opciones.negocio)).toBeVisible();
}
