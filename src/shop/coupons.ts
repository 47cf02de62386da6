import { logFailure, showToast } from '@/runtime';
import { requestField, standardHeaders } from '@/app/graphql';
import { requireLogin } from '@/app/auth';
import type { StatusResult } from '@/app/types';
import { showSendFailed } from '@/app/sendFailed';

/** A coupon the shop offers, with the member's standing towards it. Money in yuan as sent. */
export interface ProductCoupon {
  couponId: number;
  /** 1 category coupon, anything else storewide on the product and cart cards. */
  couponType: number;
  couponName: string;
  couponPrice: number;
  /** 0 means no threshold. */
  conditionFullAmount: number;
  startTime: string;
  endTime: string;
  /** Days valid after receiving; shown instead of the window when set. */
  validDays: number | null;
  couponBrief: string;
  couponUseComment?: string;
  giftFlag: number;
  notAttendActivity?: number;
  notAttendCoupon: number;
  status: CouponOfferStatus | number;
  productIds?: number[];
}

/** 0 may receive, 1 may receive again, 2 received, 44 none left. */
export type CouponOfferStatus = 0 | 1 | 2 | 44;

/** What the right of a card shows for each status. */
export type CouponAction = 'receive' | 'again' | 'received' | 'gone' | 'none';

export const COUPON_FIELDS = `couponId couponType couponName couponPrice conditionFullAmount startTime endTime validDays
      couponBrief couponUseComment giftFlag notAttendActivity notAttendCoupon status`;

const noThreshold = (coupon: Pick<ProductCoupon, 'conditionFullAmount'>): boolean => Number(coupon.conditionFullAmount) === 0;

/** The chip of the "领券" line: "10元现金券", or "满99减10". */
export function couponChipText(coupon: ProductCoupon): string {
  return noThreshold(coupon) ? `${coupon.couponPrice}元现金券` : `满${coupon.conditionFullAmount}减${coupon.couponPrice}`;
}

export interface CouponCardTexts {
  price: string;
  condition: string;
  dates: string;
  typeLabel: string;
  action: CouponAction;
}

const ACTIONS: Record<number, CouponAction> = { 0: 'receive', 1: 'again', 2: 'received', 44: 'gone' };

export const ACTION_BUTTONS: Partial<Record<CouponAction, string>> = { receive: '立即抢', again: '再次领取' };

export function couponCardTexts(coupon: ProductCoupon): CouponCardTexts {
  return {
    price: String(coupon.couponPrice),
    condition: noThreshold(coupon) ? '无门槛现金券' : `满${coupon.conditionFullAmount}可用`,
    dates: coupon.validDays ? `用户领取后${coupon.validDays}天内有效` : `${coupon.startTime} 至 ${coupon.endTime}`,
    typeLabel: Number(coupon.couponType) === 1 ? '品类券' : '通用券',
    action: ACTIONS[Number(coupon.status)] ?? 'none',
  };
}

const DRAW_COUPON = `mutation drawCoupon($id: Long!) {
  drawCoupon(id: $id) {
    status
    msg
    data
  }
}`;

/** The offers whose claim is on its way. */
const claiming = new WeakSet<ProductCoupon>();

/**
 * Receives one offered coupon for the signed-in member. The card takes the member's new status
 * from the answer's `data` at once; an answer without a number there leaves the card as it was.
 */
export async function handleGetCoupon(coupon: ProductCoupon): Promise<void> {
  if (!requireLogin()) return;
  // A second tap on the card while its claim is out claims nothing twice.
  if (claiming.has(coupon)) return;
  claiming.add(coupon);
  try {
    const answer = await requestField<StatusResult | null>(DRAW_COUPON, 'drawCoupon', { id: coupon.couponId }, standardHeaders());
    const status = answer?.data == null || String(answer.data).trim() === '' ? NaN : Number(answer.data);
    if (Number.isInteger(status)) coupon.status = status;
    if (!answer) return showSendFailed();
    if (answer.msg) showToast(answer.msg, 2000);
  } catch (error) {
    logFailure('drawCoupon')(error);
    showSendFailed();
  } finally {
    claiming.delete(coupon);
  }
}
