import type { Page } from '@playwright/test';

/** What the registration form asks for, by the label of its field. */
export interface DatosDeAlta {
  readonly 'Nombre comercial': string;
  readonly Titular: string;
  readonly 'Rubro (ej: librería, tienda de ropa)': string;
  readonly Dirección: string;
  readonly CUIT: string;
  readonly Celular: string;
  readonly 'Tu nombre': string;
  readonly Email: string;
  readonly Contraseña: string;
  readonly 'Repetir contraseña': string;
}

/** The registration of a new business, opened from the sign-in screen. */
export class RegistroPage {
  constructor(readonly page: Page) {}

  /** The sign-in screen's button that opens it. */
  get abrirDesdeLogin() {
    return this.page.getByRole('button', { name: '¿No tenés cuenta? Registrá tu negocio' });
  }
  get titulo() {
    return this.page.getByRole('heading', { name: 'Registrá tu negocio' });
  }
  get condicionIva() {
    return this.page.getByRole('combobox', { name: 'Condición frente al IVA' });
  }
  get casilla() {
    return this.page.getByRole('checkbox', { name: 'Leí y acepto el contrato de uso.' });
  }
  get contrato() {
    return this.page.getByRole('link', { name: 'contrato de uso' });
  }
  get crear() {
    return this.page.getByRole('button', { name: 'Crear negocio' });
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }

  campo(label: keyof DatosDeAlta) {
    return this.page.getByLabel(label, { exact: true });
  }

  /** Types the given fields over what they held. */
  async llenar(datos: Partial<DatosDeAlta>): Promise<void> {
    for (const [label, texto] of Object.entries(datos) as [keyof DatosDeAlta, string][]) await this.campo(label).fill(texto);
  }

  async elegirCondicion(label: 'Monotributista' | 'Responsable Inscripto' | 'Exento'): Promise<void> {
    await this.condicionIva.click();
    await this.page.getByRole('option', { name: label }).click();
  }
}
