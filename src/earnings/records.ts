// The wallet, earnings and points records as the server sends them.

export interface WithdrawConfig {
  /**
   * Not part of the net amount rules: the other numbers here fit NetRules, whose functions read
   * only the threshold, the rate and the fee.
   */
  minPay: number;
  desc: string;
  taxThreshold: number;
  /**
   * A fraction, not a percentage, where netFen takes it: 0.2 takes 20 of every 100 above the
   * threshold.
   */
  taxRate: number;
  fee: number;
}

export interface TransferConfig {
  desc: string;
  taxThreshold: number;
  taxRate: number;
  fee: number;
}

/**
 * The closing `string` widens the whole union to string, so the compiler accepts any text and
 * cannot check that a switch covers the named states.
 */
export type WalletOrderState = 'UNPAID' | 'RECHARGED' | 'BLOCKED' | 'PENDING' | 'CANCELED' | 'FAIL' | 'DONE' | 'APPLY' | string;

export interface WalletOrder {
  id: number;
  createdAt: string;
  amount: number;
  flowId: string;
  realAmount: number;
  state: WalletOrderState;
}

export interface WalletHistory {
  id: number;
  walletSum: number;
  createdAt: string;
  frozenAmount: number;
  amount: number;
  historyType: string;
  remark: string;
}

export interface FeeOrder {
  id: number;
  flowId: string;
  state: string;
  name: string;
  amount: number;
  payTime: string | null;
  integral: number | null;
  /**
   * Null and an empty list are distinct here, so check for null before looping over the items.
   */
  orderItems: { productId: number; sliders: string }[] | null;
  member: { nickname: string; phone: string; avatar: string } | null;
  /** The label of `state`, set when the row is prepared. */
  desc?: string;
}

export interface MemberFee {
  id: number;
  resourceId: number;
  DTYPE: 'FEE' | 'SALES_FEE';
  amount: number;
  cutAmount: number;
  inWallet: boolean;
  createdAt: string;
  /**
   * Can be null, so a row must be able to do without its order.
   */
  order: FeeOrder | null;
}

export interface TeamAchieveMonth {
  amount: number;
  achieveMonth: string;
}

export interface IntegralGet {
  id: number;
  memberId: number;
  amount: number;
  usedAmount: number;
  usableAmount: number;
  orderId: number;
  typeId: string;
  validDays: number;
  endTime: string;
  userId: number | null;
  createdAt: string;
  updatedAt: string;
}

export interface IntegralUse {
  id: number;
  memberId: number;
  amount: number;
  orderId: number;
  orderItemId: number;
  typeId: string;
  createdAt: string;
  flowId: string;
}
