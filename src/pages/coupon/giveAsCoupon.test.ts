import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { claimGift, giveHeldCoupon } from '../../../server/modules/memberCoupons/index';
import { giftTexts, type GiftCoupon, type Giver } from './giveAsCoupon';
import { SEND_FAILED } from '@/app/sendFailed';

interface Landing {
  id: string;
  sn: string;
  coupon: Partial<GiftCoupon>;
  userInfo: Partial<Giver>;
  phone: string;
  status: number;
  goHome(): void;
}

/**
 * Differs from the default receiver's number, so giver and receiver are two members. Its last four
 * digits return in the nickname '用户1111'.
 */
const GIVER = '13900001111';

/** A giver holding the giftable storewide coupon; the device is signed in as `receiver` unless null. */
async function landingApp(receiver: string | null = '13800138000'): Promise<{ app: TestApp; giftId: number; giverSn: string }> {
  // A fixed clock keeps the outcome independent of the day the tests run.
  const app = await createTestApp({ time: '2026-06-15 10:00:00' });
  const giver = app.shop.members.create(GIVER);
  const gift = giveHeldCoupon(app.shop, giver.id, 9005, 3600 * 1000);
  if (receiver) app.signIn(receiver);
  return { app, giftId: gift.id, giverSn: giver.sn };
}

/**
 * There is no settle here: callers read the results of the claim and the details at once, so they
 * rely on `app.open` having waited for both.
 */
async function open(app: TestApp, giftId: number, sn: string): Promise<Landing> {
  await app.open(`/pages/coupon/giveAsCoupon?id=${giftId}&sn=${sn}`);
  return app.screen<Landing>();
}

// Screens opened from a timer load their module first; have sign-in's ready so a settle covers the push.
beforeAll(async () => {
  await import('../login/weixinLogin');
});

describe('coupon gift landing', () => {
  it('until the details arrive the card reads as taken', () => {
    // An empty coupon has no status, and undefined is not 0, so the card is not open. The missing
    // amount gives an empty condition instead of '无门槛'.
    expect(giftTexts({ coupon: {}, phone: '', status: 0 })).toMatchObject({ open: false, note: '已被幸运儿领取', button: '去首页逛逛', condition: '' });
  });

  it('stores the giver\'s code, claims the coupon, then shows the giver and the server\'s standing after the claim', async () => {
    const { app, giftId, giverSn } = await landingApp();
    const landing = await open(app, giftId, giverSn);
    expect(app.get('sn')).toBe(giverSn);
    // `slice(-2)` leaves aside requests sent before the landing. The order proves that the claim
    // precedes the details, whose three root fields share one request.
    expect(app.graphql().slice(-2).map((request) => request.rootFields)).toEqual([
      ['drawgiftCoupon'],
      ['fetchMobileMemberBySn', 'getShareGiftCouponInfo', 'getGiftUserInfo'],
    ]);
    // The id comes from the address as text and is sent as a number.
    expect(app.lastGraphql('drawgiftCoupon')!.variables).toEqual({ id: giftId });
    expect(app.lastGraphql('getGiftUserInfo')!.variables).toEqual({ id: giftId, sn: giverSn });
    expect(app.device.toasts).toEqual([{ title: '领取成功', duration: 1500, icon: 'success' }]);
    // Two statuses meet here: this one says that the member's own claim succeeded, while the
    // coupon's status 1 below says that it is no longer open.
    expect(landing.status).toBe(1);
    expect(landing.userInfo).toMatchObject({ nickname: '用户1111' });
    expect(landing.coupon).toMatchObject({ couponName: '全场满299减30', couponPrice: 30, status: 1 });
    expect(giftTexts(landing)).toMatchObject({ open: false, note: '已被幸运儿138****8000领取', button: '去使用' });
    landing.goHome();
    await app.settle();
    expect(app.routes).toEqual(['pages/index/index']);
  });

  it('a coupon already taken by someone else: toasts the answer and the details show the receiver', async () => {
    const { app, giftId, giverSn } = await landingApp();
    // Claimed directly in the shop before the landing opens, so the screen's own claim is the one
    // that comes too late.
    claimGift(app.shop, app.shop.members.create('13700002222'), giftId);
    const landing = await open(app, giftId, giverSn);
    expect(app.device.toasts).toEqual([{ title: '优惠券已被领取', duration: 1500 }]);
    expect(landing.status).toBe(0);
    expect(giftTexts(landing)).toMatchObject({ open: false, note: '已被幸运儿137****2222领取', button: '去首页逛逛' });
  });

  // Only type 1 reads as a category coupon; the 3 in the first row shows that another type gets
  // the storewide label.
  it.each([
    [{ conditionFullAmount: 0, couponType: 3, validDays: null }, { condition: '无门槛', typeLabel: '全场通用', dates: '2026-06-01 00:00:00 至 2026-06-30 23:59:59' }],
    [{ conditionFullAmount: 100, couponType: 1, validDays: 7 }, { condition: '满100可用', typeLabel: '品类券', dates: '用户领取后7天内有效' }],
  ])('an unclaimed coupon %o reads %o under "立即领取"', (fields, texts) => {
    const coupon = { couponName: '券', couponPrice: 5, startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59', status: 0, ...fields };
    expect(giftTexts({ coupon, phone: '', status: 0 })).toEqual({ open: true, note: '优惠券已领取成功，赶快去使用吧', button: '立即领取', ...texts });
  });

  it('signed out: the claim answers 4, the toast shows for 2000 ms and then sign-in opens with type turnGive; back signed in, the claim goes again', async () => {
    const { app, giftId, giverSn } = await landingApp(null);
    const landing = await open(app, giftId, giverSn);
    expect(app.lastToast).toEqual({ title: '您还没登录，赶紧去登录吧', duration: 2000 });
    // The claim's answer 4 is put on the coupon first. The details then replace it with the
    // server's 0, which is why the card reads as open again.
    expect(giftTexts(landing)).toMatchObject({ open: true, button: '立即领取' });
    // One step to 1999 ms and one more millisecond pin the pause to exactly 2000 ms.
    await app.advance(1999);
    expect(app.route).toBe('pages/coupon/giveAsCoupon');
    await app.advance(1);
    expect(app.route).toBe('pages/login/weixinLogin');
    expect(app.top.$page.query).toEqual({ type: 'turnGive' });
    app.signIn('13800138000');
    // Coming back shows the landing again, and its show hook sends the second claim, this time as
    // a signed-in member.
    await app.back();
    expect(app.graphql('drawgiftCoupon')).toHaveLength(2);
    expect(landing.status).toBe(1);
    expect(app.lastToast!.title).toBe('领取成功');
  });

  it('failed requests change nothing but the claim\'s is told; the next show tries both again', async () => {
    const { app, giftId, giverSn } = await landingApp();
    app.override('drawgiftCoupon', { fail: true });
    app.override('getShareGiftCouponInfo', { fail: true });
    const landing = await open(app, giftId, giverSn);
    expect([landing.coupon, landing.status, app.toasts]).toEqual([{}, 0, [SEND_FAILED]]);
    app.clearOverride('drawgiftCoupon');
    app.clearOverride('getShareGiftCouponInfo');
    await app.open('/pages/agreement/agreement');
    await app.back();
    expect(landing.status).toBe(1);
    expect(landing.coupon.couponName).toBe('全场满299减30');
  });
});
