/*
 * Checks the dialog for one purchase line on its own, with a mock in place of the close callback.
 * A helper renders it and hands back that mock and both fields; another types into the fields and
 * confirms. The tests then look at the initial values, at the input that keeps the dialog open,
 * and at what the callback receives.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CompraItemDraft } from '../../models/compra_model';
import { articulo } from '../../test/features/articulos';
import { CompraItemDialog } from './compra_item_dialog';

const alimento = articulo({ id: '7', descripcion: 'Alimento 15 kg', precio_costo: 125000 });

function abrir(item: CompraItemDraft | null = null, a = alimento) {
  // The argument is optional because closing with a line means confirmed and closing without one
  // means cancelled.
  const onClose = vi.fn<(r?: CompraItemDraft) => void>();
  render(<CompraItemDialog articulo={a} item={item} onClose={onClose} />);
  return { onClose, cantidad: screen.getByLabelText('Cantidad'), precio: screen.getByLabelText('Precio unitario') };
}

/** Types both fields over what they hold and presses "Agregar". */
async function confirmar(campos: ReturnType<typeof abrir>, cantidad: string, precio: string) {
  const user = userEvent.setup();
  for (const [campo, texto] of [[campos.cantidad, cantidad], [campos.precio, precio]] as const) {
    await user.clear(campo);
    // An empty text is not typed: clearing the field has already produced the blank input that the
    // case needs.
    if (texto) await user.type(campo, texto);
  }
  await user.click(screen.getByRole('button', { name: 'Agregar' }));
}

describe('CompraItemDialog', () => {
  // The edited line's own cost wins over the article's: 99950 centavos show as 999.50, not
  // 1250.00. A cost of 0 is kept as 0.00, since only a missing value falls back.
  it.each<[string, CompraItemDraft | null, typeof alimento, string, string]>([
    ['a new line: 1 unit at the article cost', null, alimento, '1', '1250.00'],
    ['a new line of an article that costs nothing', null, articulo({ precio_costo: 0 }), '1', '0.00'],
    ['the line being edited', new CompraItemDraft(alimento, 3, 99950), alimento, '3', '999.50'],
  ])('%s', (_, item, a, cantidad, precio) => {
    const campos = abrir(item, a);
    expect(screen.getByRole('dialog', { name: a.descripcion })).toBeInTheDocument();
    expect(campos.cantidad).toHaveValue(cantidad);
    expect(campos.cantidad).toHaveFocus();
    expect(campos.precio).toHaveValue(precio);
    expect(screen.getByText('$')).toBeInTheDocument();
  });

  // Each row has one bad field beside a good one, so the refusal can be traced to it. Fractions
  // are refused in both notations, not rounded to 2.
  it.each<[string, string]>([
    ['0', '10'],
    ['-2', '10'],
    ['2.5', '10'],
    ['2,5', '10'],
    ['', '10'],
    ['3', '-1'],
    ['3', 'doce'],
    ['3', '12a'],
    ['3', ''],
  ])('keeps the dialog open, saying nothing, for quantity "%s" at cost "%s"', async (cantidad, precio) => {
    const campos = abrir();
    await confirmar(campos, cantidad, precio);
    expect(campos.onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  // "0,125" is 12.5 centavos and rounds up to 13. In "1.250,50" the point groups thousands, while
  // in "1250.00" it marks the decimals.
  it.each<[string, string, number, number]>([
    [' 3 ', '12,5', 3, 1250],
    ['1', '1.250,50', 1, 125050],
    ['2', '0,125', 2, 13],
    ['4', '0', 4, 0],
    ['1', ' 1250.00 ', 1, 125000],
    ['10', '$ 99', 10, 9900],
  ])('quantity "%s" at cost "%s" closes with %i units at %i centavos', async (cantidad, precio, unidades, centavos) => {
    const campos = abrir();
    await confirmar(campos, cantidad, precio);
    expect(campos.onClose).toHaveBeenCalledExactlyOnceWith(new CompraItemDraft(alimento, unidades, centavos));
    // The check above compares by content; this one requires the very article object that was
    // passed in, not a copy.
    expect(campos.onClose.mock.calls[0][0]!.articulo).toBe(alimento);
  });

  it('"Cancelar" closes with nothing', async () => {
    const { onClose } = abrir();
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Requires a call with no arguments at all, so the click event must not leak through as if it
    // were a line.
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
  });
});
