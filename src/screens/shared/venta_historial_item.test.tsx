import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonObject } from '../../core/network/json_read';
import { venta } from '../../test/features/ventas';
import { VentaHistorialItem } from './venta_historial_item';

// 5 March 2026, 09:07 on the device's clock, whatever its zone.
const CREADA = new Date(2026, 2, 5, 9, 7).toISOString();

function dibujar(over: JsonObject, onTap?: () => void) {
  const { container } = render(<VentaHistorialItem venta={venta({ numero: 154, total: 950, created_at: CREADA, ...over })} onTap={onTap} />);
  return container;
}

describe('VentaHistorialItem', () => {
  it.each([
    ['a completed sale', {}, '05/03/2026 09:07 · Efectivo', 'ReceiptIcon', 'rgb(30, 158, 111)'],
    ['a voided sale', { estado: 'anulada' }, '05/03/2026 09:07 · Efectivo · Anulada', 'CancelIcon', 'rgb(224, 80, 95)'],
    [
      'a voided sale paid on a Point terminal',
      { estado: 'anulada', forma_pago: 'tarjeta', point_cobro: { estado: 'aprobado' } },
      '05/03/2026 09:07 · Tarjeta · Cobrada con Mercado Pago · Anulada',
      'CancelIcon',
      'rgb(224, 80, 95)',
    ],
    ['a Point charge not approved', { forma_pago: 'tarjeta', point_cobro: { estado: 'rechazado' } }, '05/03/2026 09:07 · Tarjeta', 'ReceiptIcon', 'rgb(30, 158, 111)'],
    ['an unknown method and no date', { forma_pago: 'cheque', created_at: null }, ' · cheque', 'ReceiptIcon', 'rgb(30, 158, 111)'],
  ])('%s', (_caso, over, subtitulo, icono, color) => {
    const container = dibujar(over);
    expect(screen.getByText('Venta #154 · $9.50')).toBeInTheDocument();
    expect(container.querySelector('.MuiListItemText-secondary')?.textContent).toBe(subtitulo);
    expect(container.querySelector(`[data-testid="${icono}"]`)).toHaveStyle({ color });
  });

  it('runs its action on a tap, and is no button without one', async () => {
    const onTap = vi.fn<() => void>();
    const { unmount } = render(<VentaHistorialItem venta={venta()} onTap={onTap} />);
    await userEvent.click(screen.getByRole('button', { name: /^Venta #17 · \$90\.00/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
    unmount();
    dibujar({});
    expect(screen.queryByRole('button')).toBeNull();
  });
});
