import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { yuan } from '../../catalog';
import { unguessableId } from '../../ids';
import type { MemberRecord } from '../../members';
import { defineModule, requireMember } from '../../module';
import { schemaText, type Shop } from '../../shop';
import { couponById, couponStore, heldCoupons, memberCouponStatus, type HeldCoupon, type HeldCouponRecord } from '../coupons/index';

const PAGE_SIZE = 10;
const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

export interface GiftStore {
  /** Held-coupon id given away → the member who claimed it. */
  receivers: Map<number, string>;
  /** Members whose sample coupons were handed out. */
  seeded: Set<string>;
}

const giftStore = (shop: Shop): GiftStore => shop.store('couponGifts', () => ({ receivers: new Map<number, string>(), seeded: new Set<string>() }));

/** Puts one coupon into a member's hands, claimed `agoMs` before now. */
export function giveHeldCoupon(shop: Shop, memberId: string, couponId: number, agoMs = 0, extra: Partial<HeldCouponRecord> = {}): HeldCouponRecord {
  const store = couponStore(shop);
  const held: HeldCouponRecord = { id: unguessableId(), couponId, memberId, fetchTime: shop.now() - agoMs, usedOrderId: null, givenAway: false, ...extra };
  store.held.push(held);
  return held;
}

/**
 * A member opening their coupons for the first time finds a few in every state, as a shop's
 * long-time member would: one just claimed, one that may be given away, one used, one expired
 * and one given to a friend.
 */
function seedSampleCoupons(shop: Shop, member: MemberRecord): void {
  const gifts = giftStore(shop);
  if (gifts.seeded.has(member.id)) return;
  gifts.seeded.add(member.id);
  giveHeldCoupon(shop, member.id, 9002, 6 * DAY_MS, { usedOrderId: 'sample' });
  giveHeldCoupon(shop, member.id, 9003, 20 * DAY_MS);
  giveHeldCoupon(shop, member.id, 9005, 4 * DAY_MS, { givenAway: true });
  giveHeldCoupon(shop, member.id, 9003, 3 * DAY_MS);
  giveHeldCoupon(shop, member.id, 9005, 2 * DAY_MS);
  giveHeldCoupon(shop, member.id, 9002, 2 * HOUR_MS);
}

function toMemberCoupon(shop: Shop, entry: HeldCoupon) {
  const { held, coupon } = entry;
  return {
    id: held.id,
    couponId: coupon.couponId,
    couponType: coupon.couponType,
    couponName: coupon.couponName,
    couponPrice: yuan(coupon.couponPriceFen),
    conditionFullAmount: yuan(coupon.conditionFullAmountFen),
    startTime: coupon.startTime,
    endTime: coupon.endTime,
    validDays: coupon.validDays,
    fetchTime: entry.fetchTime,
    giftFlag: coupon.giftFlag,
    status: entry.status,
    couponBrief: coupon.couponBrief,
    couponUseComment: coupon.couponUseComment,
    notAttendActivity: coupon.notAttendActivity,
    notAttendCoupon: coupon.notAttendCoupon,
    recvTimes: couponStore(shop).held.filter((other) => other.memberId === held.memberId && other.couponId === held.couponId).length,
  };
}

function heldWithStatus(shop: Shop, member: MemberRecord, status: number): HeldCoupon[] {
  seedSampleCoupons(shop, member);
  return heldCoupons(shop, member.id).filter((entry) => entry.status === status);
}

const heldById = (shop: Shop, id: number): HeldCouponRecord | undefined => couponStore(shop).held.find((held) => held.id === id);

/** A phone as another member may see it: 138****8000. */
const maskPhone = (phone: string): string => (/^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone);

/**
 * The gift's coupon; its status is 0 while the record may still be claimed, 1 once it is gone.
 * Only coupons that may be given are gifts: the record's id reaches others only on its owner's card.
 */
function giftCouponInfo(shop: Shop, id: number) {
  const held = heldById(shop, id);
  const coupon = held && couponById(shop, held.couponId);
  if (!held || !coupon || coupon.giftFlag !== 1) return null;
  return {
    couponName: coupon.couponName,
    couponPrice: yuan(coupon.couponPriceFen),
    couponType: coupon.couponType,
    conditionFullAmount: yuan(coupon.conditionFullAmountFen),
    startTime: coupon.startTime,
    endTime: coupon.endTime,
    couponBrief: coupon.couponBrief,
    validDays: coupon.validDays,
    status: memberCouponStatus(shop, held) === 0 ? 0 : 1,
  };
}

export interface GiftAnswer {
  status: number;
  msg: string;
  data: string | null;
}

/**
 * Claims a coupon another member gave; the giver's record is spent and the claimer gets a fresh one.
 * A claim names the record by the id its owner put on the gift card: ids cannot be counted to, so
 * only a coupon its owner chose to give can be taken, and only one that may be given at all.
 */
export function claimGift(shop: Shop, member: MemberRecord | null, id: number): GiftAnswer {
  if (!member) return { status: 4, msg: '请先登录', data: null };
  const held = heldById(shop, id);
  const coupon = held && couponById(shop, held.couponId);
  if (!held || !coupon || coupon.giftFlag !== 1) return { status: 44, msg: '优惠券不存在', data: null };
  const gifts = giftStore(shop);
  const receiver = gifts.receivers.get(held.id);
  if (receiver === member.id) return { status: 1, msg: '您已领取该优惠券', data: null };
  if (receiver !== undefined) return { status: 44, msg: '优惠券已被领取', data: null };
  if (held.memberId === member.id) return { status: 44, msg: '不能领取自己转赠的优惠券', data: null };
  if (memberCouponStatus(shop, held) !== 0) return { status: 44, msg: '优惠券已失效', data: null };
  held.givenAway = true;
  gifts.receivers.set(held.id, member.id);
  const claimed = giveHeldCoupon(shop, member.id, coupon.couponId);
  return { status: 1, msg: '领取成功', data: String(claimed.id) };
}

export default defineModule({
  typeDefs: schemaText(dirname(fileURLToPath(import.meta.url))),
  resolvers: (shop) => ({
    mycoupon: (args, context) => {
      const page = Math.max(0, Number(args.page) || 0);
      return heldWithStatus(shop, requireMember(context), Number(args.status))
        .slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE)
        .map((entry) => toMemberCoupon(shop, entry));
    },
    mycouponTotal: (args, context) => heldWithStatus(shop, requireMember(context), Number(args.status)).length,
    // Another member's public face only: no phone.
    fetchMobileMemberBySn: (args) => {
      const member = shop.members.bySn(String(args.sn));
      if (!member) return null;
      return { id: member.id, nickname: member.nickname, displayNickname: member.nickname, avatar: member.avatar, phone: null, displayPhone: maskPhone(member.phone), createdAt: null };
    },
    getShareGiftCouponInfo: (args) => giftCouponInfo(shop, Number(args.id)),
    getGiftUserInfo: (args) => {
      const receiver = giftStore(shop).receivers.get(Number(args.giftId));
      const member = receiver === undefined ? undefined : shop.members.get(receiver);
      return member ? maskPhone(member.phone) : '';
    },
    drawgiftCoupon: (args, context) => claimGift(shop, context.member, Number(args.id)),
  }),
});
