/*
 * Tests the cash dialog through what the user sees and types, with a mock `onClose` as its only
 * output. Each test renders its own dialog for a total of 1250 centavos, and small helpers look up
 * the field, the button and the change. The cases cover the opening state, how typed text becomes
 * an amount, and the ways of closing.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { EfectivoPagoDialog } from './efectivo_pago_dialog';

/**
 * `monto` is in centavos, so the default 1250 appears as $12.50.
 */
function abrir(monto = 1250) {
  const onClose = vi.fn<(ok?: boolean) => void>();
  render(<EfectivoPagoDialog monto={monto} onClose={onClose} />);
  return onClose;
}

/**
 * Functions rather than constants, so each call looks at the screen as it is then.
 */
const campo = () => screen.getByLabelText('¿Con cuánto paga?');
const confirmar = () => screen.getByRole('button', { name: 'Confirmar' });
const INSUFICIENTE = 'El monto no alcanza a cubrir el total.';

/** The "Vuelto" row's amount, or null when the row is not shown. */
const vuelto = () => screen.queryByText('Vuelto')?.nextElementSibling?.textContent ?? null;

describe('EfectivoPagoDialog', () => {
  it('shows the total and starts with nothing received: change $0.00, "Confirmar" off, the field focused', () => {
    abrir();
    // Label and amount are neighbouring elements with no space between them, hence the joined
    // text.
    expect(screen.getByRole('dialog', { name: 'Pago en efectivo' })).toHaveTextContent('Total$12.50');
    expect(vuelto()).toBe('$0.00');
    expect(confirmar()).toBeDisabled();
    expect(campo()).toHaveFocus();
  });

  // typed; the change shown (null: the insufficient text instead); "Confirmar" enabled
  it.each<[string, string | null, boolean]>([
    ['10', null, false],
    ['15,5', '$3.00', true],
    ['12,50', '$0.00', true],
    ['12.5', '$0.00', true],
    // Thousands the es-AR way: the old input filter would have cut these to $1.50 and $1.23.
    ['1.500', '$1487.50', true],
    ['1.234', '$1221.50', true],
    ['$ 20', '$7.50', true],
    // Not an amount: nothing is received.
    ['12a', '$0.00', false],
    ['-20', '$0.00', false],
    ['1,2,3', '$0.00', false],
  ])('received "%s" against $12.50: change %s', async (texto, cambio, habilitado) => {
    abrir();
    await userEvent.type(campo(), texto);
    // For "15,5" the change is 1550 - 1250 = 300 centavos, shown as $3.00.
    expect(vuelto()).toBe(cambio);
    // The change row and the insufficient text replace each other, so exactly one is on screen.
    expect(screen.queryByText(INSUFICIENTE) !== null).toBe(cambio === null);
    expect(confirmar().hasAttribute('disabled')).toBe(!habilitado);
  });

  it('Enter confirms only when the amount covers the total; "Cancelar" closes with nothing', async () => {
    const onClose = abrir();
    // 1000 - 1250 = -250 centavos, so Enter must not confirm.
    await userEvent.type(campo(), '10{Enter}');
    expect(onClose).not.toHaveBeenCalled();
    // Without clearing, "20" would be appended to "10" and the test would confirm with 1020 pesos.
    await userEvent.clear(campo());
    await userEvent.type(campo(), '20{Enter}');
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
    // The mock does not unmount the dialog, so "Cancelar" can still be clicked after the
    // confirmation.
    await userEvent.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(onClose).toHaveBeenLastCalledWith();
  });

  it('"Confirmar" closes with yes', async () => {
    const onClose = abrir();
    // The exact total is the lowest amount accepted: change of zero is enough.
    await userEvent.type(campo(), '12,50');
    await userEvent.click(confirmar());
    expect(onClose).toHaveBeenCalledExactlyOnceWith(true);
  });
});
