import { localSeconds } from './countdown';

/** A coupon the member holds. Money in yuan as sent. */
export interface MemberCoupon {
  /** The member-coupon record; the id a gift card carries. */
  id: number;
  couponId: number;
  /** 1 category coupon, 2 storewide; any other value has a label of its own. */
  couponType: number;
  couponName: string;
  couponPrice: number;
  /** 0 means no threshold. */
  conditionFullAmount: number;
  startTime: string;
  endTime: string;
  validDays: number | null;
  /** When the member claimed it, local time. */
  fetchTime: string | null;
  /** 1: may be given to a friend. */
  giftFlag: number;
  status: MemberCouponStatus;
  couponBrief?: string | null;
  couponUseComment?: string | null;
  notAttendActivity?: number | null;
  notAttendCoupon?: number | null;
  recvTimes?: number | null;
}

/** 0 usable, 1 used, 2 expired, 3 given away: also the tab index of my coupons. */
export type MemberCouponStatus = 0 | 1 | 2 | 3;

export const MEMBER_COUPON_TABS = ['可使用', '已使用', '已过期', '已转赠'] as const;

export const MEMBER_COUPON_FIELDS = `id couponId couponType couponName couponPrice conditionFullAmount startTime endTime validDays
      fetchTime giftFlag status couponBrief couponUseComment notAttendActivity notAttendCoupon recvTimes`;

const NEW_HOURS = 24;

/** Claimed at most a day ago (hours as fractions). */
export function isNewCoupon(fetchTime: string | null | undefined, nowMs: number): boolean {
  if (!fetchTime) return false;
  const fetched = localSeconds(fetchTime);
  if (Number.isNaN(fetched)) return false;
  return (nowMs / 1000 - fetched) / 3600 <= NEW_HOURS;
}

export const isNoThreshold = (coupon: { conditionFullAmount: number }): boolean => Number(coupon.conditionFullAmount) === 0;

/** "用户领取后7天内有效" when the coupon counts days from claiming, else its window. */
export function validityText(coupon: { validDays: number | null; startTime: string; endTime: string }): string {
  return coupon.validDays ? `用户领取后${coupon.validDays}天内有效` : `${coupon.startTime} 至 ${coupon.endTime}`;
}

/** The type label of my coupons. */
export function memberCouponTypeLabel(couponType: number): string {
  const type = Number(couponType);
  if (type === 1) return '品类券';
  if (type === 2) return '全场通用';
  return '无门槛';
}

const STAMPS: Partial<Record<number, string>> = { 1: '已使用', 2: '已过期', 3: '已转赠' };

export interface MemberCouponCard {
  price: string;
  condition: string;
  typeLabel: string;
  dates: string;
  /** The "new" badge: only on the usable tab. */
  newBadge: boolean;
  /** The stamp of a used, expired or given coupon. */
  stamp: string;
  /** "去转赠" and "去使用", on the usable tab only. */
  canGive: boolean;
  canUse: boolean;
}

export function memberCouponCard(coupon: MemberCoupon & { newFlag?: boolean }, activeIndex: number): MemberCouponCard {
  const usableTab = activeIndex === 0;
  return {
    price: String(coupon.couponPrice),
    condition: isNoThreshold(coupon) ? '无门槛现金券' : `满${coupon.conditionFullAmount}可用`,
    typeLabel: memberCouponTypeLabel(coupon.couponType),
    dates: validityText(coupon),
    newBadge: usableTab && coupon.newFlag === true,
    stamp: STAMPS[Number(coupon.status)] ?? '',
    canGive: usableTab && Number(coupon.giftFlag) === 1,
    canUse: usableTab,
  };
}
