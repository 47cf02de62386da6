// The shop's withdrawal and transfer rules, in fen, and the net amount they leave.

import { amountFen } from '../../moneyText';

export interface MoveRules {
  desc: string;
  minPayFen: number;
  taxThresholdFen: number;
  /** The tax rate as a decimal text, so the tax is worked out without binary fractions. */
  taxRate: string;
  feeFen: number;
}

export const WITHDRAW_RULES: MoveRules = {
  desc: '提现至绑定的银行卡，1-3个工作日到账',
  minPayFen: 1000,
  taxThresholdFen: 80000,
  taxRate: '0.2',
  feeFen: 200,
};

export const TRANSFER_RULES: MoveRules = {
  desc: '转账至本店会员的钱包，即时到账',
  minPayFen: 0,
  taxThresholdFen: 100000,
  taxRate: '0.1',
  feeFen: 0,
};

/** Tax is due only on the part above the threshold; rounded to the fen, halves away from zero. */
export function netFen(amountFen: number, rules: MoveRules): number {
  const taxable = BigInt(Math.max(amountFen - rules.taxThresholdFen, 0));
  const [whole, decimals = ''] = rules.taxRate.split('.');
  const scale = 10n ** BigInt(decimals.length);
  const rate = BigInt(whole + decimals);
  const tax = (taxable * rate * 2n + scale) / (2n * scale);
  return amountFen - Number(tax) - rules.feeFen;
}

/** A sent amount in whole fen, or null when it is no positive amount of at most two decimals. */
export function sentFen(amount: unknown): number | null {
  const fen = typeof amount === 'number' ? amountFen(amount) : null;
  return fen !== null && fen > 0 ? fen : null;
}
