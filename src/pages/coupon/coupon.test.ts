/*
 * Checks the member's coupon list: loading by tab and page, the texts and badges of a card, and
 * the two actions on a coupon, using it and giving it away. The app starts at a fixed time with a
 * signed-in member, and tests replace the `mycoupon` answer with a function of its variables, so
 * page and status can choose the rows. Card looks are computed with `memberCouponCard` from the
 * screen's rows and a tab. The last test leaves the answer alone and reads the shop's sample
 * coupons.
 */
import { describe, expect, it } from 'vitest';
import { reachBottom } from '@/runtime';
import { createTestApp, type TestApp } from '../../../test/harness';
import { memberCouponCard, type MemberCoupon, type MemberCouponStatus } from '@/shop/memberCoupons';
import type { ListedCoupon } from './coupon';

/**
 * The part of the screen these tests touch, written out by hand; `app.screen` is simply told to
 * use it, so it has to be kept in step with the screen.
 */
interface MyCoupons {
  activeIndex: MemberCouponStatus;
  page: number;
  couponList: ListedCoupon[];
  length: number;
  noData: boolean;
  activeId: number | null;
  shareShow: boolean;
  changeTab(index: MemberCouponStatus): void;
  useCoupon(coupon: MemberCoupon): void;
  giveCoupon(coupon: MemberCoupon): void;
  closeShare(): void;
  appShare(): void;
}

/**
 * The clock the apps here start from; the claim times in the badge cases are counted back from it.
 */
const NOW = '2026-06-15 10:00:00';

/**
 * By default an unused coupon claimed two weeks before `NOW`, too old for the new badge.
 * `couponId` is 9000 above the record id, so a mix-up of the two shows in a check.
 */
function coupon(id: number, fields: Partial<MemberCoupon> = {}): MemberCoupon {
  return {
    id,
    couponId: 9000 + id,
    couponType: 2,
    couponName: `券${id}`,
    couponPrice: 10,
    conditionFullAmount: 99,
    startTime: '2026-06-01 00:00:00',
    endTime: '2026-06-30 23:59:59',
    validDays: null,
    fetchTime: '2026-06-01 09:00:00',
    giftFlag: 0,
    status: 0,
    couponBrief: '',
    couponUseComment: '',
    notAttendActivity: 0,
    notAttendCoupon: 0,
    recvTimes: 1,
    ...fields,
  };
}

/**
 * Consecutive ids from a chosen start: `many(10, 11)` gives 11 to 20, the second page of a list.
 */
const many = (count: number, from = 1) => Array.from({ length: count }, (_, n) => coupon(from + n));

/**
 * Signs in and sets the override before the open, because opening the screen already requests page
 * 0. Without `list` the shop's own answer is used.
 */
async function openCoupons(list?: (variables: Record<string, unknown>) => MemberCoupon[]): Promise<{ app: TestApp; screen: MyCoupons }> {
  const app = await createTestApp({ time: NOW });
  app.signIn('13800138000', { sn: 'SNGIVER1' });
  // Carries the same `sn` as the sign-in above; the gift test expects it in the shared path.
  app.set('userInfo', { id: '1', sn: 'SNGIVER1', nickname: '用户8000', phone: '13800138000' });
  if (list) app.override('mycoupon', list);
  await app.open('/pages/coupon/coupon');
  return { app, screen: app.screen<MyCoupons>() };
}

