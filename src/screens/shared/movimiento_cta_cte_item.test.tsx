import { render, screen } from '@testing-library/react';
import { CuentaCorrienteMovimientoModel } from '../../models/cuenta_corriente_movimiento_model';
import { MovimientoCtaCteItem } from './movimiento_cta_cte_item';

const ROJO = 'rgb(224, 80, 95)';
const VERDE = 'rgb(30, 158, 111)';

const mov = (tipo: string, monto: number, usuario: string | null = null, nota: string | null = null) =>
  new CuentaCorrienteMovimientoModel('m1', tipo, monto, new Date(2025, 2, 4, 23, 30), usuario, nota);

describe('MovimientoCtaCteItem', () => {
  it.each<[string, CuentaCorrienteMovimientoModel, string, string, string, string]>([
    ['a sale on the account', mov('venta', 2500, 'Ana', 'Factura 3'), 'Venta a cuenta corriente', '04/03/2025 · Ana · Factura 3', '+$25.00', ROJO],
    ['a payment', mov('pago', -2500, 'Carlos'), 'Pago', '04/03/2025 · Carlos', '$-25.00', VERDE],
    ['nothing', mov('pago', 0, null, 'sin cargo'), 'Pago', '04/03/2025 · sin cargo', '$0.00', VERDE],
    ['an unknown kind', mov('correccion', 1), 'Ajuste', '04/03/2025', '+$0.01', ROJO],
  ])('%s', (_, m, titulo, detalle, monto, color) => {
    render(<MovimientoCtaCteItem movimiento={m} />);
    expect(screen.getByText(titulo)).toBeInTheDocument();
    expect(screen.getByText(detalle)).toBeInTheDocument();
    expect(screen.getByText(monto)).toHaveStyle({ color, fontWeight: 700 });
  });
});
