import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

// Steps of the document forms' tests (purchases, quotes): the typing itself is the fields' own
// tests' business, so here each text arrives as one change.

export const escribir = (campo: HTMLElement, texto: string) => fireEvent.change(campo, { target: { value: texto } });

/** The line dialog of a code read with Enter in "Buscar artículo", as a keyboard-wedge reader does, once it opens. */
export async function leerCodigo(codigo: string): Promise<HTMLElement> {
  const campo = screen.getByRole('textbox', { name: 'Buscar artículo' });
  escribir(campo, codigo);
  fireEvent.keyDown(campo, { key: 'Enter', code: 'Enter' });
  return screen.findByRole('dialog');
}

/** Chooses `nombre` in the picker of the field `campo` (its dialog `dialogo`, its search box `busqueda`), found by its first four letters. */
export async function elegirEnBuscador(usuario: UserEvent, { campo, dialogo, busqueda }: { campo: string; dialogo: string; busqueda: string }, nombre: string): Promise<void> {
  await usuario.click(screen.getByLabelText(campo));
  const dialog = await screen.findByRole('dialog', { name: dialogo });
  escribir(within(dialog).getByRole('textbox', { name: busqueda }), nombre.slice(0, 4));
  await usuario.click(await within(dialog).findByText(nombre));
  await waitFor(() => expect(screen.getByLabelText(campo)).toHaveValue(nombre));
}
