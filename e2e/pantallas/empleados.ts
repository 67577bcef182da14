import { expect, type Page } from '@playwright/test';

/** The staff list, with each row's menu. */
export class EmpleadosPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Empleados' });
  }
  get lista() {
    return this.page.getByRole('list', { name: 'Empleados' });
  }
  get nuevo() {
    return this.page.getByRole('button', { name: 'Nuevo empleado' });
  }
  get comisiones() {
    return this.page.getByRole('button', { name: 'Comisiones' });
  }
  /** The row of an account, by its name. */
  fila(nombre: string) {
    return this.lista.getByRole('listitem').filter({ has: this.page.getByText(nombre, { exact: true }) });
  }
  /** The second line of a row. */
  subtitulo(nombre: string) {
    return this.fila(nombre).locator('.MuiListItemText-secondary');
  }

  /** Opens the row's menu and picks an item. */
  async elegir(nombre: string, opcion: string): Promise<void> {
    await this.fila(nombre).getByRole('button', { name: `Opciones de ${nombre}` }).click();
    await this.page.getByRole('menuitem', { name: opcion, exact: true }).click();
  }

  /** Adds an account through the form and waits for the list again. */
  async crear(f: { nombre: string; email: string; password: string; comision: string }): Promise<void> {
    await this.nuevo.click();
    await expect(this.page.getByRole('heading', { name: 'Nuevo empleado' })).toBeVisible();
    await this.page.getByLabel('Nombre', { exact: true }).fill(f.nombre);
    await this.page.getByLabel('Email', { exact: true }).fill(f.email);
    await this.page.getByLabel('Contraseña temporal').fill(f.password);
    await this.page.getByLabel('Comisión sobre sus ventas (%)').fill(f.comision);
    await this.page.getByRole('button', { name: 'Guardar' }).click();
    await expect(this.titulo).toBeVisible();
  }

  /** Ticks these permissions of an employee on its page, saves, and waits for the list again. */
  async darPermisos(nombre: string, etiquetas: readonly string[]): Promise<void> {
    await this.elegir(nombre, 'Permisos');
    await expect(this.page.getByRole('heading', { name: `Permisos de ${nombre}` })).toBeVisible();
    for (const e of etiquetas) await this.page.getByRole('checkbox', { name: e }).check();
    await this.page.getByRole('button', { name: 'Guardar' }).click();
    await expect(this.titulo).toBeVisible();
  }
}

/** The commissions by month. */
export class ComisionesPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Comisiones' });
  }
  /** The month shown, e.g. "marzo 2024". */
  get mes() {
    return this.page.getByRole('heading', { level: 2 });
  }
  get anterior() {
    return this.page.getByRole('button', { name: 'Mes anterior' });
  }
  /** The lines, each as name, detail and commission run together. */
  get filas() {
    return this.page.getByRole('list', { name: 'Comisiones' }).getByRole('listitem');
  }
}
