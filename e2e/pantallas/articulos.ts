import type { Page } from '@playwright/test';

/** The articles list. */
export class ArticulosPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Artículos' });
  }
  get filas() {
    return this.page.getByRole('list', { name: 'Artículos' }).getByRole('listitem');
  }
  get buscar() {
    return this.page.getByLabel('Buscar artículos');
  }
  get vacia() {
    return this.page.getByText('No se encontraron artículos');
  }

  /** Runs an action of the "Más acciones" menu. */
  async accion(nombre: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Más acciones' }).click();
    await this.page.getByRole('menuitem', { name: nombre }).click();
  }
}
