import type { CartGroupInput } from './cart';
import type { HandedAddress } from './address';
import { fenText, toFen } from './money';

/** How an order is paid, as order creation sends it: WeChat Pay, with or without the wallet first. */
export interface PaymentRule {
  payment: { type: 'wx' };
  wallet?: { useWallet: true };
}

/** The order to preview or create. Previews send `rules` as the text the hand-over holds. */
export interface OrderInput {
  cart: CartGroupInput[];
  address: HandedAddress;
  rules: string | PaymentRule;
  coupons?: number[];
  remark?: string;
}

/** The member's wallet balances. */
export interface MemberWallet {
  amount: number;
  payCashAmount?: number;
  payFrozenAmount?: number;
}

export interface OrderPreviewItem {
  productId: number;
  productName: string;
  sliders: string;
  quantity: number;
  price: number;
  amount: number;
}

/** One seller's part of the order, as the server prices it. */
export interface OrderPreview {
  providerName: string;
  orderItems: OrderPreviewItem[];
  shipFee: number;
  shipFeeType?: string;
  couponRealAmount: number;
  price: number;
  amount: number;
}

/** A preview with the number of units it holds. */
export interface CountedPreview extends OrderPreview {
  count: number;
}

export const FREIGHT_COLLECT = 'FREIGHT_COLLECT';

/** What order confirmation hands the cashier: the payment id and the amount to pay (two decimals). */
export const PAYMENT_KEYS = { paymentId: 'createOrderNew', payTotalPrice: 'payTotalPrice' } as const;
/** Where the purchase road ends, paid or not. */
export const MEMBER_CENTRE_URL = '/pages/user/newUser';

export function paymentRule(useWallet: boolean): PaymentRule {
  return useWallet ? { payment: { type: 'wx' }, wallet: { useWallet: true } } : { payment: { type: 'wx' } };
}

/** The seller's totals line up to its subtotal: "共2件，运费：8元，优惠5元，". */
export function totalsLine(preview: CountedPreview): string {
  const freight = preview.shipFee ? `运费：${preview.shipFee}元，` : preview.shipFeeType === FREIGHT_COLLECT ? '到付，' : '包邮，';
  const saving = preview.couponRealAmount ? `优惠${preview.couponRealAmount}元，` : '';
  return `共${preview.count}件，${freight}${saving}`;
}

export interface WalletAmounts {
  /** What the wallet takes: the total when the balance exceeds it, else the balance as sent. */
  walletPay: string;
  /** What is left to pay, two decimals. */
  payTotalPrice: string;
}

export function walletAmounts(totalPrice: string, balance: number, useWallet: boolean): WalletAmounts {
  const totalFen = toFen(totalPrice);
  const balanceFen = toFen(balance);
  return {
    walletPay: balanceFen > totalFen ? totalPrice : String(balance),
    payTotalPrice: fenText(useWallet ? Math.max(totalFen - balanceFen, 0) : totalFen),
  };
}
