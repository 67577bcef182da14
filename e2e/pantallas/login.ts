import type { Page } from '@playwright/test';
import type { Credenciales } from '../kit/negocio';

/** The sign-in screen, with the business choice it opens for a user of several businesses. */
export class LoginPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { name: 'Iniciar sesión' });
  }
  get email() {
    return this.page.getByLabel('Email', { exact: true });
  }
  get password() {
    return this.page.getByLabel('Contraseña', { exact: true });
  }
  get ingresarBoton() {
    return this.page.getByRole('button', { name: 'Ingresar' });
  }
  get google() {
    return this.page.getByRole('button', { name: 'Continuar con Google' });
  }
  get olvidada() {
    return this.page.getByRole('button', { name: '¿Olvidaste tu contraseña?' });
  }
  get eleccion() {
    return this.page.getByRole('heading', { name: 'Elegí tu negocio' });
  }

  /** Types the credentials and presses "Ingresar"; what follows is the caller's to wait for. */
  async ingresar(who: Credenciales): Promise<void> {
    await this.email.fill(who.email);
    await this.password.fill(who.password);
    await this.ingresarBoton.click();
  }

  /** The button of one business on the choice screen. */
  negocio(nombre: string) {
    return this.page.getByRole('button', { name: nombre });
  }
}
