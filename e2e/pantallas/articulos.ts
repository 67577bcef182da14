/*
 * Locators and actions for driving the article list, form and detail in end-to-end tests. The
 * classes share only the Playwright page handed to them, so a test uses whichever matches the
 * screen on display. Getters merely describe an element, which is looked up afresh at every use.
 * The actions end on a click without waiting for its outcome, so the test awaits that itself.
 */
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

/** The article form, new or edit. */
export class ArticuloFormPage {
  constructor(readonly page: Page) {}

  get tituloNuevo() {
    return this.page.getByRole('heading', { level: 1, name: 'Nuevo artículo' });
  }
  get tituloEditar() {
    return this.page.getByRole('heading', { level: 1, name: 'Editar artículo' });
  }
  /**
   * The whole label must match, case included. By default a part of it is enough, and acting on a
   * locator that finds two elements throws.
   */
  campo(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }
  get escanear() {
    return this.page.getByRole('button', { name: 'Escanear código' });
  }
  get guardar() {
    return this.page.getByRole('button', { name: 'Guardar' });
  }
}

/** The detail of one article. */
export class ArticuloDetallePage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Detalle del artículo' });
  }
  get historial() {
    return this.page.getByRole('list', { name: 'Historial de movimientos' }).getByRole('listitem');
  }
  get stock() {
    // Anchored at the start only, so the amount may follow, as in "Stock actual: 12".
    return this.page.getByText(/^Stock actual: /);
  }

  /** Adjusts the stock through its dialog. */
  async ajustar(direccion: 'Entrada' | 'Salida', cantidad: string, motivo: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Ajustar stock' }).click();
    // The button and its dialog share a name, so the role tells them apart.
    const dialogo = this.page.getByRole('dialog', { name: 'Ajustar stock' });
    await dialogo.getByRole('button', { name: direccion }).click();
    await dialogo.getByLabel('Cantidad').fill(cantidad);
    await dialogo.getByLabel('Motivo (obligatorio)').fill(motivo);
    await dialogo.getByRole('button', { name: 'Confirmar' }).click();
  }
}
