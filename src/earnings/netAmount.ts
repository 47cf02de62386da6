import { fenText, toFen } from '@/trade/money';

// What a withdrawal or a transfer leaves the member: the amount less the tax on the part above the
// threshold and the fixed fee. Worked out in whole fen from the texts, so no binary fraction shows.

/** The rules the net amount needs, as the server sends them. */
export interface NetRules {
  taxThreshold: number;
  taxRate: number;
  fee: number;
}

/** A typed amount in whole fen (a third decimal rounds, halves up), or null when it is no amount. */
export function typedFen(text: string): number | null {
  const match = /^(\d*)(?:\.(\d*))?$/.exec(text.trim());
  if (!match || (match[1] === '' && !match[2])) return null;
  const decimals = (match[2] ?? '').padEnd(3, '0');
  const fen = Number(match[1] || '0') * 100 + Number(decimals.slice(0, 2));
  return Number(decimals[2]) >= 5 ? fen + 1 : fen;
}

/** The integer part of an amount, its decimals cut off (99.99 gives 99); NaN for no number. */
export function integerPart(value: string | number): number {
  const amount = typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value);
  return Math.trunc(amount);
}

/** A rate as the numerator and power-of-ten denominator of its decimal text: 0.2 → 2 / 10. */
function rateParts(rate: number): [bigint, bigint] {
  const text = Number.isFinite(rate) ? (String(rate).includes('e') ? rate.toFixed(12) : String(rate)) : '0';
  const [whole, decimals = ''] = text.replace('-', '').split('.');
  const sign = rate < 0 ? -1n : 1n;
  return [sign * BigInt(whole + decimals), 10n ** BigInt(decimals.length)];
}

/** The tax on what lies above the threshold, in fen, halves away from zero; nothing below it. */
function taxFen(amountFen: number, rules: NetRules): number {
  const taxable = BigInt(Math.max(amountFen - toFen(rules.taxThreshold), 0));
  const [numerator, denominator] = rateParts(rules.taxRate);
  const scaled = taxable * numerator * 2n;
  const half = scaled >= 0n ? denominator : -denominator;
  return Number((scaled + half) / (2n * denominator));
}

/** The net amount in fen of a typed amount, or null when the text is no amount. */
export function netFen(typed: string, rules: NetRules): number | null {
  const amountFen = typedFen(typed);
  return amountFen === null ? null : amountFen - taxFen(amountFen, rules) - toFen(rules.fee);
}

/**
 * The worked line after the formula: "=1000-(1000-800)*0.2-2=958.00". The values stand as typed and
 * as sent; below the threshold the taxed part is 0, so the line still adds up.
 */
export function netLine(typed: string, rules: NetRules): string {
  const net = netFen(typed, rules);
  const amountFen = typedFen(typed);
  const taxed = amountFen !== null && amountFen < toFen(rules.taxThreshold) ? '0' : `${typed}-${rules.taxThreshold}`;
  return `=${typed}-(${taxed})*${rules.taxRate}-${rules.fee}=${net === null ? '' : fenText(net)}`;
}
