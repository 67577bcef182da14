import type { Page } from '@playwright/test';
import { tirarHaciaAbajo } from '../kit/tirar';
import { IndicadorDeSync } from './sync';

/** The home screen and the frame around every signed-in screen: top bar, side menu, shortcuts. */
export class HomePage {
  constructor(readonly page: Page) {}

  get barra() {
    return this.page.getByRole('banner');
  }
  get titulo() {
    return this.page.getByRole('heading', { name: 'Accesos' });
  }
  get accesos() {
    return this.page.getByRole('list', { name: 'Accesos' });
  }
  get secciones() {
    return this.page.getByRole('navigation', { name: 'Secciones' });
  }
  get salir() {
    return this.page.getByRole('button', { name: 'Cerrar sesión' });
  }
  get sync() {
    return new IndicadorDeSync(this.page);
  }

  /** The day summary above the shortcuts. */
  get resumen() {
    return this.page.getByRole('region', { name: 'Resumen del día' });
  }
  get saludo() {
    return this.resumen.getByRole('heading', { level: 1 });
  }
  get vendidoHoy() {
    return this.resumen.getByRole('group', { name: 'Vendido hoy' });
  }
  /** The split of today's sales, one "<method>$ <amount>" per method. */
  get porFormaDePago() {
    return this.vendidoHoy.getByRole('list', { name: 'Por forma de pago' }).getByRole('listitem');
  }
  get nuevaVenta() {
    return this.resumen.getByRole('button', { name: 'Nueva Venta' });
  }
  get tarjetaCaja() {
    return this.resumen.getByRole('button', { name: /^Caja/ });
  }
  /** The vaccines card, by each title it may have. */
  get tarjetaVacunas() {
    return this.resumen.getByRole('button', { name: /^(Vacunas|Sin vacunas próximas|\d+ dosis por aplicar) / });
  }
  get avisos() {
    return this.resumen.getByRole('group', { name: 'Avisos' });
  }
  /** The stock half and the other notices' half of the notices card. */
  get mitadesDeAvisos() {
    return this.avisos.getByRole('button');
  }

  /** Pulls the home content down to refresh it. */
  tirar(): Promise<void> {
    return tirarHaciaAbajo(this.resumen);
  }

  /** Opens a section from its shortcut. */
  async abrir(seccion: string): Promise<void> {
    await this.accesos.getByRole('button', { name: seccion, exact: true }).click();
  }

  /** The labels of the shortcuts, in order. */
  tiles(): Promise<string[]> {
    return this.accesos.getByRole('listitem').allInnerTexts();
  }

  /** The labels of the side menu, in order. */
  menu(): Promise<string[]> {
    return this.secciones.getByRole('button').allInnerTexts();
  }
}
