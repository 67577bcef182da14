import type { Page } from '@playwright/test';
import { tirarHaciaAbajo } from '../kit/tirar';

/** The charges taken on the Point terminals. */
export class PointCobrosPage {
  constructor(readonly page: Page) {}

  async abrir(url: string): Promise<void> {
    await this.page.goto(`${url}/ventas/cobros-point`);
  }
  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Cobros con Point' });
  }
  chip(nombre: string) {
    return this.page.getByRole('group', { name: 'Filtro de cobros' }).getByRole('button', { name: nombre, exact: true });
  }
  get lista() {
    return this.page.getByRole('list', { name: 'Cobros con Point' });
  }
  /** The rows drawn now (the list draws only those on screen), the last row included. */
  get filas() {
    return this.lista.getByRole('listitem');
  }
  get cargarMas() {
    return this.page.getByRole('button', { name: 'Cargar más' });
  }
  /** How many rows the list holds, drawn or not. */
  async total(): Promise<number> {
    return Number(await this.filas.first().getAttribute('aria-setsize'));
  }
  /** Scrolls the list to its end, where the last row is. */
  async alFinal(): Promise<void> {
    await this.lista.evaluate((l) => l.parentElement!.scrollTo({ top: l.parentElement!.scrollHeight }));
  }
  /** Pulls the list down from its top to read the first page again. */
  async tirar(): Promise<void> {
    await this.lista.evaluate((l) => l.parentElement!.scrollTo({ top: 0 }));
    await tirarHaciaAbajo(this.lista);
  }
}
