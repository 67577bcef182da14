import type { Page } from '@playwright/test';
import { BUSCADOR_CLIENTE, convertirEnVenta, elegirEnBuscador, leerLinea } from './documento';

// The quote screens: the list, the form and the detail.

/** The quotes list. */
export class PresupuestosPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Presupuestos' });
  }
  get nuevo() {
    return this.page.getByRole('button', { name: 'Nuevo presupuesto' });
  }
  get filas() {
    return this.page.getByRole('list', { name: 'Presupuestos' }).getByRole('listitem');
  }
  fila(numero: number) {
    return this.filas.filter({ hasText: `Presupuesto #${numero}` });
  }
}

/** The form of a new or edited quote. */
export class PresupuestoFormPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Nuevo presupuesto' });
  }
  get cliente() {
    return this.page.getByRole('textbox', { name: 'Cliente' });
  }
  get buscar() {
    return this.page.getByRole('textbox', { name: 'Buscar artículo' });
  }
  get lineas() {
    return this.page.getByRole('list', { name: 'Artículos del presupuesto' }).getByRole('listitem');
  }
  get descuento() {
    return this.page.getByRole('textbox', { name: 'Descuento' });
  }
  get totales() {
    return this.page.getByRole('list', { name: 'Totales' }).getByRole('listitem');
  }
  get guardar() {
    return this.page.getByRole('button', { name: 'Guardar presupuesto' });
  }

  elegirCliente(busqueda: string, nombre: string): Promise<void> {
    return elegirEnBuscador(this.page, this.cliente, BUSCADOR_CLIENTE, busqueda, nombre);
  }

  /** Reads `codigo` and confirms its line with the quantity and, when given, a price of its own. */
  leer(codigo: string, descripcion: string, cantidad: string, precio?: string): Promise<void> {
    return leerLinea(this.page, this.buscar, codigo, descripcion, cantidad, precio);
  }
}

/** One quote's detail. */
export class PresupuestoDetallePage {
  constructor(readonly page: Page) {}

  titulo(numero: number) {
    return this.page.getByRole('heading', { level: 2, name: `Presupuesto #${numero}` });
  }
  /** The state chip beside the number. */
  chip(etiqueta: string) {
    return this.page.getByText(etiqueta, { exact: true });
  }
  /** The notice of what the customer did with the link. */
  get aviso() {
    return this.page.getByRole('status');
  }
  boton(nombre: 'Imprimir' | 'Compartir PDF' | 'Enviar por WhatsApp' | 'Copiar enlace' | 'Convertir en venta' | 'Anular' | 'Editar' | 'Duplicar con precios de hoy') {
    return this.page.getByRole('button', { name: nombre, exact: true });
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }

  /** Turns the quote into a sale paid by `forma`. */
  convertir(forma: string): Promise<void> {
    return convertirEnVenta(this.page, forma);
  }
}
