import type { Page } from '@playwright/test';

/** The pet form, new or edit. */
export class MascotaFormPage {
  constructor(readonly page: Page) {}

  titulo(texto: string) {
    return this.page.getByRole('heading', { level: 1, name: texto, exact: true });
  }
  campo(label: string) {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }
  eleccion(label: string) {
    return this.page.getByRole('combobox', { name: label, exact: true });
  }
  get aproximada() {
    return this.page.getByRole('checkbox', { name: 'La fecha es aproximada' });
  }
  get guardar() {
    return this.page.getByRole('button', { name: 'Guardar', exact: true });
  }

  /** Picks `opcion` in the drop-down `label`. */
  async elegir(label: string, opcion: string): Promise<void> {
    await this.eleccion(label).click();
    await this.page.getByRole('option', { name: opcion, exact: true }).click();
  }

  /** Chooses day `dia` of the month the picker of the date field `label` opens on. */
  async fecha(label: string, dia: number): Promise<void> {
    await this.campo(label).click();
    await this.page.getByRole('dialog').getByRole('gridcell', { name: String(dia), exact: true }).click();
  }

  /** Removes the date of the field `label`. */
  async quitarFecha(label: string): Promise<void> {
    await this.campo(label).locator('xpath=ancestor::div[contains(@class, "MuiInputBase-root")]').getByRole('button', { name: 'Quitar fecha' }).click();
  }
}
