/*
 * Drives a sale's detail page and its credit-note form through Playwright, finding elements by
 * role or visible text. The getters only build locators, which are looked up again at each use, so
 * they can be taken before the element is drawn. Voiding hands the page's own button to the shared
 * anularConMotivo helper.
 */
import type { Page } from '@playwright/test';
import { anularConMotivo } from './anulacion';

/** A sale's detail page. */
export class VentaDetallePage {
  constructor(readonly page: Page) {}

  async abrir(url: string, ventaId: string): Promise<void> {
    // Encoding keeps the id a single path segment; a "/" or "?" inside it would otherwise change
    // the route.
    await this.page.goto(`${url}/ventas/${encodeURIComponent(ventaId)}`);
  }
  titulo(numero: number) {
    return this.page.getByRole('heading', { level: 2, name: `Venta #${numero}` });
  }
  get notaCredito() {
    return this.page.getByRole('button', { name: 'Nota de crédito' });
  }
  get anular() {
    return this.page.getByRole('button', { name: 'Anular venta' });
  }
  /** The two actions of the top bar, "Nota de crédito" and "Anular venta". */
  get acciones() {
    return this.page.getByRole('banner').getByRole('button', { name: /^(Nota de crédito|Anular venta)$/ });
  }
  get chipAnulada() {
    return this.page.getByText('Anulada', { exact: true });
  }
  get notas() {
    return this.page.getByRole('list', { name: 'Notas de crédito' }).getByRole('listitem');
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }
  /** Voids the sale with `motivo` through its dialog. */
  anularCon(motivo: string): Promise<void> {
    return anularConMotivo(this.page, this.anular, 'Anular venta', motivo);
  }
}

/** The credit-note form of a sale. */
export class NotaCreditoFormPage {
  constructor(readonly page: Page) {}

  titulo(numero: number) {
    return this.page.getByRole('heading', { level: 1, name: `Nota de crédito — venta #${numero}` });
  }
  linea(descripcion: string) {
    // The description matches as a case-insensitive part of the row's name, so it has to single
    // out one row: Playwright refuses a click that resolves to two.
    return this.page.getByRole('listitem', { name: descripcion });
  }
  mas(descripcion: string) {
    return this.linea(descripcion).getByRole('button', { name: 'Uno más' });
  }
  menos(descripcion: string) {
    return this.linea(descripcion).getByRole('button', { name: 'Uno menos' });
  }
  get motivo() {
    return this.page.getByRole('textbox', { name: 'Motivo de la devolución' });
  }
  get generar() {
    return this.page.getByRole('button', { name: 'Generar nota de crédito' });
  }
  /** Returns `unidades` of the line with `motivo`. */
  async devolver(descripcion: string, unidades: number, motivo: string): Promise<void> {
    // One click per unit, added to what the line already holds: 3 clicks three times, 0 leaves the
    // line alone.
    for (let i = 0; i < unidades; i++) await this.mas(descripcion).click();
    await this.motivo.fill(motivo);
    await this.generar.click();
  }
}
