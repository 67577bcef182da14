import type { Page } from '@playwright/test';

/** The sales reports screen. */
export class ReportesPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Reportes' });
  }
  /** The month shown, e.g. "marzo 2024". */
  get mes() {
    return this.page.getByRole('heading', { level: 2 });
  }
  get anterior() {
    return this.page.getByRole('button', { name: 'Mes anterior' });
  }
  get siguiente() {
    return this.page.getByRole('button', { name: 'Mes siguiente' });
  }
  /** The segment of a kind: "Por rubro", "Por marca", "Por zona", "Por vendedor". */
  tipo(etiqueta: string) {
    return this.page.getByRole('button', { name: etiqueta, exact: true });
  }
  /** The rows, each as title, subtitle and amount run together. */
  get filas() {
    return this.page.getByRole('list', { name: 'Reporte' }).getByRole('listitem');
  }
  get vacio() {
    return this.page.getByText('No hay ventas en este período');
  }
}
