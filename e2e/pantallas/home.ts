import type { Page } from '@playwright/test';
import { IndicadorDeSync } from './sync';

/** The home screen and the frame around every signed-in screen: top bar, side menu, shortcuts. */
export class HomePage {
  constructor(readonly page: Page) {}

  get barra() {
    return this.page.getByRole('banner');
  }
  get titulo() {
    return this.page.getByRole('heading', { name: 'Accesos' });
  }
  get accesos() {
    return this.page.getByRole('list', { name: 'Accesos' });
  }
  get secciones() {
    return this.page.getByRole('navigation', { name: 'Secciones' });
  }
  get salir() {
    return this.page.getByRole('button', { name: 'Cerrar sesión' });
  }
  get sync() {
    return new IndicadorDeSync(this.page);
  }

  /** Opens a section from its shortcut. */
  async abrir(seccion: string): Promise<void> {
    await this.accesos.getByRole('button', { name: seccion, exact: true }).click();
  }

  /** The labels of the shortcuts, in order. */
  tiles(): Promise<string[]> {
    return this.accesos.getByRole('listitem').allInnerTexts();
  }

  /** The labels of the side menu, in order. */
  menu(): Promise<string[]> {
    return this.secciones.getByRole('button').allInnerTexts();
  }
}
