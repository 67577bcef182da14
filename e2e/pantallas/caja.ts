/*
 * Drives a cash box through its life in end-to-end tests: open, record movements, close with a
 * counted amount, accept the result. Every action returns only once its dialog has gone or the
 * result has appeared, so the next call doesn't run into a dialog still on screen. Amounts are
 * strings typed as given, and the history has its own class over the same page.
 */
import { expect, type Page } from '@playwright/test';

/** The cash-box screen of this device and its dialogs. */
export class CajaPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Caja' });
  }
  get sinCaja() {
    return this.page.getByText('No hay una caja abierta.');
  }
  get pendiente() {
    return this.page.getByText('Caja abierta sin conexión — se sincroniza sola.');
  }
  get sinResumen() {
    return this.page.getByText('Sin conexión: el resumen se actualiza al sincronizar.');
  }
  get historial() {
    return this.page.getByRole('button', { name: 'Historial' });
  }
  /** The result of the last closing. */
  get resultado() {
    // Matches by the start of the title, so whatever follows "Caja cerrada" doesn't matter.
    return this.page.getByRole('dialog', { name: /^Caja cerrada/ });
  }

  /** A summary row, label and amount: e.g. "Total efectivo$1150.50" (not the side menu's section of the same name). */
  fila(label: string) {
    // Goes from the label to its parent, which holds the amount too, and keeps only parents with a
    // "$" in their text.
    return this.page.getByText(label, { exact: true }).locator('..').filter({ hasText: '$' });
  }

  async abrir(monto: string, nombre?: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Abrir caja' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Abrir caja' });
    // Without `nombre` the field keeps what the dialog put there, whereas an empty string would
    // clear it.
    if (nombre !== undefined) await dialog.getByLabel('Nombre de este mostrador (opcional)').fill(nombre);
    await dialog.getByLabel('Monto inicial').fill(monto);
    // Searched inside the dialog because names match by substring: on the whole page "Abrir" would
    // also fit the "Abrir caja" button.
    await dialog.getByRole('button', { name: 'Abrir' }).click();
    await expect(dialog).toBeHidden();
  }

  async movimiento(tipo: 'Ingreso' | 'Retiro', monto: string, motivo: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Registrar movimiento' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Registrar movimiento' });
    await dialog.getByRole('button', { name: tipo }).click();
    await dialog.getByLabel('Monto').fill(monto);
    await dialog.getByLabel('Motivo (obligatorio)').fill(motivo);
    await dialog.getByRole('button', { name: 'Confirmar' }).click();
    await expect(dialog).toBeHidden();
  }

  /** Closes with the counted amount and waits for the result dialog. */
  async cerrar(monto: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Cerrar caja' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Cerrar caja' });
    await dialog.getByLabel('Monto final contado').fill(monto);
    // Same name as the button that opened the dialog, hence the search within it.
    await dialog.getByRole('button', { name: 'Cerrar caja' }).click();
    await expect(this.resultado).toBeVisible();
  }

  /**
   * Goes after `cerrar`, which leaves the result dialog open.
   */
  async aceptarResultado(): Promise<void> {
    await this.resultado.getByRole('button', { name: 'Aceptar' }).click();
    await expect(this.resultado).toBeHidden();
  }
}

/** The history of the business's boxes. */
export class CajaHistorialPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { name: 'Historial de caja' });
  }
  get filas() {
    return this.page.getByRole('list', { name: 'Historial de caja' }).getByRole('listitem');
  }
}
