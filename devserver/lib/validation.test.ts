// @vitest-environment node
import { centavos, cuit, entero, Errores, fecha, idPlano, MAX_CENTAVOS, texto } from './validation';

describe('the checks of the dev server', () => {
  it('counts characters as a person does, so 255 emoji are a name of 255', () => {
    // The 255 emoji take 510 UTF-16 units, so `largoMaximo` can't accept them on `length` alone
    // and must count code points: 255, exactly the limit.
    expect(texto('🐶'.repeat(255), 255)).toEqual({ ok: true, valor: '🐶'.repeat(255) });
    // Trimming comes before measuring: 257 characters arrive, 255 are left.
    expect(texto(' ' + 'ñ'.repeat(255) + ' ', 255).ok).toBe(true);
    expect(texto('🐶'.repeat(256), 255)).toEqual({ ok: false, mensaje: 'El texto es demasiado largo (máximo 255 caracteres).' });
  });

  // 2 ** 53 passes `Number.isInteger`, so the upper bound is what refuses it; '100' is refused
  // because numeric text is never converted.
  it.each<[unknown, boolean]>([
    [0, true],
    [MAX_CENTAVOS, true],
    [MAX_CENTAVOS + 1, false],
    [2 ** 53, false],
    [-1, false],
    [1.5, false],
    ['100', false],
    [Number.NaN, false],
  ])('centavos(%s) is accepted: %s', (v, ok) => {
    expect(centavos(v).ok).toBe(ok);
  });

  it('bounds whole numbers on both sides and says the bounds', () => {
    expect(entero(-11, { min: -10, max: 10 })).toEqual({ ok: false, mensaje: 'Debe ser un número entero entre -10 y 10.' });
    // 2 ** 53 + 2 is a whole number a double holds exactly, yet it lies past the safe integers.
    expect(entero(2 ** 53 + 2, { min: 0, max: Number.MAX_SAFE_INTEGER }).ok).toBe(false);
  });

  it.each([
    ['a6c3f0e4-1111-4a2b-9c3d-000000000001', true],
    ['cli_demo-1', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['..', false],
    ['a/b', false],
    ['a%2Fb', false],
    ['', false],
    ['ñ', false],
  ])('idPlano(%j) is accepted: %s', (v, ok) => {
    expect(idPlano(v).ok).toBe(ok);
  });

  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-13-01', false],
    ['2026-01-32', false],
    ['2026-1-05', false],
  ])('fecha(%j) is accepted: %s', (v, ok) => {
    expect(fecha(v).ok).toBe(ok);
  });

  it('gathers every message and refuses once', () => {
    const e = new Errores();
    expect(e.tomar('a', texto(1, 5))).toBeUndefined();
    e.agregar('a', 'Otro.');
    expect(e.tomar('b', texto(' x ', 5))).toBe('x');
    // Both messages for `a` come back in the order noted, while `b`, which was read well, adds no
    // key.
    expect(() => e.lanzarSiHay()).toThrow(expect.objectContaining({ status: 422, errors: { a: ['Debe ser un texto.', 'Otro.'] } }));
    expect(() => new Errores().lanzarSiHay()).not.toThrow();
  });
});

describe('cuit', () => {
  // For 2012345678 the weighted sum is 148; 148 % 11 is 5, and 11 - 5 gives the check digit 6. The
  // sum 55 leaves 0, so 11 becomes 0; the sum 45 leaves 1, so 10 fits no digit. Only dashes are
  // stripped, so dots fail the digit count, and a number gets the same message as a blank.
  it.each([
    ['20123456786', { ok: true, valor: '20123456786' }],
    [' 20-12345678-6 ', { ok: true, valor: '20123456786' }],
    // A check digit of 11 is written 0.
    ['27300000040', { ok: true, valor: '27300000040' }],
    ['20123456787', { ok: false, mensaje: 'El CUIT no es válido: revisá el dígito verificador.' }],
    // No digit fits these ten: no such CUIT exists.
    ['20111111040', { ok: false, mensaje: 'El CUIT no es válido: revisá el dígito verificador.' }],
    ['2012345678', { ok: false, mensaje: 'El CUIT debe tener 11 dígitos.' }],
    ['20.12345678.6', { ok: false, mensaje: 'El CUIT debe tener 11 dígitos.' }],
    ['   ', { ok: false, mensaje: 'El CUIT es obligatorio.' }],
    [20123456786, { ok: false, mensaje: 'El CUIT es obligatorio.' }],
  ])('cuit(%j)', (v, esperado) => {
    expect(cuit(v)).toEqual(esperado);
  });
});
