/*
 * Pins down how payment keys are named and when the selector draws chips or segments. The label
 * table tests the lookup alone; the other cases go through `dibujar`, which fixes the window
 * width, renders the selector and reports which form appeared. The owner is a mock that never
 * passes a new `value` back, so the pressed button shows whether the selector keeps a choice of
 * its own.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { stubWindowWidth } from '../../test/media';
import { etiquetaFormaPago, FORMAS_PAGO_VENTA, FormaPagoSelector } from './forma_pago_selector';

describe('etiquetaFormaPago', () => {
  // 'cheque' has no label and comes back as it is. 'constructor' guards the lookup itself: on a
  // plain object it would find an inherited member instead of falling back to the key.
  it.each([
    ['efectivo', 'Efectivo'],
    ['tarjeta', 'Tarjeta'],
    ['transferencia', 'Transferencia'],
    ['mercado_pago', 'Mercado Pago'],
    ['cuenta_corriente', 'Cuenta corriente'],
    ['cheque', 'cheque'],
    ['constructor', 'constructor'],
    ['', ''],
  ])('%s is "%s"', (key, label) => {
    expect(etiquetaFormaPago(key)).toBe(label);
  });
});

/**
 * Four keys are one more than the three that stay segments, so for this list compactness and width
 * decide the form.
 */
const PAGO_CUENTA = ['efectivo', 'tarjeta', 'transferencia', 'mercado_pago'];
const COMPRA = ['efectivo', 'tarjeta', 'cuenta_corriente'];

function dibujar(opciones: readonly string[], compact: boolean, width: number, value = 'efectivo') {
  // The width has to be set before the render, because the selector reads its media query on the
  // first pass.
  stubWindowWidth(width);
  const onChanged = vi.fn<(key: string) => void>();
  const { container } = render(<FormaPagoSelector value={value} onChanged={onChanged} opciones={opciones} compact={compact} />);
  const grupo = screen.getByRole('group', { name: 'Forma de pago' });
  // Both forms are a named group of buttons, so roles cannot tell them apart; the MUI class names
  // can.
  const forma = container.querySelector('.MuiChip-root') ? 'chips' : container.querySelector('.MuiToggleButton-root') ? 'segmentos' : 'nada';
  return { onChanged, grupo, forma };
}

describe('FormaPagoSelector', () => {
  // The last rows mark the edges: 700 already satisfies `min-width:700px`, so four keys turn from
  // chips at 699 to segments at 700. Three keys stay segments even when compact and 360 wide,
  // since 3 > 3 is false.
  it.each<[string, 'chips' | 'segmentos', readonly string[], boolean, number]>([
    ['the point of sale, on a desktop', 'chips', FORMAS_PAGO_VENTA, true, 1280],
    ['the payment dialog (compact), on a desktop', 'chips', PAGO_CUENTA, true, 1280],
    ['the purchase form, on a narrow phone', 'segmentos', COMPRA, false, 360],
    ['four keys, not compact, 699 wide', 'chips', PAGO_CUENTA, false, 699],
    ['four keys, not compact, 700 wide', 'segmentos', PAGO_CUENTA, false, 700],
    ['three keys, compact', 'segmentos', COMPRA, true, 360],
  ])('%s: %s', (_, forma, opciones, compact, width) => {
    const r = dibujar(opciones, compact, width);
    expect(r.forma).toBe(forma);
    expect(within(r.grupo).getAllByRole('button').map((b) => b.textContent)).toEqual(opciones.map(etiquetaFormaPago));
  });

  it('chips: the chosen one is pressed; any tap, on the chosen one too, calls back with its key and changes nothing itself', async () => {
    const user = userEvent.setup();
    const { onChanged, grupo } = dibujar(FORMAS_PAGO_VENTA, true, 1280, 'tarjeta');
    const pressed = () => within(grupo).getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed()).toEqual(['Tarjeta']);
    await user.click(within(grupo).getByRole('button', { name: 'Tarjeta' }));
    await user.click(within(grupo).getByRole('button', { name: 'Cuenta corriente' }));
    expect(onChanged.mock.calls).toEqual([['tarjeta'], ['cuenta_corriente']]);
    // Two taps were reported, yet 'Tarjeta' is still pressed because `value` was never redrawn
    // with another key.
    expect(pressed()).toEqual(['Tarjeta']);
  });

  it('segments: exactly the chosen one is pressed and choosing another calls back with its key', async () => {
    const user = userEvent.setup();
    const { onChanged, grupo } = dibujar(COMPRA, false, 1280, 'cuenta_corriente');
    expect(within(grupo).getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Cuenta corriente']);
    await user.click(within(grupo).getByRole('button', { name: 'Efectivo' }));
    expect(onChanged.mock.calls).toEqual([['efectivo']]);
    expect(within(grupo).getByRole('button', { name: 'Cuenta corriente' })).toHaveAttribute('aria-pressed', 'true');
  });
});
