import { expect, type Page } from '@playwright/test';
import { BUSCADOR_CLIENTE, elegirEnBuscador } from './documento';

/** The point-of-sale screen, its checkout dialogs and the result of a sale. */
export class PosPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Nueva Venta' });
  }
  get buscar() {
    return this.page.getByRole('textbox', { name: 'Buscar artículo' });
  }
  get carrito() {
    return this.page.getByRole('list', { name: 'Carrito' });
  }
  get lineas() {
    return this.carrito.getByRole('listitem');
  }
  get total() {
    return this.page.getByLabel('Total a cobrar');
  }
  get cobrar() {
    return this.page.getByRole('button', { name: /^Cobrar/ });
  }
  get cliente() {
    return this.page.getByRole('textbox', { name: 'Cliente' });
  }
  get efectivo() {
    return this.page.getByRole('dialog', { name: 'Pago en efectivo' });
  }
  /** The result of the last sale: registered, or kept on the device. */
  get resultado() {
    return this.page.getByRole('dialog', { name: /^(¡Venta registrada!|Venta guardada sin conexión)$/ });
  }

  /** Types each code and Enter into the search, as a keyboard-wedge reader does, without waiting between them. */
  async leer(...codigos: string[]): Promise<void> {
    await this.page.keyboard.press('F2');
    await expect(this.buscar).toBeFocused();
    for (const c of codigos) {
      await this.page.keyboard.type(c, { delay: 4 });
      await this.page.keyboard.press('Enter');
    }
  }

  /** Chooses the customer found by `busqueda` whose name is `nombre`. */
  elegirCliente(busqueda: string, nombre: string): Promise<void> {
    return elegirEnBuscador(this.page, this.cliente, BUSCADOR_CLIENTE, busqueda, nombre);
  }

  /** The payment-method chip. */
  formaPago(nombre: string) {
    return this.page.getByRole('group', { name: 'Forma de pago' }).getByRole('button', { name: nombre });
  }

  /** "Cobrar" in cash, handing over `recibido`; waits for the change `vuelto` before confirming with Enter. */
  async cobrarEnEfectivo(recibido: string, vuelto: string): Promise<void> {
    await this.cobrar.click();
    await this.efectivo.getByLabel('¿Con cuánto paga?').fill(recibido);
    await expect(this.efectivo.getByText('Vuelto')).toBeVisible();
    await expect(this.efectivo).toContainText(`Vuelto${vuelto}`);
    await this.page.keyboard.press('Enter');
    await expect(this.efectivo).toBeHidden();
    await expect(this.resultado).toBeVisible();
  }

  async nuevaVenta(): Promise<void> {
    await this.resultado.getByRole('button', { name: 'Nueva venta' }).click();
    await expect(this.resultado).toBeHidden();
  }
}
