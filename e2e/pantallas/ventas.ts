import type { Locator, Page } from '@playwright/test';
import { tirarHaciaAbajo } from '../kit/tirar';

/** The sales dashboard: its four blocks, each under its title. */
export class VentasPanelPage {
  constructor(readonly page: Page) {}

  bloque(titulo: 'Estadísticas de ventas' | 'Productos más vendidos' | 'Operaciones' | 'Últimos 6 meses'): Locator {
    return this.page.getByRole('region', { name: titulo });
  }
  /** The statistics card of a period: "Hoy", "Esta semana", "Este mes" or "Este año". */
  tarjeta(periodo: string): Locator {
    return this.page.getByRole('group', { name: periodo, exact: true });
  }
  get productos(): Locator {
    return this.page.getByRole('list', { name: 'Productos más vendidos' }).getByRole('listitem');
  }
  get ventas(): Locator {
    return this.page.getByRole('list', { name: 'Operaciones' }).getByRole('listitem');
  }
  /** The monthly columns, oldest first. */
  get meses(): Locator {
    return this.page.getByRole('figure', { name: 'Ventas por mes' }).getByRole('group');
  }
  filtro(chip: 'Todas' | 'Completadas' | 'Anuladas'): Locator {
    return this.bloque('Operaciones').getByRole('button', { name: chip, exact: true });
  }
  get cobrosPoint(): Locator {
    return this.page.getByRole('button', { name: 'Cobros con Point' });
  }

  /** Pulls the sales list down with a finger and lets go past the mark. */
  tirarVentas(): Promise<void> {
    return tirarHaciaAbajo(this.page.getByRole('list', { name: 'Operaciones' }));
  }
}
