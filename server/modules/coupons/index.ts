import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { dateTimeText, yuan } from '../../catalog';
import { unguessableId } from '../../ids';
import type { MemberRecord } from '../../members';
import { defineModule } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { couponCenterPage, couponProductPage, registerCentrePictures } from './centre';
import { centreOffers } from './centreOffers';

const DAY_MS = 24 * 3600 * 1000;

/** A coupon the shop offers. Money in fen; `productIds` null means every product. */
export interface CouponRecord {
  couponId: number;
  couponType: number;
  couponName: string;
  couponPriceFen: number;
  conditionFullAmountFen: number;
  startTime: string;
  endTime: string;
  validDays: number | null;
  couponBrief: string;
  couponUseComment: string;
  giftFlag: number;
  notAttendActivity: number;
  notAttendCoupon: number;
  productIds: number[] | null;
  /** How many are left to hand out. */
  stock: number;
  /** How many one member may hold at once. */
  perMember: number;
  /** Offered only in the sign-in answer of a member's first sign-in. */
  newcomer: boolean;
  /** Handed out only in the coupon centre, not offered with the goods. */
  centreOnly?: boolean;
}

/** One coupon in a member's hands. */
export interface HeldCouponRecord {
  id: number;
  couponId: number;
  memberId: string;
  /** When the member claimed it (shop clock, ms). */
  fetchTime: number;
  usedOrderId: string | null;
  givenAway: boolean;
}

/** The member's standing towards an offer: 0 may receive, 1 may receive again, 2 received, 44 none left. */
export type CouponOfferStatus = 0 | 1 | 2 | 44;

/** A held coupon's state: 0 usable, 1 used, 2 expired, 3 given away. */
export type MemberCouponStatus = 0 | 1 | 2 | 3;

export const NEWCOMER_COUPON_ID = 9001;

export interface CouponStore {
  coupons: CouponRecord[];
  held: HeldCouponRecord[];
  /** Members who signed in for the first time and may claim the newcomer coupon. */
  newcomers: Set<string>;
}

function sampleCoupons(now: number): CouponRecord[] {
  const today = new Date(now);
  today.setHours(0, 0, 0, 0);
  const from = dateTimeText(today.getTime());
  const until = (days: number) => dateTimeText(today.getTime() + days * DAY_MS - 1000);
  const base = {
    startTime: from,
    couponUseComment: '',
    giftFlag: 0,
    notAttendActivity: 0,
    notAttendCoupon: 0,
    perMember: 1,
    newcomer: false,
  };
  return [
    { ...base, couponId: NEWCOMER_COUPON_ID, couponType: 2, couponName: '新人专享券', couponPriceFen: 1000, conditionFullAmountFen: 0, endTime: until(90), validDays: 7, couponBrief: '新用户注册专享，全场通用', productIds: null, stock: 100000, newcomer: true },
    { ...base, couponId: 9002, couponType: 2, couponName: '全场满99减10', couponPriceFen: 1000, conditionFullAmountFen: 9900, endTime: until(30), validDays: null, couponBrief: '全场商品通用', productIds: null, stock: 500, perMember: 3 },
    { ...base, couponId: 9003, couponType: 1, couponName: '茶饮满100减20', couponPriceFen: 2000, conditionFullAmountFen: 10000, endTime: until(30), validDays: 15, couponBrief: '限山野茶庄指定茶饮', productIds: [1, 4, 10], stock: 200 },
    { ...base, couponId: 9004, couponType: 1, couponName: '鲜果5元券', couponPriceFen: 500, conditionFullAmountFen: 0, endTime: until(7), validDays: null, couponBrief: '限鲜果时光指定商品', productIds: [2, 11], stock: 0 },
    { ...base, couponId: 9005, couponType: 2, couponName: '全场满299减30', couponPriceFen: 3000, conditionFullAmountFen: 29900, endTime: until(60), validDays: null, couponBrief: '可转赠好友，不与其他优惠券同享', productIds: null, stock: 300, giftFlag: 1, notAttendCoupon: 1 },
    ...centreOffers(from, until),
  ];
}

export const couponStore = (shop: Shop): CouponStore =>
  shop.store('coupons', () => ({ coupons: sampleCoupons(shop.now()), held: [], newcomers: new Set<string>() }));

export function couponById(shop: Shop, couponId: number): CouponRecord | undefined {
  return couponStore(shop).coupons.find((coupon) => coupon.couponId === couponId);
}

function heldOf(shop: Shop, memberId: string, couponId: number): HeldCouponRecord[] {
  return couponStore(shop).held.filter((held) => held.memberId === memberId && held.couponId === couponId && !held.givenAway);
}

export function offerStatus(shop: Shop, coupon: CouponRecord, member: MemberRecord | null): CouponOfferStatus {
  const holds = member ? heldOf(shop, member.id, coupon.couponId).length : 0;
  if (holds >= coupon.perMember) return 2;
  if (coupon.stock <= 0) return 44;
  return holds > 0 ? 1 : 0;
}

