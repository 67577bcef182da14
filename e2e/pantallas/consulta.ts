import type { Page } from '@playwright/test';

/** A saved consultation's page. */
export class ConsultaPage {
  constructor(readonly page: Page) {}

  titulo(mascota: string) {
    return this.page.getByRole('heading', { level: 1, name: `Consulta de ${mascota}` });
  }
  get editar() {
    return this.page.getByRole('button', { name: 'Editar' });
  }
  get signos() {
    return this.page.getByRole('list', { name: 'Signos vitales' });
  }
  get receta() {
    return this.page.getByRole('list', { name: 'Receta' });
  }
  get estudios() {
    return this.page.getByRole('list', { name: 'Estudios' });
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }
  /** The value under a caption of the page ("Diagnóstico", "Próximo control"). */
  dato(label: string) {
    return this.page.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');
  }
  /** Opens the menu "Más opciones del enlace" and picks `opcion`. */
  async opcionDelEnlace(opcion: 'Copiar enlace' | 'Anular enlace enviado'): Promise<void> {
    await this.page.getByRole('button', { name: 'Más opciones del enlace' }).click();
    await this.page.getByRole('menuitem', { name: opcion }).click();
  }
}

/** The consultation form, new or edit. */
export class ConsultaFormPage {
  constructor(readonly page: Page) {}

  campo(label: string) {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }
  /** The box of prescription line `n` (from 1). */
  linea(n: number) {
    return this.page.getByRole('group', { name: `Medicamento ${n}`, exact: true });
  }
  get agregarMedicamento() {
    return this.page.getByRole('button', { name: 'Agregar medicamento' });
  }
  get guardar() {
    return this.page.getByRole('button', { name: 'Guardar consulta' });
  }

  async condicion(opcion: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Condición corporal (1 a 9)' }).click();
    await this.page.getByRole('option', { name: opcion, exact: true }).click();
  }

  /** Appends a prescription line with these texts. */
  async agregarLinea(medicamento: string, textos: { Dosis?: string; 'Cada cuánto'?: string; Durante?: string; Indicaciones?: string } = {}): Promise<void> {
    const n = (await this.page.getByRole('group', { name: /^Medicamento \d+$/ }).count()) + 1;
    await this.agregarMedicamento.click();
    const linea = this.linea(n);
    await linea.getByRole('textbox', { name: `Medicamento ${n}` }).fill(medicamento);
    for (const [label, texto] of Object.entries(textos)) await linea.getByRole('textbox', { name: label, exact: true }).fill(texto);
  }

  /** Chooses day `dia` of the month the picker of "Próximo control" opens on. */
  async proximoControl(dia: number): Promise<void> {
    await this.campo('Próximo control').click();
    await this.page.getByRole('dialog').getByRole('gridcell', { name: String(dia), exact: true }).click();
  }
}
