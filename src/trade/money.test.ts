/*
 * Checks that yuan amounts are rounded to whole fen before they are added or shown.
 */
import { describe, expect, it } from 'vitest';
import { fenText, sumFen, toFen, yuanText } from './money';

describe('money in fen', () => {
  it('sums amounts that floating point gets wrong exactly', () => {
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(fenText(sumFen([0.1, 0.2]))).toBe('0.30');
    expect(fenText(sumFen([19.9, 19.9, 19.9]))).toBe('59.70');
    // 3580 + 800 fen; null, undefined and "abc" each add 0 instead of turning the sum into NaN.
    expect(fenText(sumFen(['35.80', 8, null, undefined, 'abc']))).toBe('43.80');
  });

  it.each([
    [7000, '70.00'],
    [0, '0.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [-5, '-0.05'],
  ])('shows %i fen as "%s"', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it('reads yuan from numbers and texts', () => {
    // 1.15 * 100 gives 114.99999999999999, so cutting off the fraction instead of rounding would
    // lose a fen.
    expect(toFen(1.15)).toBe(115);
    expect(toFen('299')).toBe(29900);
    expect(toFen('')).toBe(0);
    expect(yuanText(100)).toBe('100.00');
  });
});
