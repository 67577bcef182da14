import type { Page } from '@playwright/test';

/** The synchronisation dot of the top bar, named by its tooltip text. */
export class IndicadorDeSync {
  constructor(readonly page: Page) {}

  get estado() {
    return this.page.getByRole('banner').getByRole('status');
  }

  /** The dot once the server has refused operations: a button that lists them. */
  get rechazadas() {
    return this.page.getByRole('banner').getByRole('button', { name: /rechazadas? por el servidor/ });
  }

  /** The dot while operations the server keeps putting off hold the queue: a button that lists them. */
  get trabadas() {
    return this.page.getByRole('banner').getByRole('button', { name: /trabadas? en la cola/ });
  }

  /** The dot while its name matches `nombre`, e.g. /^Sincronizado$/. */
  con(nombre: RegExp) {
    return this.page.getByRole('banner').getByRole('status', { name: nombre });
  }
}
