import type { Locator, Page } from '@playwright/test';

/** Voids a document from its detail: the top bar's `titulo` button, then `motivo` in the dialog of the same title. */
export async function anularConMotivo(page: Page, boton: Locator, titulo: string, motivo: string): Promise<void> {
  await boton.click();
  const dialogo = page.getByRole('dialog', { name: titulo });
  await dialogo.getByRole('textbox', { name: 'Motivo' }).fill(motivo);
  await dialogo.getByRole('button', { name: 'Anular' }).click();
}
