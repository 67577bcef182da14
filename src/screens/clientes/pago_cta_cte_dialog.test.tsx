/*
 * Checks the dialog that takes a payment on a customer's account. Each test renders it alone with
 * a balance and a spy for `onClose`, then works it as a user would. Typed amounts are in pesos,
 * while balances and results are in cents. A valid payment calls `onClose` once with the result; a
 * refused one shows a message and leaves it uncalled.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { stubWindowWidth } from '../../test/media';
import { PagoCtaCteDialog, type PagoCtaCteResult } from './pago_cta_cte_dialog';

function abrir(saldo: number) {
  const onClose = vi.fn<(r?: PagoCtaCteResult) => void>();
  render(<PagoCtaCteDialog saldo={saldo} onClose={onClose} />);
  return { onClose, user: userEvent.setup() };
}

/**
 * Replaces the amount and submits. An empty `monto` submits the cleared field.
 */
async function registrar(user: ReturnType<typeof userEvent.setup>, monto: string) {
  const campo = screen.getByLabelText('Monto');
  await user.clear(campo);
  if (monto) await user.type(campo, monto);
  await user.click(screen.getByRole('button', { name: 'Registrar' }));
}

const SUPERA = 'El monto no puede superar el saldo adeudado.';
const INVALIDO = 'Ingresá un monto válido.';

describe('PagoCtaCteDialog', () => {
  // Paying the exact balance is allowed: "500" against 50000 passes and "500,01" does not. A dot
  // followed by three digits groups thousands, so "1.500" is 150000. Rounding to cents comes
  // before the check for zero: "0,005" becomes 1 and passes, "0,004" becomes 0 and is invalid.
  // With a balance of zero or below, a valid amount already exceeds the debt.
  it.each<[string, number, number | string]>([
    ['500', 50000, 50000],
    ['499,99', 50000, 49999],
    ['1.500', 200000, 150000],
    ['0,005', 50000, 1],
    ['500,01', 50000, SUPERA],
    ['0', 50000, INVALIDO],
    ['', 50000, INVALIDO],
    ['abc', 50000, INVALIDO],
    ['-5', 50000, INVALIDO],
    ['0,004', 50000, INVALIDO],
    ['1', 0, SUPERA],
    ['0,01', -2500, SUPERA],
  ])('"%s" against a balance of %i gives %j', async (monto, saldo, esperado) => {
    const { onClose, user } = abrir(saldo);
    await registrar(user, monto);
    // The type of the expected value picks the outcome: a number is the amount in cents handed
    // over, a string is the refusal shown.
    if (typeof esperado === 'number') {
      await waitFor(() => expect(onClose).toHaveBeenCalledExactlyOnceWith({ formaPago: 'efectivo', monto: esperado, nota: null }));
    } else {
      expect(await screen.findByText(esperado)).toBeInTheDocument();
      expect(onClose).not.toHaveBeenCalled();
    }
  });

  it('offers the four methods as chips, focuses the amount and sends the chosen method with the trimmed note', async () => {
    stubWindowWidth(1280);
    const { onClose, user } = abrir(50000);
    expect(screen.getByLabelText('Monto')).toHaveFocus();
    const chips = within(screen.getByRole('group', { name: 'Forma de pago' })).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(['Efectivo', 'Tarjeta', 'Transferencia', 'Mercado Pago']);
    // Chips even on a wide screen, where a sale's four or five methods would be segments.
    expect(chips.every((c) => c.classList.contains('MuiChip-root'))).toBe(true);
    expect(screen.getByRole('button', { name: 'Efectivo' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Mercado Pago' }));
    await user.type(screen.getByLabelText('Nota (opcional)'), '  recibo 12  ');
    await registrar(user, '100');
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ formaPago: 'mercado_pago', monto: 10000, nota: 'recibo 12' });
  });

  it('sends a note of only spaces as none', async () => {
    const { onClose, user } = abrir(50000);
    await user.type(screen.getByLabelText('Nota (opcional)'), '   ');
    await registrar(user, '1');
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ formaPago: 'efectivo', monto: 100, nota: null });
  });

  it('keeps a refusal while typing; the next "Registrar" replaces it', async () => {
    const { onClose, user } = abrir(50000);
    await registrar(user, 'abc');
    // The field now holds "abc9". The message stays because typing does not check the amount
    // again; the next submit does.
    await user.type(screen.getByLabelText('Monto'), '9');
    expect(screen.getByText(INVALIDO)).toBeInTheDocument();
    await registrar(user, '600');
    expect(await screen.findByText(SUPERA)).toBeInTheDocument();
    expect(screen.queryByText(INVALIDO)).not.toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('"Cancelar" closes with nothing', async () => {
    const { onClose, user } = abrir(50000);
    await user.type(screen.getByLabelText('Monto'), '100');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    // Called with no argument at all, which is how the opener tells a cancelled dialog from a
    // payment.
    expect(onClose).toHaveBeenCalledExactlyOnceWith();
  });
});
