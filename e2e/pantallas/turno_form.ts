import type { Page } from '@playwright/test';

/** The appointment form, new or a change. */
export class TurnoFormPage {
  constructor(readonly page: Page) {}

  /** A part of the form by its title ("Paciente", "Atiende", "Cuándo", "Duración"...). */
  seccion(titulo: string) {
    return this.page.getByRole('region', { name: titulo, exact: true });
  }
  campo(label: string) {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }
  /** The chip `nombre` of the group "Tipo de turno" or "Duración". */
  chip(grupo: 'Tipo de turno' | 'Duración', nombre: string) {
    return this.page.getByRole('group', { name: grupo, exact: true }).getByRole('button', { name: nombre, exact: true });
  }
  get profesional() {
    return this.page.getByRole('combobox', { name: 'Profesional' });
  }
  /** The day and the hour of "Cuándo". */
  get dia() {
    return this.seccion('Cuándo').getByRole('button').nth(0);
  }
  get hora() {
    return this.seccion('Cuándo').getByRole('button').nth(1);
  }
  get termina() {
    return this.page.getByText(/^Termina a las /);
  }
  get guardar() {
    return this.page.getByRole('button', { name: /^Guardar (turno|cambios)$/ });
  }

  /** Opens the pet picker from the card, searches `texto` and taps the pet `mascota`. */
  async elegirMascota(texto: string, mascota: string): Promise<void> {
    await this.seccion('Paciente').getByRole('button').click();
    const dialogo = this.page.getByRole('dialog', { name: 'Elegir mascota' });
    await dialogo.getByRole('textbox', { name: 'Buscar por mascota, dueño o teléfono' }).fill(texto);
    await dialogo.getByRole('listitem').filter({ hasText: mascota }).click();
    await dialogo.waitFor({ state: 'hidden' });
  }
}