describe('my coupons', () => {
  it('loads the usable tab, page 0, with the stored token', async () => {
    const { app, screen } = await openCoupons(() => many(3));
    const request = app.lastGraphql('mycoupon')!;
    expect(request.variables).toEqual({ page: 0, status: 0 });
    // The list and its total are asked for in one request.
    expect(request.rootFields).toEqual(['mycoupon', 'mycouponTotal']);
    expect(request.headers.mtoken).toBe(app.get('token'));
    expect(screen.couponList.map((entry) => entry.id)).toEqual([1, 2, 3]);
    expect([screen.length, screen.noData]).toEqual([3, false]);
  });

  // The limit of 24 hours is inclusive: at 10:00 a claim from 10:00 the day before is still new,
  // one from 09:00 is not. A coupon without a claim time gets no badge.
  it.each([
    ['23 hours ago', '2026-06-14 11:00:00', true],
    ['exactly 24 hours ago', '2026-06-14 10:00:00', true],
    ['25 hours ago', '2026-06-14 09:00:00', false],
    ['never', null, false],
  ])('a coupon claimed %s shows the new badge: %s', async (_when, fetchTime, badge) => {
    const { screen } = await openCoupons(() => [coupon(1, { fetchTime })]);
    expect(memberCouponCard(screen.couponList[0], 0).newBadge).toBe(badge);
  });

  it.each([
    [0, { newBadge: true, stamp: '', canGive: true, canUse: true }],
    [1, { newBadge: false, stamp: '已使用', canGive: false, canUse: false }],
    [2, { newBadge: false, stamp: '已过期', canGive: false, canUse: false }],
    [3, { newBadge: false, stamp: '已转赠', canGive: false, canUse: false }],
  ] as const)('tab %s: a coupon claimed an hour ago shows %o', async (tab, card) => {
    // The claim is an hour old and `giftFlag` is 1 in each case, so only the status and its tab
    // can take the badge and the buttons away.
    const { app, screen } = await openCoupons((variables) => [coupon(1, { fetchTime: '2026-06-15 09:00:00', status: variables.status as MemberCouponStatus, giftFlag: 1 })]);
    // For tab 0 this is a tap on the tab already open, which simply loads it again.
    screen.changeTab(tab);
    await app.settle();
    expect(memberCouponCard(screen.couponList[0], screen.activeIndex)).toMatchObject(card);
  });

  // The amount decides the condition text and the type decides the label, independently: type 3 is
  // labelled "无门槛" and still shows "满99可用". When `validDays` is set, the number of days replaces
  // the fixed start and end dates.
  it.each([
    [{ conditionFullAmount: 0, couponType: 1 }, { condition: '无门槛现金券', typeLabel: '品类券' }],
    [{ conditionFullAmount: 99, couponType: 2 }, { condition: '满99可用', typeLabel: '全场通用' }],
    [{ conditionFullAmount: 99, couponType: 3 }, { condition: '满99可用', typeLabel: '无门槛' }],
    [{ validDays: 7 }, { dates: '用户领取后7天内有效' }],
    [{ validDays: null }, { dates: '2026-06-01 00:00:00 至 2026-06-30 23:59:59' }],
  ])('card texts of %o', (fields, texts) => {
    // `newFlag` is not part of the coupon the server sends, so it is added by hand here, where no
    // screen is involved.
    expect(memberCouponCard({ ...coupon(1, fields), newFlag: false }, 0)).toMatchObject(texts);
  });

  it('asks for no further page after a first page of 9', async () => {
    // Nine coupons do not fill a page of ten, so the first answer is already the whole list.
    const { app, screen } = await openCoupons(() => many(9));
    reachBottom();
    await app.settle();
    expect(app.graphql('mycoupon')).toHaveLength(1);
    expect(screen.page).toBe(0);
  });

  it('with exactly 20 coupons every reach bottom asks for one more page, the last comes back empty', async () => {
    // Page 0 gives the ids 1 to 10 and page 1 gives 11 to 20; later pages are empty.
    const { app, screen } = await openCoupons((variables) => (Number(variables.page) < 2 ? many(10, Number(variables.page) * 10 + 1) : []));
    reachBottom();
    await app.settle();
    // Unlike on the review screen, `length` is the running count of coupons here, not the size of
    // the last page.
    expect(screen.length).toBe(20);
    reachBottom();
    await app.settle();
    reachBottom();
    await app.settle();
    // The empty page 2 leaves the count at 20, so the next bottom goes on to page 3.
    expect(app.graphql('mycoupon').map((request) => request.variables!.page)).toEqual([0, 1, 2, 3]);
    expect(screen.couponList.map((entry) => entry.id)).toEqual(many(20).map((entry) => entry.id));
    // The last answer was empty, but the list is not, and `noData` speaks of the list.
    expect(screen.noData).toBe(false);
  });

  it('a tab tap empties the list and loads page 0 of that tab; back to "可使用" reloads the usable page 0', async () => {
    const { app, screen } = await openCoupons((variables) => (variables.status === 1 ? [coupon(7, { status: 1 })] : many(10)));
    reachBottom();
    await app.settle();
    screen.changeTab(1);
    // Read before settling: the tap itself empties the list and resets the paging, without waiting
    // for the answer.
    expect([screen.couponList.length, screen.length, screen.page]).toEqual([0, 0, 0]);
    await app.settle();
    expect(screen.couponList.map((entry) => entry.id)).toEqual([7]);
    screen.changeTab(0);
    await app.settle();
    // The earlier page 1 of the usable tab is not resumed; coming back starts again at page 0.
    expect(app.graphql('mycoupon').map((request) => request.variables)).toEqual([
      { page: 0, status: 0 },
      { page: 1, status: 0 },
      { page: 0, status: 1 },
      { page: 0, status: 0 },
    ]);
    expect(screen.activeIndex).toBe(0);
    expect(screen.length).toBe(10);
  });

  it('an empty answer sets noData; a failed load changes nothing', async () => {
    const { app, screen } = await openCoupons(() => []);
    expect(screen.noData).toBe(true);
    // Two coupons bring the screen out of its empty state first, so the `noData` check below is
    // not reading a leftover value.
    app.override('mycoupon', () => many(2));
    screen.changeTab(0);
    await app.settle();
    app.override('mycoupon', { fail: true });
    screen.changeTab(2);
    await app.settle();
    // The tap emptied the list and the failure added nothing. `noData` stays false, because a
    // failed load does not show that there are no coupons.
    expect([screen.activeIndex, screen.couponList.length, screen.noData]).toEqual([2, 0, false]);
    expect(app.toasts).toEqual([]);
  });

  it('"去使用" on a category coupon opens its goods with the terms; any other coupon switches to home', async () => {
    const { app, screen } = await openCoupons(() => [
      coupon(1, { couponType: 1, couponId: 9003, conditionFullAmount: 100, couponPrice: 20 }),
      coupon(2, { couponType: 2 }),
    ]);
    screen.useCoupon(screen.couponList[0]);
    await app.settle();
    expect(app.route).toBe('pages/coupon/couponAllGoods');
    // The link carries `couponId` 9003 and not the record id 1, and the amounts arrive as text.
    expect(app.top.$page.query).toEqual({ id: '9003', conditionFullAmount: '100', couponPrice: '20', startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59' });
    await app.back();
    screen.useCoupon(screen.couponList[1]);
    await app.settle();
    // Home is a tab, so switching to it leaves no other screen on the stack.
    expect(app.routes).toEqual(['pages/index/index']);
  });

  it('"去转赠" opens the share popup; "微信好友" sends the gift card with the record id and own code and leaves the popup open', async () => {
    // The shared path must name the record, 70012; the `couponId` of this coupon would be 79012.
    const { app, screen } = await openCoupons(() => [coupon(70012, { giftFlag: 1 })]);
    screen.giveCoupon(screen.couponList[0]);
    expect([screen.shareShow, screen.activeId]).toEqual([true, 70012]);
    screen.appShare();
    await app.settle();
    // Compares the whole list, so a second share or another kind of WeChat call would fail here.
    expect(app.device.wechatCalls).toEqual([
      {
        kind: 'shareCard',
        args: [
          {
            title: '送你一张限时神券，快去挑选喜欢的商品吧',
            imageUrl: '../../static/giveCoupon.png',
            miniProgram: { id: expect.any(String), path: '/pages/coupon/giveAsCoupon?id=70012&sn=SNGIVER1', type: 0, webUrl: 'http' },
          },
        ],
      },
    ]);
    expect(screen.shareShow).toBe(true);
    screen.closeShare();
    expect(screen.shareShow).toBe(false);
  });

  it('lists the sample coupons of the shop by state, newest claim first', async () => {
    const app = await createTestApp({ time: NOW });
    app.signIn();
    await app.open('/pages/coupon/coupon');
    const screen = app.screen<MyCoupons>();
    // Reduces a row to its name, its new flag and whether it can be given away, the points in
    // which the sample coupons differ.
    const usable = screen.couponList.map((entry) => [entry.couponName, entry.newFlag, memberCouponCard(entry, 0).canGive]);
    expect(usable).toEqual([
      ['全场满99减10', true, false],
      ['全场满299减30', false, true],
      ['茶饮满100减20', false, false],
    ]);
    const names: string[][] = [];
    // Goes through the tabs one at a time and settles after each, because a tap empties the list
    // and the names can be read only once the answer is in.
    for (const tab of [1, 2, 3] as const) {
      screen.changeTab(tab);
      await app.settle();
      names.push(screen.couponList.map((entry) => entry.couponName));
    }
    expect(names).toEqual([['全场满99减10'], ['茶饮满100减20'], ['全场满299减30']]);
  });
});
