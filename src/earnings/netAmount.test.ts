import { describe, expect, it } from 'vitest';
import { integerPart, netFen, netLine, typedFen } from './netAmount';

const RULES = { taxThreshold: 800, taxRate: 0.2, fee: 2 };

describe('net amount of a withdrawal or transfer', () => {
  it.each([
    ['1000', '=1000-(1000-800)*0.2-2=958.00'],
    ['800', '=800-(800-800)*0.2-2=798.00'],
    // No tax below the threshold: the member never gets more than the amount less the fee.
    ['500', '=500-(0)*0.2-2=498.00'],
    ['1000.5', '=1000.5-(1000.5-800)*0.2-2=958.40'],
  ])('%s shows %s', (typed, line) => {
    expect(netLine(typed, RULES)).toBe(line);
  });

  it.each([
    // 3 fen above the threshold taxed at 20% is 0.6 fen of tax, rounded to 1.
    ['800.03', RULES, 79802],
    // A third typed decimal rounds the amount to the fen.
    ['800.025', RULES, 79802],
    ['0.1', RULES, -190],
    // Half a fen of tax rounds up.
    ['0.05', { taxThreshold: 0, taxRate: 0.1, fee: 0 }, 4],
    // 1.01 × 0.07 = 0.0707: 7 fen of tax, not a binary fraction of it.
    ['1.01', { taxThreshold: 0, taxRate: 0.07, fee: 0 }, 94],
  ])('works %s out in whole fen', (typed, rules, fen) => {
    expect(netFen(typed, rules)).toBe(fen);
  });

  it.each(['', '.', 'abc', '1.2.3'])('tells no net amount for %j', (typed) => {
    expect(netFen(typed, RULES)).toBeNull();
    expect(typedFen(typed)).toBeNull();
  });

  it.each([
    ['99.99', 99],
    ['100.90', 100],
    [100.2, 100],
    ['', NaN],
  ])('the integer part of %j is %d', (value, whole) => {
    expect(integerPart(value)).toBe(whole);
  });
});
