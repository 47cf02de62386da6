/*
 * Pins the exact date texts: fee times drop leading zeros except in the month, and unreadable text
 * passes through unchanged.
 */
import { expect, it } from 'vitest';
import { feeTimeText, monthText } from './dates';

it.each([
  ['2021-03-05 09:05:07', '2021-03-5 9:5:7'],
  ['2021-11-25 18:30:45', '2021-11-25 18:30:45'],
  ['2021-01-01 00:00:00', '2021-01-1 0:0:0'],
  ['yesterday', 'yesterday'],
])('the fee lists write %s as %s', (sent, shown) => {
  expect(feeTimeText(sent)).toBe(shown);
});

it('takes the month with two digits', () => {
  // Month index 2 is March; the last local minute of the month would show a reading in another
  // time zone.
  expect(monthText(new Date(2026, 2, 31, 23, 59).getTime())).toBe('2026-03');
});
