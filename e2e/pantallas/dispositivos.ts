import { expect, type Page } from '@playwright/test';

/** The administrator's list of the business's devices and its dialogs. */
export class DispositivosPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Dispositivos' });
  }
  get filas() {
    return this.page.getByRole('list', { name: 'Dispositivos' }).getByRole('listitem');
  }
  get confirmacion() {
    return this.page.getByRole('dialog', { name: 'Cerrar caja de otro equipo' });
  }
  get cierre() {
    return this.page.getByRole('dialog', { name: 'Cerrar caja' });
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }

  /** The row titled `nombre` ("Sin nombre" for a nameless device). */
  fila(nombre: string) {
    return this.filas.filter({ has: this.page.getByText(nombre, { exact: true }) });
  }

  /** Closes the box of the row titled `nombre` with the counted amount, through both dialogs; the confirmation's text. */
  async cerrarCaja(nombre: string, monto: string): Promise<string> {
    await this.fila(nombre).getByRole('button', { name: 'Cerrar caja' }).click();
    await expect(this.confirmacion).toBeVisible();
    const texto = await this.confirmacion.locator('.MuiDialogContentText-root').innerText();
    await this.confirmacion.getByRole('button', { name: 'Continuar' }).click();
    await this.cierre.getByLabel('Monto final contado').fill(monto);
    await this.cierre.getByRole('button', { name: 'Cerrar caja' }).click();
    await expect(this.cierre).toBeHidden();
    return texto;
  }
}
