import type { Page } from '@playwright/test';
import { anularConMotivo } from './anulacion';
import { convertirEnVenta, leerLinea } from './documento';

// The delivery-note screens: the list, the form and the detail.

/** The delivery-notes list. */
export class RemitosPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Remitos' });
  }
  get nuevo() {
    return this.page.getByRole('button', { name: 'Nuevo remito' });
  }
  get filas() {
    return this.page.getByRole('list', { name: 'Remitos' }).getByRole('listitem');
  }
  fila(numero: number) {
    return this.filas.filter({ hasText: `Remito #${numero}` });
  }
}

/** The form of a new delivery note. */
export class RemitoFormPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Nuevo remito' });
  }
  get buscar() {
    return this.page.getByRole('textbox', { name: 'Buscar artículo' });
  }
  get lineas() {
    return this.page.getByRole('list', { name: 'Artículos del remito' }).getByRole('listitem');
  }
  get total() {
    return this.page.getByRole('list', { name: 'Totales' });
  }
  get generar() {
    return this.page.getByRole('button', { name: 'Generar remito' });
  }
  /** The question asked before the stock falls. */
  get confirmacion() {
    return this.page.getByRole('dialog', { name: 'Confirmar remito' });
  }

  /** Reads `codigo` and confirms its line with the quantity. */
  leer(codigo: string, descripcion: string, cantidad: string): Promise<void> {
    return leerLinea(this.page, this.buscar, codigo, descripcion, cantidad);
  }

  /** "Generar remito", then "Confirmar" to the stock warning. */
  async generarYConfirmar(): Promise<void> {
    await this.generar.click();
    await this.confirmacion.getByRole('button', { name: 'Confirmar' }).click();
  }
}

/** One delivery note's detail. */
export class RemitoDetallePage {
  constructor(readonly page: Page) {}

  titulo(numero: number) {
    return this.page.getByRole('heading', { level: 2, name: `Remito #${numero}` });
  }
  /** The state chip beside the number. */
  chip(etiqueta: string) {
    return this.page.getByText(etiqueta, { exact: true });
  }
  get motivo() {
    return this.page.getByText(/^Motivo de anulación: /);
  }
  get total() {
    return this.page.getByRole('list', { name: 'Totales' });
  }
  boton(nombre: 'Convertir en venta' | 'Anular') {
    return this.page.getByRole('button', { name: nombre, exact: true });
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }

  /** Turns the note into a sale paid by `forma`. */
  convertir(forma: string): Promise<void> {
    return convertirEnVenta(this.page, forma);
  }

  /** Voids the note with `motivo`. */
  anular(motivo: string): Promise<void> {
    return anularConMotivo(this.page, this.boton('Anular'), 'Anular remito', motivo);
  }
}
