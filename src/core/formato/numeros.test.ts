/*
 * Runs parseEntero over a table of typed texts, each with the integer it must give or null for a
 * refusal.
 */
import { parseEntero } from './numeros';

describe('parseEntero', () => {
  it.each<[string, number | null]>([
    ['4', 4],
    [' 4 ', 4],
    ['+7', 7],
    ['-3', -3],
    ['-0', 0],
    ['007', 7],
    ['2.5', null],
    ['2,5', null],
    ['2.', null],
    ['1e3', null],
    ['0x10', null],
    ['', null],
    ['  ', null],
    ['4 4', null],
    ['cuatro', null],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', null],
  ])('%j -> %j', (text, n) => {
    // toBe compares with Object.is, so "-0" has to come back as plain 0, not negative zero.
    expect(parseEntero(text)).toBe(n);
  });
});
