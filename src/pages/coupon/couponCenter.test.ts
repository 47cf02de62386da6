/*
 * Runs the coupon centre screen in the test harness against its sample shop, and checks the
 * card-text helpers on hand-made offers. The screen tests open the route, tap offers, then read
 * back the recorded requests, toasts and routes. Taps start their work without returning a
 * promise, so a settle has to follow each one before its effect can be read. Claiming and using a
 * coupon are two taps on the same offer, and the second depends on the status left by the first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { buttonText, couponGoodsRoute, hasMoreGoods, stampOf, stripGoods, thresholdText, validityText, type CentreOffer } from '@/trade/centreOffers';

/**
 * A hand-written view of the screen's state and methods for `app.screen`; it has to be kept in
 * step with the screen by hand.
 */
interface Centre {
  logo: string;
  oneCoupon: CentreOffer[];
  fullCoupon: CentreOffer[];
  moreCoupon: CentreOffer[];
  tapCoupon(offer: CentreOffer): void;
  openCouponGoods(offer: CentreOffer): void;
}

const ROUTE = '/pages/coupon/couponCenter';

/**
 * Signing in comes before opening because the screen reads the token once, in its load hook, and
 * keeps that copy for its request.
 */
async function openCentre(signedIn = true): Promise<{ app: TestApp; centre: Centre }> {
  const app = await createTestApp();
  if (signedIn) app.signIn();
  await app.open(ROUTE);
  await app.settle();
  return { app, centre: app.screen<Centre>() };
}

/**
 * The defaults make a claimable category coupon with fixed dates and no goods. The given fields
 * are spread last, so they win over the defaults.
 */
const offer = (fields: Partial<CentreOffer>): CentreOffer => ({
  couponId: 1, couponType: 1, couponName: '券', couponPrice: 20, conditionFullAmount: 100, startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59',
  validDays: null, couponBrief: '', giftFlag: 0, notAttendCoupon: 0, status: 0, goods: [], ...fields,
});

