/*
 * Holds the centavo arithmetic to literal cases: rounding, discounts, plain output and the reading
 * of typed amounts. A discount is checked both as its raw rounded value and through the clamped
 * total it leaves, and the parser's cases are split into texts it reads and texts it refuses.
 */
import { descuentoPorcentaje, montoPlano, parseMontoCentavos, pesosPlano, roundHalfAwayFromZero, totalConDescuento } from './money';

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-2.4999, -2],
    [15 / 2, 8],
    [-15 / 2, -8],
    [7, 7],
    [-0.4, 0],
  ])('%d -> %d', (v, r) => {
    // Object.is tells 0 from -0: the sign of -0.4 times its rounded 0 is -0, which must come out
    // as plain 0.
    expect(Object.is(roundHalfAwayFromZero(v), r)).toBe(true);
  });
});

describe('totalConDescuento', () => {
  // total, percent, discount as stored (rounded, not clamped), amount charged
  it.each([
    [10000, 10, 1000, 9000],
    [12345, 10, 1235, 11110],
    [999, 50, 500, 499],
    [4345, 10, 435, 3910],
    [10000, 150, 15000, 0],
    [10000, -10, -1000, 10000],
    [10000, 0, 0, 10000],
    [10000, 100, 10000, 0],
    [0, 10, 0, 0],
    [1, 50, 1, 0],
    [3, 50, 2, 1],
  ])('%d at %d %% discounts %d and charges %d', (total, porcentaje, descuento, cobrado) => {
    expect(descuentoPorcentaje(total, porcentaje)).toBe(descuento);
    // 150 % of 10000 would leave -5000 and is raised to 0; -10 % would leave 11000 and is held at
    // 10000.
    expect(totalConDescuento(total, porcentaje)).toBe(cobrado);
  });

  it('finds every true half of a large total', () => {
    // 99999999 centavos at 50 % is 49999999.5 exactly: it goes up.
    expect(descuentoPorcentaje(99_999_999, 50)).toBe(50_000_000);
    expect(totalConDescuento(99_999_999, 50)).toBe(49_999_999);
  });
});

describe('pesosPlano / montoPlano', () => {
  it.each([
    [150000, '$1500.00', '1500.00'],
    [152050, '$1520.50', '1520.50'],
    [123456, '$1234.56', '1234.56'],
    [5, '$0.05', '0.05'],
    [0, '$0.00', '0.00'],
    [-1250, '$-12.50', '-12.50'],
    [100000000, '$1000000.00', '1000000.00'],
  ])('%d centavos -> %s', (c, conSigno, plano) => {
    expect(pesosPlano(c)).toBe(conSigno);
    expect(montoPlano(c)).toBe(plano);
  });
});

describe('parseMontoCentavos', () => {
  it.each([
    ['1500', 150000],
    ['1.500', 150000],
    ['1.500.000', 150000000],
    ['1.234,56', 123456],
    ['1234,56', 123456],
    ['12.5', 1250],
    ['1.50', 150],
    ['1.5', 150],
    ['1234.500', 123450],
    ['0.500', 50],
    ['12,5', 1250],
    [',5', 50],
    ['5,', 500],
    ['5.', 500],
    ['.75', 75],
    ['1,005', 101],
    ['1,004', 100],
    ['1,0049', 100],
    ['0,995', 100],
    ['1.234,565', 123457],
    ['  $ 1.500  ', 150000],
    ['$1.234,56', 123456],
    ['-1.500', -150000],
    ['-$ 12,50', -1250],
    ['$-12,50', -1250],
    ['-0', 0],
    ['-0,004', 0],
    ['007', 700],
    ['9999999999999', 999999999999900],
  ])('%j -> %d centavos', (text, centavos) => {
    // Only the third decimal decides the rounding: '1,005' gives 101, but '1,0049' stays at 100.
    // '1.500' is a thousands group, while '1234.500' starts with four digits and so has a decimal
    // point.
    expect(Object.is(parseMontoCentavos(text), centavos)).toBe(true);
  });

  it.each([
    '',
    '   ',
    '$',
    '-',
    ',',
    '.',
    'abc',
    '12a',
    '1,234.56',
    '1.50.3',
    '12.50,3',
    '1,2,3',
    '1 500',
    '--5',
    '-$-5',
    '+5',
    '1e3',
    '1.5e3',
    '12.3456.789',
    '10000000000000',
  ])('refuses %j', (text) => {
    // The last text has 14 integer digits, one more than the parser accepts.
    expect(parseMontoCentavos(text)).toBeNull();
  });
});
