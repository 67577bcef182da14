import type { Page } from '@playwright/test';

/** The bell of the top bar and the notices list it opens. */
export class NotificacionesPage {
  constructor(readonly page: Page) {}

  /** The bell: "Notificaciones", or "Notificaciones: N" with its tooltip "Notificaciones (N)" as description. */
  get campana() {
    return this.page.getByRole('banner').getByRole('button', { name: /^Notificaciones/ });
  }
  get insignia() {
    return this.campana.locator('.MuiBadge-badge');
  }
  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Notificaciones' });
  }
  /** A notice, by its title. */
  aviso(titulo: string) {
    return this.page.getByRole('button', { name: titulo });
  }
}

/** The stock-shortage report. */
export class StockFaltantePage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Stock faltante' });
  }
  get filas() {
    return this.page.getByRole('list', { name: 'Stock faltante' }).getByRole('listitem');
  }
  get guardar() {
    return this.page.getByRole('button', { name: 'Guardar como planilla' });
  }
}
