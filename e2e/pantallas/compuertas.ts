import type { Page } from '@playwright/test';

/** The two app-wide gates: the contract screen, the update's blocking screen and its banner. */
export class CompuertasPage {
  constructor(readonly page: Page) {}

  get contrato() {
    return this.page.getByRole('dialog', { name: 'Contrato de uso' });
  }
  get actualizacion() {
    return this.page.getByRole('dialog', { name: 'Hay que actualizar la app' });
  }
  get aviso() {
    return this.page.getByRole('region', { name: 'Versión nueva' });
  }

  /** Whether the focus is inside `capa` (a gate's layer). */
  focoDentro(capa: 'contrato' | 'actualizacion'): Promise<boolean> {
    return this[capa].evaluate((el) => el.contains(document.activeElement));
  }
}
