/*
 * Drives the mass price dialog as a user would and checks what it hands to `onClose`. Each case
 * goes through `confirmar`, which renders a fresh dialog, fills in just the fields the case names
 * and presses "Aplicar". The cases split into values that must leave the dialog open and values
 * that must close it with an exact result; cancelling is tested apart.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ActualizarPreciosMasivoDialog, type ActualizarPreciosMasivoResult } from './actualizar_precios_masivo_dialog';

/**
 * Texts are typed exactly as given, spaces included. `campo` and `tipo` list only the option that
 * is not preselected; leaving them out tests the defaults.
 */
interface Caso {
  marca?: string;
  rubro?: string;
  campo?: 'Precio de costo';
  tipo?: 'Monto fijo ($)';
  valor: string;
}

async function confirmar(c: Caso): Promise<{ result: ActualizarPreciosMasivoResult | undefined; closed: boolean }> {
  const onClose = vi.fn();
  const user = userEvent.setup();
  render(<ActualizarPreciosMasivoDialog onClose={onClose} />);
  // The value field has the focus from the start.
  expect(screen.getByLabelText('Valor')).toHaveFocus();
  if (c.marca) await user.type(screen.getByLabelText('Marca (opcional)'), c.marca);
  if (c.rubro) await user.type(screen.getByLabelText('Rubro (opcional)'), c.rubro);
  for (const [label, option] of [
    ['Campo', c.campo],
    ['Tipo', c.tipo],
  ] as const) {
    // Without an option the select is left alone, so the dialog's initial choice is what gets
    // confirmed.
    if (!option) continue;
    await user.click(screen.getByRole('combobox', { name: label }));
    await user.click(within(screen.getByRole('listbox')).getByRole('option', { name: option }));
  }
  if (c.valor) await user.type(screen.getByLabelText('Valor'), c.valor);
  await user.click(screen.getByRole('button', { name: 'Aplicar' }));
  // `closed` is needed beside `result`: an undefined result alone could mean that `onClose` was
  // never called or that it was called with nothing.
  return { result: onClose.mock.calls[0]?.[0] as ActualizarPreciosMasivoResult | undefined, closed: onClose.mock.calls.length > 0 };
}

describe('ActualizarPreciosMasivoDialog confirm', () => {
  it.each<[string, Caso]>([
    ['empty', { valor: '' }],
    ['abc', { valor: 'abc' }],
    ['0', { valor: '0' }],
    ['10.5', { valor: '10.5' }],
    ['10,5', { valor: '10,5' }],
  ])('keeps the dialog open for a value %s', async (_, c) => {
    const { closed } = await confirmar(c);
    expect(closed).toBe(false);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  // Pesos become centavos, so 25 gives 2500 and -3 gives -300, while a percent stays as typed. A
  // brand of two spaces counts as none.
  it.each<[string, Caso, ActualizarPreciosMasivoResult]>([
    ['-15 as a percent', { valor: '-15' }, { campo: 'precio_venta', marca: null, rubro: null, tipo: 'porcentaje', valor: -15 }],
    ['25 pesos as centavos', { valor: '25', tipo: 'Monto fijo ($)' }, { campo: 'precio_venta', marca: null, rubro: null, tipo: 'monto', valor: 2500 }],
    ['7 with spaces round it', { valor: '  7 ' }, { campo: 'precio_venta', marca: null, rubro: null, tipo: 'porcentaje', valor: 7 }],
    [
      'a blank brand as none and a trimmed category',
      { marca: '  ', rubro: ' Higiene ', campo: 'Precio de costo', valor: '10' },
      { campo: 'precio_costo', marca: null, rubro: 'Higiene', tipo: 'porcentaje', valor: 10 },
    ],
    ['-3 pesos', { marca: 'Huellitas', valor: '-3', tipo: 'Monto fijo ($)' }, { campo: 'precio_venta', marca: 'Huellitas', rubro: null, tipo: 'monto', valor: -300 }],
  ])('closes with %s', async (_, c, expected) => {
    expect(await confirmar(c)).toEqual({ result: expected, closed: true });
  });

  it('closes without a result on "Cancelar"', async () => {
    const onClose = vi.fn();
    render(<ActualizarPreciosMasivoDialog onClose={onClose} />);
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    // No arguments at all: passing the click event on to `onClose` would fail here.
    expect(onClose).toHaveBeenCalledWith();
  });
});