/** The offer as the GraphQL type `ProductCoupon` answers it, with this member's status. */
export function toProductCoupon(shop: Shop, coupon: CouponRecord, member: MemberRecord | null) {
  return {
    couponId: coupon.couponId,
    couponType: coupon.couponType,
    couponName: coupon.couponName,
    couponPrice: yuan(coupon.couponPriceFen),
    conditionFullAmount: yuan(coupon.conditionFullAmountFen),
    startTime: coupon.startTime,
    endTime: coupon.endTime,
    validDays: coupon.validDays,
    couponBrief: coupon.couponBrief,
    couponUseComment: coupon.couponUseComment,
    giftFlag: coupon.giftFlag,
    notAttendActivity: coupon.notAttendActivity,
    notAttendCoupon: coupon.notAttendCoupon,
    status: offerStatus(shop, coupon, member),
    productIds: coupon.productIds,
  };
}

export type ProductCouponAnswer = ReturnType<typeof toProductCoupon>;

/** The offers that apply to any of these products (storewide ones included), in the shop's order. */
export function offersForProducts(shop: Shop, member: MemberRecord | null, productIds: number[]): ProductCouponAnswer[] {
  return couponStore(shop)
    .coupons.filter((coupon) => !coupon.newcomer && !coupon.centreOnly && (coupon.productIds === null || coupon.productIds.some((id) => productIds.includes(id))))
    .map((coupon) => toProductCoupon(shop, coupon, member));
}

/** Marks a member who just signed up and answers the newcomer offer for the sign-in answer. */
export function offerNewcomerCoupon(shop: Shop, member: MemberRecord): ProductCouponAnswer | null {
  const coupon = couponById(shop, NEWCOMER_COUPON_ID);
  if (!coupon || coupon.stock <= 0) return null;
  couponStore(shop).newcomers.add(member.id);
  return toProductCoupon(shop, coupon, member);
}

function expiresAt(coupon: CouponRecord, held: HeldCouponRecord): number {
  const windowEnd = new Date(coupon.endTime.replace(' ', 'T')).getTime();
  return coupon.validDays ? Math.min(windowEnd, held.fetchTime + coupon.validDays * DAY_MS) : windowEnd;
}

export function memberCouponStatus(shop: Shop, held: HeldCouponRecord): MemberCouponStatus {
  if (held.givenAway) return 3;
  if (held.usedOrderId) return 1;
  const coupon = couponById(shop, held.couponId);
  return !coupon || expiresAt(coupon, held) < shop.now() ? 2 : 0;
}

/** A held coupon with its offer and state, for the order and own-coupon lists. */
export interface HeldCoupon {
  held: HeldCouponRecord;
  coupon: CouponRecord;
  status: MemberCouponStatus;
  fetchTime: string;
}

/** The coupons a member holds, newest claim first. */
export function heldCoupons(shop: Shop, memberId: string): HeldCoupon[] {
  return couponStore(shop)
    .held.filter((held) => held.memberId === memberId)
    .flatMap((held) => {
      const coupon = couponById(shop, held.couponId);
      return coupon ? [{ held, coupon, status: memberCouponStatus(shop, held), fetchTime: dateTimeText(held.fetchTime) }] : [];
    })
    // Claims of the same moment: the later one first.
    .reverse()
    .sort((a, b) => b.held.fetchTime - a.held.fetchTime);
}

/** Spends a usable held coupon on an order; false when it is not usable. */
export function spendHeldCoupon(shop: Shop, heldId: number, orderId: string): boolean {
  const held = couponStore(shop).held.find((entry) => entry.id === heldId);
  if (!held || memberCouponStatus(shop, held) !== 0) return false;
  held.usedOrderId = orderId;
  return true;
}

/** Gives back the held coupons an order spent, when the order was closed unpaid. */
export function releaseHeldCoupons(shop: Shop, orderId: string): void {
  for (const held of couponStore(shop).held) if (held.usedOrderId === orderId) held.usedOrderId = null;
}

export interface DrawAnswer {
  status: number;
  msg: string;
  data: string | null;
}

/** Claims an offer for a member; `data` is the member's new offer status. */
export function claimCoupon(shop: Shop, member: MemberRecord | null, couponId: number): DrawAnswer {
  if (!member) return { status: 4, msg: '请先登录', data: null };
  const coupon = couponById(shop, couponId);
  if (!coupon) return { status: 44, msg: '优惠券不存在', data: '44' };
  if (coupon.newcomer && !couponStore(shop).newcomers.has(member.id)) return { status: 44, msg: '仅限新用户领取', data: '44' };
  const before = offerStatus(shop, coupon, member);
  if (before === 2) return { status: 44, msg: '您已领取过该优惠券', data: '2' };
  if (before === 44) return { status: 44, msg: '优惠券已领完', data: '44' };
  const store = couponStore(shop);
  coupon.stock -= 1;
  store.held.push({ id: unguessableId(), couponId, memberId: member.id, fetchTime: shop.now(), usedOrderId: null, givenAway: false });
  if (coupon.newcomer) store.newcomers.delete(member.id);
  return { status: 1, msg: '领取成功', data: String(offerStatus(shop, coupon, member)) };
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    drawCoupon: (args, context) => claimCoupon(shop, context.member, Number(args.id)),
    couponCenter: (_args, context) => couponCenterPage(shop, context.member),
    couponProductlist: (args) => couponProductPage(shop, String(args.couponId ?? ''), Number(args.page ?? 0), String(args.sortType ?? '')),
  }),
  endpoints: (shop) => {
    registerCentrePictures(shop);
    return {};
  },
});
