/*
 * Follows coupons from offer to claim to use on a shop whose clock the test sets. Claims go
 * through the drawCoupon mutation where the client's answer matters, and straight through the
 * module's functions where the stored state does. The expected numbers come from the sample
 * coupons, whose windows start at midnight of the clock's day.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { claimCoupon, couponById, heldCoupons, NEWCOMER_COUPON_ID, offerNewcomerCoupon, offersForProducts, spendHeldCoupon } from './index';

/**
 * Months count from 0, so this is 15 June at ten in the morning, local time.
 */
const start = new Date(2026, 5, 15, 10, 0, 0).getTime();

async function shopAt() {
  let now = start;
  const shop = await Shop.create({ now: () => now, log: () => {} });
  return { shop, setNow: (ms: number) => (now = ms) };
}

/**
 * Without a token no mtoken header is sent, which is the signed-out case.
 */
async function draw(shop: Shop, id: number, token?: string) {
  const outcome = await shop.graphql({
    method: 'POST',
    url: '/graphql',
    host: '127.0.0.1',
    headers: token ? { mtoken: token } : {},
    body: JSON.stringify({ query: 'mutation ($id: Long!) { drawCoupon(id: $id) { status msg data } }', variables: { id } }),
  });
  expect(outcome.invalid).toBeNull();
  return (outcome.body as { data: { drawCoupon: { status: number; msg: string; data: string | null } } }).data.drawCoupon;
}

describe('coupon offers and claims', () => {
  it('lists storewide offers and those of the product, never the newcomer coupon', async () => {
    const { shop } = await shopAt();
    // Coupon 9011 also covers product 1, but it is centreOnly and must not show up beside the
    // goods.
    expect(offersForProducts(shop, null, [1]).map((offer) => offer.couponId)).toEqual([9002, 9003, 9005]);
    // A sold-out offer is still listed, with status 44, so the client can show it as gone.
    expect(offersForProducts(shop, null, [2]).map((offer) => [offer.couponId, offer.status])).toEqual([[9002, 0], [9004, 44], [9005, 0]]);
    const tea = offersForProducts(shop, null, [1])[1];
    expect(tea).toMatchObject({ couponType: 1, couponPrice: 20, conditionFullAmount: 100, validDays: 15, startTime: '2026-06-15 00:00:00' });
  });

  it('moves the member from "may receive" to "again" to "received" and then refuses', async () => {
    const { shop } = await shopAt();
    const member = shop.members.create('13800000001');
    const token = shop.members.openSession(member);
    // The outer status says whether the claim worked, while data holds the new offer status. With
    // three allowed, the first two claims leave 1, the third gives 2 and the fourth is refused.
    expect(await draw(shop, 9002, token)).toEqual({ status: 1, msg: '领取成功', data: '1' });
    expect(await draw(shop, 9002, token)).toMatchObject({ status: 1, data: '1' });
    expect(await draw(shop, 9002, token)).toMatchObject({ status: 1, data: '2' });
    expect(await draw(shop, 9002, token)).toEqual({ status: 44, msg: '您已领取过该优惠券', data: '2' });
    expect(heldCoupons(shop, member.id)).toHaveLength(3);
  });

  it.each([
    ['signed out', 9002, false, { status: 4, data: null }],
    ['none left', 9004, true, { status: 44, msg: '优惠券已领完', data: '44' }],
    ['unknown coupon', 1, true, { status: 44, msg: '优惠券不存在' }],
    ['newcomer coupon without a first sign-in', NEWCOMER_COUPON_ID, true, { status: 44, msg: '仅限新用户领取' }],
  ])('refuses a claim: %s', async (_case, id, signedIn, answer) => {
    const { shop } = await shopAt();
    const token = signedIn ? shop.members.openSession(shop.members.create('13800000002')) : undefined;
    expect(await draw(shop, id, token)).toMatchObject(answer);
  });

  it('lets a new member claim the newcomer coupon once, valid for its days', async () => {
    const { shop, setNow } = await shopAt();
    const member = shop.members.create('13800000003');
    // This call also marks the member as a newcomer. Without the mark the claim below would be
    // refused.
    expect(offerNewcomerCoupon(shop, member)).toMatchObject({ couponId: NEWCOMER_COUPON_ID, couponName: '新人专享券', couponPrice: 10, validDays: 7, status: 0 });
    expect(claimCoupon(shop, member, NEWCOMER_COUPON_ID)).toMatchObject({ status: 1, data: '2' });
    // The first claim used up the newcomer mark, so the refusal comes from that check, before the
    // number held is looked at.
    expect(claimCoupon(shop, member, NEWCOMER_COUPON_ID).status).toBe(44);
    expect(heldCoupons(shop, member.id)[0]).toMatchObject({ status: 0, fetchTime: '2026-06-15 10:00:00' });
    // The offer itself runs for 90 days, so the seven days from the claim end first. A coupon is
    // still usable at the exact end, hence the extra millisecond.
    setNow(start + 7 * 24 * 3600 * 1000 + 1);
    expect(heldCoupons(shop, member.id)[0].status).toBe(2);
  });

  it('spends a usable coupon once', async () => {
    const { shop } = await shopAt();
    const member = shop.members.create('13800000004');
    claimCoupon(shop, member, 9005);
    const [held] = heldCoupons(shop, member.id);
    expect(spendHeldCoupon(shop, held.held.id, 'order-1')).toBe(true);
    // The first order set usedOrderId, so the state is no longer 0 and the second order gets
    // nothing.
    expect(spendHeldCoupon(shop, held.held.id, 'order-2')).toBe(false);
    expect(heldCoupons(shop, member.id)[0].status).toBe(1);
    // Claiming took the stock from 300 to 299; spending leaves it alone.
    expect(couponById(shop, 9005)?.stock).toBe(299);
  });
});
