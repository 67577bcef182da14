/*
 * Drives the customers list and the customer form in end-to-end tests. Creating a customer starts
 * on the list, passes through the form's own page object over the same Playwright page, and ends
 * back on the list.
 */
import { expect, type Page } from '@playwright/test';

/** The customers list. */
export class ClientesPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { name: 'Clientes' });
  }
  get lista() {
    return this.page.getByRole('list', { name: 'Clientes' });
  }
  get buscar() {
    return this.page.getByRole('textbox', { name: 'Buscar por nombre o DNI/CUIT...' });
  }
  get vacia() {
    return this.page.getByText('No se encontraron clientes');
  }
  get nuevo() {
    return this.page.getByRole('button', { name: 'Nuevo cliente' });
  }

  /** Makes a customer with only its name through the form, and waits for the list again. */
  async crear(nombre: string): Promise<void> {
    await this.nuevo.click();
    const form = new ClienteFormPage(this.page);
    await form.nombre.fill(nombre);
    await form.guardar.click();
    // Can't pass while the form is still showing: its heading "Nuevo cliente" doesn't contain
    // "Clientes".
    await expect(this.titulo).toBeVisible();
  }
}

/** The customer form, new or edit. */
export class ClienteFormPage {
  constructor(readonly page: Page) {}

  get tituloNuevo() {
    return this.page.getByRole('heading', { name: 'Nuevo cliente' });
  }
  get nombre() {
    // Exact, so that a longer label containing "Nombre" isn't taken as well.
    return this.page.getByLabel('Nombre', { exact: true });
  }
  get descuento() {
    return this.page.getByLabel('Descuento (%)');
  }
  get limite() {
    return this.page.getByLabel('Límite de cuenta corriente');
  }
  get guardar() {
    return this.page.getByRole('button', { name: 'Guardar' });
  }

  async condicionIva(opcion: string): Promise<void> {
    await this.page.getByLabel('Condición IVA').click();
    // The options are looked up on the whole page, not under the field, and only after the click
    // that opens them.
    await this.page.getByRole('option', { name: opcion }).click();
  }
}
