import type { Page } from '@playwright/test';
import { tirarHaciaAbajo } from '../kit/tirar';

/** The profile: the own name, and for the administrator the business, Mercado Pago, ARCA and the fiscal printer. */
export class PerfilPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Perfil' });
  }
  tarjeta(nombre: 'Mi perfil' | 'Mi comercio' | 'Cobros con tarjeta (Mercado Pago)' | 'Factura electrónica (ARCA)' | 'Impresora fiscal') {
    return this.page.getByRole('region', { name: nombre });
  }
  get nombreComercio() {
    return this.tarjeta('Mi comercio').getByRole('textbox', { name: 'Nombre del comercio' });
  }
  get logo() {
    return this.tarjeta('Mi comercio').getByRole('button', { name: 'Cambiar logo' });
  }
  get equipo() {
    return this.tarjeta('Impresora fiscal').getByRole('combobox', { name: 'Equipo' });
  }
  get puerto() {
    return this.tarjeta('Impresora fiscal').getByRole('textbox', { name: 'Puerto (ej: COM3 o /dev/ttyUSB0)' });
  }
  get baudRate() {
    return this.tarjeta('Impresora fiscal').getByRole('textbox', { name: 'Baud rate' });
  }
  guardar(tarjeta: 'Mi perfil' | 'Mi comercio' | 'Impresora fiscal') {
    return this.tarjeta(tarjeta).getByRole('button', { name: 'Guardar' });
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }

  async elegirEquipo(nombre: string): Promise<void> {
    await this.equipo.click();
    await this.page.getByRole('listbox').getByRole('option', { name: nombre, exact: true }).click();
  }

  /** Pulls the page down from its top, to read the Mercado Pago account again. */
  async tirar(): Promise<void> {
    const primera = this.tarjeta('Mi perfil');
    // A pull starts only with the page at its top.
    await primera.evaluate((el) => {
      let area = el.parentElement;
      while (area && getComputedStyle(area).overflowY !== 'auto') area = area.parentElement;
      area?.scrollTo({ top: 0 });
    });
    await tirarHaciaAbajo(primera);
  }
}
