import type { Page } from '@playwright/test';

/** A pet's page, with its tabs. */
export class MascotaPage {
  constructor(readonly page: Page) {}

  titulo(nombre: string) {
    return this.page.getByRole('heading', { level: 1, name: nombre, exact: true });
  }
  get pestanas() {
    return this.page.getByRole('tab');
  }
  pestana(nombre: string) {
    return this.page.getByRole('tab', { name: nombre, exact: true });
  }
  get darTurno() {
    return this.page.getByRole('button', { name: 'Dar turno' });
  }
  get editarFicha() {
    return this.page.getByRole('button', { name: 'Editar ficha' });
  }
  get nuevaConsulta() {
    return this.page.getByRole('button', { name: 'Nueva consulta' });
  }
  /** The rows of the tab's list `nombre` ("Consultas", "Libreta sanitaria", "Medicación"). */
  filas(nombre: string) {
    return this.page.getByRole('list', { name: nombre }).getByRole('listitem');
  }
  /** The tab's button (`Registrar`, `Agregar`), then its dialog's field `campo` filled with `texto` and saved. */
  async agregar(boton: 'Registrar' | 'Agregar', campo: string, texto: string): Promise<void> {
    await this.page.getByRole('button', { name: boton, exact: true }).click();
    const dialogo = this.page.getByRole('dialog');
    await dialogo.getByRole('textbox', { name: campo, exact: true }).fill(texto);
    await dialogo.getByRole('button', { name: 'Guardar' }).click();
    await dialogo.waitFor({ state: 'hidden' });
  }
}

/** An owner's page. */
export class DuenoPage {
  constructor(readonly page: Page) {}

  nombre(nombre: string) {
    return this.page.getByRole('heading', { level: 2, name: nombre, exact: true });
  }
  get whatsapp() {
    return this.page.getByRole('button', { name: 'WhatsApp' });
  }
  get agregarMascota() {
    return this.page.getByRole('button', { name: 'Agregar mascota' });
  }
  get editar() {
    return this.page.getByRole('button', { name: 'Editar' });
  }
  /** The owner's pet `nombre` in the list of pets. */
  mascota(nombre: string) {
    return this.page.getByRole('list', { name: 'Mascotas' }).getByRole('button', { name: new RegExp(`^${nombre}`) });
  }
}

/** The owner form: a new patient or an owner's data. */
export class DuenoFormPage {
  constructor(readonly page: Page) {}

  titulo(texto: 'Nuevo paciente' | 'Datos del dueño') {
    return this.page.getByRole('heading', { level: 1, name: texto });
  }
  campo(label: string) {
    return this.page.getByRole('textbox', { name: label, exact: true });
  }
  get guardar() {
    return this.page.getByRole('button', { name: 'Guardar', exact: true });
  }
}

