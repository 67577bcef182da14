/*
 * Checks the peso text and the sales count on literal cases.
 */
import { cantidadDeVentas, pesos } from './formato';

describe('pesos', () => {
  it.each([
    [1234.56, '$ 1.234,56'],
    [1234.5, '$ 1.234,50'],
    [1000000, '$ 1.000.000'],
    [100, '$ 100'],
    [0.05, '$ 0,05'],
    [0.999, '$ 1'],
    [0, '$ 0'],
    [-0.004, '$ 0'],
    [-1.5, '-$ 1,50'],
    [-1234.56, '-$ 1.234,56'],
    [0.125, '$ 0,13'],
    [123456789 / 100, '$ 1.234.567,89'],
  ])('%d -> %s', (monto, texto) => {
    // -0.004 pesos is -0.4 centavos, which rounds to 0 and so loses its minus; 0.999 rounds up to
    // 100 centavos and is written without decimals.
    expect(pesos(monto)).toBe(texto);
  });
});

describe('cantidadDeVentas', () => {
  it.each([
    [0, '0 ventas'],
    [1, '1 venta'],
    [12, '12 ventas'],
  ])('%d -> %s', (n, texto) => {
    expect(cantidadDeVentas(n)).toBe(texto);
  });
});
