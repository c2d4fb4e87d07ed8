/*
 * Checks `fixedDigits` on numbers, on text with something around the number and on values without
 * one; ties such as 0.125, exact in binary, round away from zero.
 */
import { fixedDigits } from './numbers';

describe('entitlement numbers', () => {
  it.each([
    [10.25, 1, '10.3'],
    [7, 1, '7.0'],
    ['12.5 ', 2, '12.50'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'], // the binary value lies just below the tie
    ['  8.5 days', 1, '8.5'],
    ['-0.25', 1, '-0.3'],
    [1234567.891, 2, '1234567.89'],
    ['abc', 2, ''],
    ['', 1, ''],
    [undefined, 2, ''],
    [null, 2, ''],
    [Number.NaN, 2, ''],
  ])('%j with %i digits prints %j', (value, digits, printed) => {
    expect(fixedDigits(value, digits as 1 | 2)).toBe(printed);
  });
});
