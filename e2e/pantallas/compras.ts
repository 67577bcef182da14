import { expect, type Page } from '@playwright/test';
import { anularConMotivo } from './anulacion';
import { elegirEnBuscador, leerLinea } from './documento';

// The purchase screens: the list, the form with its pickers and line dialog, and the detail.

/** The purchases list. */
export class ComprasPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Compras' });
  }
  get nueva() {
    return this.page.getByRole('button', { name: 'Nueva compra' });
  }
  get filas() {
    return this.page.getByRole('list', { name: 'Compras' }).getByRole('listitem');
  }
}

/** The form of a new purchase. */
export class CompraFormPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Nueva compra' });
  }
  get proveedor() {
    return this.page.getByRole('textbox', { name: 'Proveedor' });
  }
  get factura() {
    return this.page.getByLabel('Número de factura (opcional)');
  }
  get buscar() {
    return this.page.getByRole('textbox', { name: 'Buscar artículo' });
  }
  get lineas() {
    return this.page.getByRole('list', { name: 'Artículos de la compra' }).getByRole('listitem');
  }
  get total() {
    return this.page.getByLabel('Total de la compra');
  }
  get actualizaCosto() {
    return this.page.getByLabel('Actualizar costo de los artículos');
  }
  get registrar() {
    return this.page.getByRole('button', { name: 'Registrar compra' });
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }
  formaPago(nombre: 'Efectivo' | 'Tarjeta' | 'Cuenta corriente') {
    return this.page.getByRole('group', { name: 'Forma de pago' }).getByRole('button', { name: nombre, exact: true });
  }

  /** Chooses the supplier found by `busqueda` whose name is `nombre`. */
  elegirProveedor(busqueda: string, nombre: string): Promise<void> {
    return elegirEnBuscador(this.page, this.proveedor, { dialogo: 'Elegir proveedor', busqueda: 'Buscar proveedor', resultados: 'Proveedores encontrados' }, busqueda, nombre);
  }

  /**
   * Reads `codigo` with Enter, as a keyboard-wedge reader does, and confirms the line of its
   * article (`descripcion`) with the quantity and, when given, the cost typed over the one proposed.
   */
  leer(codigo: string, descripcion: string, cantidad: string, costo?: string): Promise<void> {
    return leerLinea(this.page, this.buscar, codigo, descripcion, cantidad, costo);
  }
}

/** One purchase's detail. */
export class CompraDetallePage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Detalle de compra' });
  }
  get anular() {
    return this.page.getByRole('button', { name: 'Anular compra' });
  }
  get chipAnulada() {
    return this.page.getByText('Anulada', { exact: true });
  }
  get articulos() {
    return this.page.getByRole('list', { name: 'Artículos' }).getByRole('listitem');
  }
  get total() {
    return this.page.getByRole('list', { name: 'Totales' });
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }
  /** Voids the purchase with `motivo` through its dialog. */
  async anularCon(motivo: string): Promise<void> {
    await anularConMotivo(this.page, this.anular, 'Anular compra', motivo);
    await expect(this.page.getByRole('dialog', { name: 'Anular compra' })).toBeHidden();
  }
}
