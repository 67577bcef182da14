/*
 * Exercises the quantity dialog from its opening value to what it hands back. `abrir` renders it
 * over one article, with or without a line being edited, and returns the quantity field and a mock
 * `onClose`. Since that mock unmounts nothing, closing is judged by its calls: none for a refused
 * quantity, a draft for a good one, no argument on cancel.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ArticuloModel } from '../../models/articulo_model';
import { ItemCantidadDialog, ItemCantidadDraft } from './item_cantidad_dialog';

/**
 * The three prices differ, so only the one in force can give the expected text: 123450 is shown as
 * $1234.50.
 */
const collar = ArticuloModel.fromJson({ id: '7', descripcion: 'Collar nylon M', precio_costo: 50000, precio_venta: 150000, precio_vigente: 123450 });

function abrir(draft?: ItemCantidadDraft) {
  const onClose = vi.fn<(r?: ItemCantidadDraft) => void>();
  render(<ItemCantidadDialog articulo={collar} draft={draft} onClose={onClose} />);
  return { onClose, campo: screen.getByLabelText('Cantidad') };
}

describe('ItemCantidadDialog', () => {
  it('shows the article with its price in force and starts at 1 for a new line, focused', () => {
    const { campo } = abrir();
    expect(screen.getByRole('dialog', { name: 'Collar nylon M' })).toBeInTheDocument();
    expect(screen.getByText('Precio: $1234.50')).toBeInTheDocument();
    expect(campo).toHaveValue('1');
    expect(campo).toHaveFocus();
  });

  it('starts at the quantity of the line being edited', () => {
    expect(abrir(new ItemCantidadDraft(collar, 3)).campo).toHaveValue('3');
  });

  it.each([['2.5'], ['2,5'], ['-1'], ['0'], [''], ['  '], ['dos']])('keeps the dialog open for "%s"', async (texto) => {
    const user = userEvent.setup();
    const { onClose, campo } = abrir();
    await user.clear(campo);
    // The empty case types nothing and leaves the field as `clear` left it.
    if (texto) await user.type(campo, texto);
    await user.click(screen.getByRole('button', { name: 'Agregar' }));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it.each([
    [' 4 ', 4],
    ['12', 12],
  ])('closes with the article and a quantity for "%s"', async (texto, cantidad) => {
    const user = userEvent.setup();
    // Starting from 3 means that neither 4 nor 12 can be a leftover of the opening quantity.
    const { onClose, campo } = abrir(new ItemCantidadDraft(collar, 3));
    await user.clear(campo);
    await user.type(campo, texto);
    await user.click(screen.getByRole('button', { name: 'Agregar' }));
    expect(onClose).toHaveBeenCalledExactlyOnceWith(new ItemCantidadDraft(collar, cantidad));
    // The call above is compared by content; this asks for the very same article object, not an
    // equal copy.
    expect(onClose.mock.calls[0][0]!.articulo).toBe(collar);
  });

  it('does nothing on Enter in the field, and closes with no result on "Cancelar"', async () => {
    const user = userEvent.setup();
    const { onClose, campo } = abrir();
    await user.type(campo, '{Enter}');
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Exactly one call in total also proves that the earlier Enter did not close the dialog.
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
  });
});
