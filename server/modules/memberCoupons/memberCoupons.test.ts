/*
 * Checks how a held coupon passes from one member to another, on a fresh shop for each case. Gifts
 * are made and claimed by direct calls, while what a gift card shows is read through GraphQL, so
 * both views are compared on the same shop. The coupon's id is all a claim needs, which is why the
 * cases cover both who may claim and how hard ids are to reach by counting.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { heldCoupons } from '../coupons/index';
import { claimGift, giveHeldCoupon } from './index';

/**
 * The clock stands still at 10:00 on 15 June 2026 (months count from 0, so 5 is June). Coupon 9005
 * may be given away; the cases that need one that may not pass 9002.
 */
async function shopWithGift(couponId = 9005, agoMs = 0) {
  const shop = await Shop.create({ now: () => new Date(2026, 5, 15, 10).getTime(), log: () => {} });
  const giver = shop.members.create('13900001111');
  const gift = giveHeldCoupon(shop, giver.id, couponId, agoMs);
  return { shop, giver, gift };
}

async function details(shop: Shop, id: number) {
  const outcome = await shop.graphql({
    method: 'POST',
    url: '/graphql',
    host: '127.0.0.1',
    headers: {},
    body: JSON.stringify({ query: 'query ($id: Long!) { getShareGiftCouponInfo(id: $id) { couponName status } getGiftUserInfo(giftId: $id) }', variables: { id } }),
  });
  expect(outcome.invalid).toBeNull();
  return (outcome.body as { data: Record<string, unknown> }).data;
}

describe('coupon gifts', () => {
  it('moves the coupon to the first member who claims it: the giver\'s record reads given, the receiver holds a fresh one', async () => {
    const { shop, giver, gift } = await shopWithGift();
    const receiver = shop.members.create('13800138000');
    expect(await details(shop, gift.id)).toEqual({ getShareGiftCouponInfo: { couponName: '全场满299减30', status: 0 }, getGiftUserInfo: '' });
    expect(claimGift(shop, receiver, gift.id)).toMatchObject({ status: 1, msg: '领取成功' });
    expect(heldCoupons(shop, giver.id).map((entry) => entry.status)).toEqual([3]);
    expect(heldCoupons(shop, receiver.id).map((entry) => [entry.coupon.couponId, entry.status])).toEqual([[9005, 0]]);
    expect(await details(shop, gift.id)).toEqual({ getShareGiftCouponInfo: { couponName: '全场满299减30', status: 1 }, getGiftUserInfo: '138****8000' });
    // Claiming again answers success to the same receiver but hands out nothing more: the next
    // check still finds one coupon.
    expect(claimGift(shop, receiver, gift.id)).toMatchObject({ status: 1 });
    expect(heldCoupons(shop, receiver.id)).toHaveLength(1);
  });

  it.each([
    ['signed out', null, { status: 4 }],
    ['the giver himself', 'giver', { status: 44, msg: '不能领取自己转赠的优惠券' }],
    ['taken by another', 'late', { status: 44, msg: '优惠券已被领取' }],
  ])('refuses a claim: %s', async (_case, who, answer) => {
    const { shop, giver, gift } = await shopWithGift();
    // Someone else takes the gift first in each case, so the late member meets a claimed coupon,
    // and the signed-out answer 4 shows that sign-in is judged before the claim.
    claimGift(shop, shop.members.create('13700002222'), gift.id);
    const member = who === null ? null : who === 'giver' ? giver : shop.members.create('13600003333');
    if (who === 'giver') {
      // The gift above is already taken, so the giver needs an unclaimed coupon for the refusal to
      // rest on ownership alone.
      const own = giveHeldCoupon(shop, giver.id, 9005);
      expect(claimGift(shop, member, own.id)).toMatchObject(answer);
      return;
    }
    expect(claimGift(shop, member, gift.id)).toMatchObject(answer);
  });

  it('refuses a coupon that may not be given or is no longer usable', async () => {
    const { shop, gift } = await shopWithGift(9002);
    const receiver = shop.members.create('13800138000');
    expect(claimGift(shop, receiver, gift.id)).toMatchObject({ status: 44, msg: '优惠券不存在' });
    // 9005 may be given, so this refusal comes from the order it was used for.
    const used = giveHeldCoupon(shop, gift.memberId, 9005, 0, { usedOrderId: '50001' });
    expect(claimGift(shop, receiver, used.id)).toMatchObject({ status: 44, msg: '优惠券已失效' });
  });

  it('gives held coupons ids nobody can count to, so walking ids from one\'s own takes nothing', async () => {
    const { shop, giver, gift } = await shopWithGift();
    const walker = shop.members.create('13800138000');
    const own = [giveHeldCoupon(shop, walker.id, 9005), giveHeldCoupon(shop, walker.id, 9005)];
    const ids = [gift.id, ...own.map((held) => held.id)];
    expect(ids.every((id) => Number.isSafeInteger(id) && String(id).length === 16)).toBe(true);
    expect(Math.abs(own[1].id - own[0].id)).toBeGreaterThan(1000);
    for (const base of own) {
      for (let step = -100; step <= 100; step += 1) {
        // Step 0 is the walker's own coupon, which gets a different answer; the other 200 ids
        // around each base must be unknown.
        if (step !== 0) expect(claimGift(shop, walker, base.id + step)).toMatchObject({ status: 44, msg: '优惠券不存在' });
      }
    }
    expect(heldCoupons(shop, giver.id).map((entry) => entry.status)).toEqual([0]);
    // The gift card's id still opens the gift.
    expect(await details(shop, gift.id)).toMatchObject({ getShareGiftCouponInfo: { status: 0 } });
    expect(claimGift(shop, walker, gift.id)).toMatchObject({ status: 1 });
  });

  it('answers no gift details for a coupon that may not be given', async () => {
    const { shop, gift } = await shopWithGift(9002);
    expect(await details(shop, gift.id)).toEqual({ getShareGiftCouponInfo: null, getGiftUserInfo: '' });
  });
});
