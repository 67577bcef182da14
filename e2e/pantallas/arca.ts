import { expect, type Page } from '@playwright/test';

/** The ARCA set-up screen: its three steps and its dialogs. */
export class ArcaPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Factura electrónica (ARCA)' });
  }
  /** A step card by its title: "Datos fiscales", "Certificado de ARCA", "Probar y activar". */
  paso(titulo: string) {
    return this.page.getByRole('region', { name: titulo });
  }
  /** Whether the step's badge shows its check mark. */
  hecho(titulo: string) {
    return this.paso(titulo).getByLabel('Hecho');
  }
  campo(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }
  boton(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }
  get interruptor() {
    return this.page.getByRole('switch', { name: 'Factura electrónica activada' });
  }
  get pedido() {
    return this.page.getByRole('dialog', { name: 'Pedido de certificado listo' });
  }
  get carga() {
    return this.page.getByRole('dialog', { name: 'Cargar certificado' });
  }
  get aviso() {
    return this.page.getByRole('alert');
  }

  /** Pastes `texto` as the certificate and loads it. */
  async cargarCertificado(texto: string): Promise<void> {
    await this.boton('Cargar certificado').click();
    await this.carga.getByLabel('O pegá el texto del certificado').fill(texto);
    await this.carga.getByRole('button', { name: 'Cargar', exact: true }).click();
    await expect(this.carga).toBeHidden();
  }
}
