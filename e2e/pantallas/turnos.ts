import type { Locator, Page } from '@playwright/test';

const PX_HORA = 76;

/** The appointment calendar, its detail over it and tomorrow's reminders. */
export class TurnosPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Turnos' });
  }
  boton(nombre: string) {
    return this.page.getByRole('button', { name: nombre, exact: true });
  }
  /** The shown day's button ("Viernes 7 de marzo"), which opens the date picker. */
  dia(texto: string) {
    return this.boton(texto);
  }
  get nuevoTurno() {
    return this.boton('Nuevo turno');
  }
  /** The grid's scrolling area. */
  get area() {
    return this.page.getByRole('region', { name: 'Horario del día' });
  }
  columna(profesional: string) {
    return this.page.getByRole('group', { name: profesional, exact: true });
  }
  /** The header cell of a professional: "Dra. Paula Ríos (4)". */
  encabezado(profesional: string) {
    return this.page.getByText(new RegExp(`^${profesional} \\(\\d+\\)$`));
  }
  /** A block by the start of its first line ("10:15 · Rex"). */
  bloque(inicio: string, dentro: Locator | Page = this.page) {
    return dentro.getByRole('button', { name: new RegExp(`^${inicio}`) });
  }
  /** The narrow layout's list of the day. */
  get lista() {
    return this.page.getByRole('list', { name: 'Turnos del día' });
  }
  get profesional() {
    return this.page.getByRole('combobox', { name: 'Profesional' });
  }
  /** The label of an hour in the grid's strip ("14:00"). */
  hora(texto: string) {
    return this.area.getByText(texto, { exact: true });
  }
  /** The open detail: the dialog whose title names the appointment. */
  get detalle() {
    return this.page.getByRole('dialog').filter({ has: this.page.getByRole('heading', { level: 2 }) });
  }
  /** The action buttons of the open detail, in order. */
  get acciones() {
    return this.detalle.locator('.MuiDialogActions-root').getByRole('button');
  }
  get recordatorios() {
    return this.page.getByRole('dialog', { name: /^Recordatorios · / });
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }

  /** A tap on the free time `hhmm` of `profesional`'s column, in a grid that starts at `h0`:00. */
  async tocar(profesional: string, hhmm: string, h0: number): Promise<void> {
    const [h, m] = hhmm.split(':').map(Number);
    const col = this.columna(profesional);
    await col.scrollIntoViewIfNeeded();
    const y = (((h - h0) * 60 + m) / 60) * PX_HORA + 2;
    await this.area.evaluate((el, top) => (el.scrollTop = Math.max(0, top - 40)), y);
    await col.click({ position: { x: 10, y } });
  }

  /** Closes the open detail by a tap outside it. */
  async cerrarDetalle(): Promise<void> {
    await this.page.mouse.click(5, 5);
    await this.detalle.waitFor({ state: 'hidden' });
  }

  /** The row of the reminders whose text holds `texto`. */
  recordatorio(texto: string) {
    return this.recordatorios.getByRole('listitem').filter({ hasText: texto });
  }
}