/**
 * Ids and names count from 1 and prices from 10: `goods(2)` gives products 1 and 2 at prices 10
 * and 11.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ productId: i + 1, productName: `商品${i + 1}`, logo: `/img/goods/${i + 1}-1.svg`, price: 10 + i }));

// Loading these modules ahead keeps their first import out of the tests that settle once after a
// tap and then read the route.
beforeAll(async () => {
  await Promise.all([import('./couponAllGoods'), import('../goods/goods')]);
});

describe('coupon card texts', () => {
  // A `validDays` of 0 counts as not set, just like null, and falls back to the fixed dates; 7
  // gives the wording relative to the claim.
  it.each([
    [{ validDays: 0 }, '有效期：2026-06-01 00:00:00 至 2026-06-30 23:59:59'],
    [{ validDays: null }, '有效期：2026-06-01 00:00:00 至 2026-06-30 23:59:59'],
    [{ validDays: 7 }, '用户领取后7天内有效'],
  ])('validity of %j', (fields, text) => {
    expect(validityText(offer(fields))).toBe(text);
  });

  // Status 1 is stamped as claimed yet still offers another claim. Status 5 stands for a value
  // without a text of its own: an empty button and no stamp.
  it.each([
    [0, '立即领取', null],
    [1, '再次领取', 'claimed'],
    [2, '去使用', 'claimed'],
    [44, '已领完', 'gone'],
    [5, '', null],
  ])('status %i reads %j with stamp %j', (status, text, stamp) => {
    expect([buttonText(offer({ status })), stampOf(offer({ status }))]).toEqual([text, stamp]);
  });

  it('shows a threshold of 0 as a cash coupon on the right-hand side', () => {
    expect(thresholdText(offer({ conditionFullAmount: 0 }))).toBe('无门槛现金券');
    expect(thresholdText(offer({ conditionFullAmount: 99 }))).toBe('满99可用');
  });

  // The strip holds at most three tiles, and see-more depends on goods being left over: exactly 3
  // goods need no such tile, while 5 show three tiles and the link.
  it.each([
    [3, 3, false],
    [5, 3, true],
    [0, 0, false],
  ])('a category offer of %i goods shows %i tiles, see-more %s', (count, tiles, more) => {
    const entry = offer({ goods: goods(count) });
    expect([stripGoods(entry).length, hasMoreGoods(entry)]).toEqual([tiles, more]);
  });

  // The space and the colons of a time must be percent-encoded to travel in a query: `2026-06-01
  // 00:00:00` becomes `2026-06-01%2000%3A00%3A00`.
  it('encodes the times of the coupon goods route', () => {
    expect(couponGoodsRoute(offer({ couponId: 9015, validDays: 7 }))).toBe(
      '/pages/coupon/couponAllGoods?id=9015&conditionFullAmount=100&couponPrice=20&startTime=2026-06-01%2000%3A00%3A00&endTime=2026-06-30%2023%3A59%3A59&validDays=7',
    );
  });
});

describe('the coupon centre', () => {
  it('loads the offers once with the stored token and joins the banner to the image base', async () => {
    const { app, centre } = await openCentre();
    const asked = app.lastGraphql('couponCenter')!;
    expect(asked.headers.mtoken).toBe(app.get('token'));
    expect(centre.logo).toBe(`${app.get('baseImgUrl')}/img/coupon/centre-banner.svg`);
    const ids = (list: CentreOffer[]) => list.map((entry) => entry.couponId);
    // `arrayContaining` lets the sample shop hold further offers, in any order, without breaking
    // this test.
    expect(ids(centre.oneCoupon)).toEqual(expect.arrayContaining([9011, 9012, 9013]));
    expect(ids(centre.moreCoupon)).toEqual(expect.arrayContaining([9003, 9004, 9015, 9016]));
    expect(centre.fullCoupon.map((entry) => [entry.couponId, buttonText(entry)])).toEqual(expect.arrayContaining([[9002, '立即领取'], [9014, '立即领取']]));
  });

  it('claims an offer: the answer\'s data turns the button to "去使用", and the next tap uses it', async () => {
    const { app, centre } = await openCentre();
    const category = centre.moreCoupon.find((entry) => entry.couponId === 9015)!;
    centre.tapCoupon(category);
    await app.settle();
    expect(app.lastGraphql('drawCoupon')!.variables).toEqual({ id: 9015 });
    expect(app.lastToast).toEqual({ title: '领取成功', duration: 2000 });
    // The answer is written into the offer that was tapped, so the reference found before the
    // claim already shows the new status.
    expect(buttonText(category)).toBe('去使用');
    centre.tapCoupon(category);
    await app.settle();
    expect(app.route).toBe('pages/coupon/couponAllGoods');
    // Query values arrive as text, hence '9015' and '7'. The start time equals the offer's own
    // again, so the encoding is undone on arrival.
    expect(app.screen<{ couponInfo: Record<string, string> }>().couponInfo).toMatchObject({ id: '9015', couponPrice: '20', validDays: '7', startTime: category.startTime });
  });

  it('uses a claimed storewide coupon on the home tab', async () => {
    const { app, centre } = await openCentre();
    const storewide = centre.fullCoupon.find((entry) => entry.couponId === 9014)!;
    centre.tapCoupon(storewide);
    // Without this settle the second tap would still find the unclaimed status and would not use
    // the coupon.
    await app.settle();
    centre.tapCoupon(storewide);
    await app.settle();
    // The route list holds the tab alone: switching to a tab leaves no coupon centre beneath it.
    expect(app.routes).toEqual(['pages/index/index']);
  });

  it('does nothing for an offer with none left', async () => {
    const { app, centre } = await openCentre();
    const gone = centre.moreCoupon.find((entry) => entry.couponId === 9004)!;
    // Pins the sample offer's state first, so that the missing request below can be put down to
    // the sold-out status.
    expect(buttonText(gone)).toBe('已领完');
    centre.tapCoupon(gone);
    await app.settle();
    expect(app.graphql('drawCoupon')).toHaveLength(0);
    expect(app.route).toBe('pages/coupon/couponCenter');
  });

  it('loads for a visitor with an empty token and raises the sign-in gate on any button', async () => {
    const { app, centre } = await openCentre(false);
    expect(app.lastGraphql('couponCenter')!.headers.mtoken).toBe('');
    expect(centre.oneCoupon.length).toBeGreaterThan(0);
    // Any offer will do here, because the sign-in check comes before the offer's status is looked
    // at.
    centre.tapCoupon(centre.oneCoupon[0]);
    await app.settle();
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
    expect(app.graphql('drawCoupon')).toHaveLength(0);
  });

  it('stops filling at a list that does not parse, and stays empty when the call fails', async () => {
    const broken = await createTestApp();
    // The lists are filled in the order full, one, more. The first parses, '{oops' throws, and the
    // valid third list is therefore not reached, which gives the lengths 1, 0, 0.
    broken.override('couponCenter', { value: { logo: '/b.png', dataType: '', data: '', fullCoupon: JSON.stringify([offer({ couponType: 2 })]), oneCoupon: '{oops', moreCoupon: JSON.stringify([offer({})]) } });
    await broken.open(ROUTE);
    await broken.settle();
    const partly = broken.screen<Centre>();
    expect([partly.fullCoupon.length, partly.oneCoupon.length, partly.moreCoupon.length]).toEqual([1, 0, 0]);

    const failed = await createTestApp();
    failed.override('couponCenter', { fail: true });
    await failed.open(ROUTE);
    await failed.settle();
    // The banner is set before the lists are parsed, so an empty logo shows that nothing of the
    // failed answer was applied.
    expect(failed.screen<Centre>().logo).toBe('');
  });

  it('opens the coupon goods from the see-more tile', async () => {
    const { app, centre } = await openCentre();
    // This path does not look at the offer's status, so the goods can be opened without claiming
    // the coupon first.
    centre.openCouponGoods(centre.moreCoupon.find((entry) => entry.couponId === 9016)!);
    await app.settle();
    expect(app.route).toBe('pages/coupon/couponAllGoods');
  });
});
