import type { Page } from '@playwright/test';
import { tirarHaciaAbajo } from '../kit/tirar';

/** The patients list: owners with their pets. */
export class PacientesPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Pacientes', exact: true });
  }
  get buscar() {
    return this.page.getByRole('textbox', { name: 'Buscar por mascota, dueño o teléfono...' });
  }
  get lista() {
    return this.page.getByRole('list', { name: 'Pacientes' });
  }
  get filas() {
    return this.lista.getByRole('listitem');
  }
  get nuevo() {
    return this.page.getByRole('button', { name: 'Nuevo paciente' });
  }

  /** The row of the owner `nombre`. */
  fila(nombre: string) {
    return this.filas.filter({ has: this.page.getByText(nombre, { exact: true }) });
  }
  /** The chips of a row's pets, in order. */
  mascotas(nombre: string) {
    return this.fila(nombre).locator('.MuiChip-root');
  }
  /** Opens the owner `nombre` from its row. */
  async abrirDueno(nombre: string): Promise<void> {
    await this.fila(nombre).getByText(nombre, { exact: true }).click();
  }
  /** Opens a pet from its chip ("Rex · Perro", "Luna (fallecida)"). */
  async abrirMascota(chip: string): Promise<void> {
    await this.lista.getByRole('button', { name: chip, exact: true }).click();
  }
  tirar(): Promise<void> {
    return tirarHaciaAbajo(this.lista);
  }
}

/** The doses due across all patients. */
export class VacunasPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Vacunas', exact: true });
  }
  /** The two lists' selector: "Por aplicar (n)" and "Atrasadas (n)". */
  get segmentos() {
    return this.page.getByRole('group', { name: 'Dosis' }).getByRole('button');
  }
  get lista() {
    return this.page.getByRole('list', { name: 'Dosis pendientes' });
  }
  get filas() {
    return this.lista.getByRole('listitem');
  }

  /** Shows the list whose segment starts with `nombre` ("Por aplicar", "Atrasadas"). */
  async ver(nombre: string): Promise<void> {
    await this.page.getByRole('group', { name: 'Dosis' }).getByRole('button', { name: new RegExp(`^${nombre}`) }).click();
  }
  /** The row of the dose "<pet> · <product>". */
  fila(titulo: string) {
    return this.filas.filter({ has: this.page.getByText(titulo, { exact: true }) });
  }
  avisar(titulo: string) {
    return this.fila(titulo).getByRole('button', { name: 'Avisar por WhatsApp' });
  }
  sinTelefono(titulo: string) {
    return this.fila(titulo).getByRole('img', { name: 'El dueño no tiene teléfono' });
  }
  tirar(): Promise<void> {
    return tirarHaciaAbajo(this.lista);
  }
}
