import { expect, type Locator, type Page } from '@playwright/test';

// Steps shared by the screens that write a document (the point of sale, a purchase, a quote, a
// delivery note) and by the details that turn one into a sale.

/** Chooses in the picker of the field `campo` (its dialog `dialogo`) the record `nombre`, found by `busqueda`. */
export async function elegirEnBuscador(page: Page, campo: Locator, { dialogo, busqueda, resultados }: { dialogo: string; busqueda: string; resultados: string }, texto: string, nombre: string): Promise<void> {
  await campo.click();
  const dialog = page.getByRole('dialog', { name: dialogo });
  await dialog.getByRole('textbox', { name: busqueda }).pressSequentially(texto, { delay: 20 });
  await dialog.getByRole('list', { name: resultados }).getByText(nombre, { exact: true }).click();
  await expect(dialog).toBeHidden();
  await expect(campo).toHaveValue(nombre);
}

/** The customer picker of a document. */
export const BUSCADOR_CLIENTE = { dialogo: 'Elegir cliente', busqueda: 'Buscar cliente', resultados: 'Clientes encontrados' } as const;

/**
 * Reads `codigo` with Enter into `buscar`, as a keyboard-wedge reader does, and confirms the line
 * dialog of its article (`descripcion`) with the quantity and, when given, the price typed over
 * the one proposed.
 */
export async function leerLinea(page: Page, buscar: Locator, codigo: string, descripcion: string, cantidad: string, precio?: string): Promise<void> {
  await buscar.click();
  await page.keyboard.type(codigo, { delay: 4 });
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: descripcion });
  await expect(dialog.getByLabel('Cantidad')).toBeFocused();
  await dialog.getByLabel('Cantidad').fill(cantidad);
  if (precio !== undefined) await dialog.getByLabel('Precio unitario').fill(precio);
  await dialog.getByRole('button', { name: 'Agregar' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Turns the document of the detail on screen into a sale paid by `forma`: its "Convertir en venta",
 * the way of paying in the dialog of the same name, "Confirmar".
 */
export async function convertirEnVenta(page: Page, forma: string): Promise<void> {
  await page.getByRole('button', { name: 'Convertir en venta', exact: true }).click();
  const dialogo = page.getByRole('dialog', { name: 'Convertir en venta' });
  await dialogo.getByRole('group', { name: 'Forma de pago' }).getByRole('button', { name: forma, exact: true }).click();
  await dialogo.getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialogo).toBeHidden();
}
