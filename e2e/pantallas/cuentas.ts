import type { Page } from '@playwright/test';

// The customer detail and the supplier screens: their data, accounts and payments.

/** What the customer and the supplier details share: the pencil, the balance, the movements and the payment. */
class DetalleConCuenta {
  constructor(readonly page: Page) {}

  get editar() {
    return this.page.getByRole('button', { name: 'Editar' });
  }
  get registrarPago() {
    return this.page.getByRole('button', { name: 'Registrar pago' });
  }
  get saldo() {
    return this.page.getByText(/^Saldo: /);
  }
  get movimientos() {
    return this.page.getByRole('list', { name: 'Movimientos' }).getByRole('listitem');
  }
  get snackbar() {
    return this.page.getByRole('alert');
  }

  get dialogoDePago() {
    return this.page.getByRole('dialog', { name: 'Registrar pago' });
  }
  /** The dialog's own "Registrar". */
  get registrar() {
    return this.dialogoDePago.getByRole('button', { name: 'Registrar' });
  }

  /** Pays `monto` as typed, by `forma` (a chip's label), through the dialog. */
  async pagar(monto: string, forma = 'Efectivo'): Promise<void> {
    await this.registrarPago.click();
    await this.dialogoDePago.getByRole('button', { name: forma, exact: true }).click();
    await this.dialogoDePago.getByLabel('Monto').fill(monto);
    await this.registrar.click();
  }
}

/** One customer's detail. */
export class ClienteDetallePage extends DetalleConCuenta {
  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Detalle del cliente' });
  }
  periodo(label: 'Hoy' | 'Este mes' | 'Este año') {
    return this.page.getByRole('group', { name: label });
  }
  get limite() {
    return this.page.getByText(/^\(límite /);
  }
  get ventas() {
    return this.page.getByRole('list', { name: 'Historial de ventas' }).getByRole('button');
  }
}

/** The suppliers list. */
export class ProveedoresPage {
  constructor(readonly page: Page) {}

  get titulo() {
    return this.page.getByRole('heading', { name: 'Proveedores' });
  }
  get nuevo() {
    return this.page.getByRole('button', { name: 'Nuevo proveedor' });
  }
  get buscar() {
    return this.page.getByRole('textbox', { name: 'Buscar por nombre...' });
  }
  fila(nombre: string) {
    return this.page.getByRole('list', { name: 'Proveedores' }).getByRole('button').filter({ hasText: nombre });
  }
}

/** The supplier form, new or edit. */
export class ProveedorFormPage {
  constructor(readonly page: Page) {}

  campo(label: 'Nombre' | 'CUIT' | 'Contacto' | 'Dirección' | 'Teléfono' | 'Email') {
    return this.page.getByLabel(label, { exact: true });
  }
  get activo() {
    return this.page.getByLabel('Activo');
  }
  get guardar() {
    return this.page.getByRole('button', { name: 'Guardar' });
  }
}

/** One supplier's detail. */
export class ProveedorDetallePage extends DetalleConCuenta {
  get titulo() {
    return this.page.getByRole('heading', { level: 1, name: 'Detalle del proveedor' });
  }
  get inactivo() {
    return this.page.getByText('Inactivo', { exact: true });
  }
}
