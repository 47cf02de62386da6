/*
 * Checks that an action a screen puts off with a timer ends with that screen, or is withheld while
 * another one covers it. The first test drives stub screens on a clock moved by hand and records
 * what fired. The second group uses the app's own screens: each road prepares its data, walks to a
 * screen, triggers its pause and returns a Paused record, after which the tests wait, go back, go
 * home or cover the screen. A road has to stop right after its toast, because the tests count the
 * pause from there.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../test/harness';
import { visibleOrders } from '../../server/modules/order/memberOrders';
import { giveHeldCoupon } from '../../server/modules/memberCoupons/index';
import { answerFor, regionsAt } from '@/components/regionPicker';
import { configurePages, defineScreen, navigateBack, navigateTo, redirectTo, setRepeating, setTimer, switchTab } from '@/runtime';
import { ROUTES } from '@/app/routes';

describe('timers a screen starts', () => {
  it('end when the screen is closed, whichever way; tab screens and timers of no screen run on', async () => {
    const app = await createTestApp({ start: false });
    const fired: string[] = [];
    configurePages(ROUTES, async (route) =>
      defineScreen({
        state: () => ({}),
        onLoad() {
          const name = route.split('/').pop()!;
          // `this` is the live screen instance, and its $page is the key the timer is kept under.
          // The recorded text holds the clock reading, so the list shows both who fired and when.
          setTimer(() => fired.push(`${name} at ${app.now() % 10000}`), 1000, this);
          if (name === 'goods') setRepeating(() => fired.push(`goods tick at ${app.now() % 10000}`), 400, this);
        },
      }),
    );
    // A multiple of 10000, so the modulo above reads as milliseconds since this point.
    app.setTime(100000);
    await switchTab('/pages/index/index');
    await navigateTo('/pages/goods/goods?id=1');
    await navigateTo('/pages/comment/comment?id=1');
    // No owner is passed, so closing a screen cannot end this timer.
    setTimer(() => fired.push(`free at ${app.now() % 10000}`), 1000);
    await app.advance(500);
    // At 500 the comment screen closes, and its timer due at 1000 goes with it.
    await navigateBack();
    await app.advance(100);
    // At 600 goods is replaced. Its tick at 400 fired even though comment covered it, but the tick
    // due at 800 and the timer due at 1000 are gone.
    await redirectTo('/pages/goods/provider?id=1');
    await app.advance(100);
    // At 700 provider closes ahead of its timer due at 1600, and newCart starts one due at 1700.
    // The index tab keeps its own, due at 1000.
    await switchTab('/pages/cart/newCart');
    await app.advance(1300);
    expect(fired).toEqual(['goods tick at 400', 'index at 1000', 'free at 1000', 'newCart at 1700']);
  });
});

interface Paused {
  /** The screen whose pause is running, on top. */
  route: string;
  pause: number;
  /** Where the pause leads when nobody leaves. */
  leadsTo: string;
}

async function signedOutLanding(app: TestApp): Promise<Paused> {
  const giver = app.shop.members.create('13900001111');
  const gift = giveHeldCoupon(app.shop, giver.id, 9005, 3600 * 1000);
  await app.open(`/pages/coupon/giveAsCoupon?id=${gift.id}&sn=${giver.sn}`);
  expect(app.lastToast?.title).toBe('您还没登录，赶紧去登录吧');
  return { route: 'pages/coupon/giveAsCoupon', pause: 2000, leadsTo: 'pages/login/weixinLogin' };
}

/**
 * Signs in and opens the first visible order in the given state; if there is none, reading its id
 * throws and the road fails here.
 */
async function orderDetailOf(app: TestApp, state: string): Promise<number> {
  const member = app.signIn();
  const order = visibleOrders(app.shop, member).find((entry) => entry.state === state)!;
  await app.open(`/pages/newUser/orderDetail?id=${order.id}`);
  return order.id;
}

// Each road ends in a pause after which its screen goes back, or pushes the next screen.
const ROADS: [string, (app: TestApp) => Promise<Paused>][] = [
  [
    'the review, 1500 ms after "提交成功"',
    async (app) => {
      await orderDetailOf(app, 'SUCCESS');
      const detail = app.screen<{ responseData: unknown }>();
      // The review screen's address carries no order id, so the order goes into the store before
      // that screen opens.
      app.store.setEvaluateInfo(detail.responseData);
      await app.open('/pages/newUser/evaluate');
      const review = app.screen<{ reviews: unknown[]; setText(index: number, text: string): void; submit(): Promise<void> }>();
      review.reviews.forEach((_, index) => review.setText(index, '很好'));
      app.override('createProductRatings', { value: 'ok' });
      await review.submit();
      expect(app.lastToast?.title).toBe('提交成功');
      return { route: 'pages/newUser/evaluate', pause: 1500, leadsTo: 'pages/newUser/orderDetail' };
    },
  ],
  [
    'the after-sale form, 2000 ms after "申请售后成功"',
    async (app) => {
      await orderDetailOf(app, 'SHIPPED');
      const detail = app.screen<{ responseData: { orderItems: { id: number }[] } }>();
      // The form is opened for one item of the order, so the id is the item's, not the order's.
      await app.open(`/pages/newUser/saleSeaon?id=${detail.responseData.orderItems[0].id}`);
      const form = app.screen<{ kuaidiNum: string; onLogisticsConfirm(name: string): void; onSeaonConfirm(text: string): void; commitData(): Promise<void> }>();
      form.kuaidiNum = 'SF1234567890';
      form.onLogisticsConfirm('顺丰速运');
      form.onSeaonConfirm('商品错发/漏发');
      await form.commitData();
      await app.settle();
      expect(app.lastToast?.title).toBe('申请售后成功');
      return { route: 'pages/newUser/saleSeaon', pause: 2000, leadsTo: 'pages/newUser/orderDetail' };
    },
  ],
  [
    'the address form, 2000 ms after "添加成功"',
    async (app) => {
      app.signIn();
      await app.open('/pages/newUser/address?type=cart');
      app.screen<{ addAddress(): void }>().addAddress();
      await app.settle();
      // addAddress has opened the form over the address list, so the current screen is read again;
      // the list below is where the delayed back lands.
      const form = app.screen<{ name: string; phone: string; detail: string; onConfirm(answer: unknown): void; save(): Promise<void> }>();
      form.name = '王五';
      form.phone = '13700000003';
      form.detail = '解放路3号';
      form.onConfirm(answerFor(await regionsAt([18, 0, 0])));
      await form.save();
      await app.settle();
      expect(app.lastToast?.title).toBe('添加成功');
      return { route: 'pages/newUser/setAddress', pause: 2000, leadsTo: 'pages/newUser/address' };
    },
  ],
  ['the gift landing, 2000 ms after "您还没登录，赶紧去登录吧"', signedOutLanding],
];

// Loading a module takes real time, which the test clock does not govern; once imported here, the
// modules come from the cache.
beforeAll(async () => {
  await Promise.all([
    import('@/pages/newUser/orderDetail'),
    import('@/pages/newUser/evaluate'),
    import('@/pages/newUser/saleSeaon'),
    import('@/pages/newUser/address'),
    import('@/pages/newUser/setAddress'),
    import('@/pages/coupon/giveAsCoupon'),
    import('@/pages/login/weixinLogin'),
    import('@/pages/message/message'),
  ]);
});

describe.each(ROADS)('%s', (_, road) => {
  it('leads on when the member waits', async () => {
    const app = await createTestApp();
    const paused = await road(app);
    // One millisecond short of the pause, for example 1499 of 1500, nothing may have moved yet;
    // the last one triggers the step.
    await app.advance(paused.pause - 1);
    expect(app.route).toBe(paused.route);
    await app.advance(1);
    expect(app.route).toBe(paused.leadsTo);
  });

  it('ends with its screen: a back during the pause leaves the member where the back took them', async () => {
    const app = await createTestApp();
    const paused = await road(app);
    await app.back();
    // Taken after the back and before time moves. From index, orderDetail, evaluate the back
    // leaves index, orderDetail; a stray second back would leave index alone.
    const left = app.routes;
    await app.advance(paused.pause);
    expect(app.routes).toEqual(left);
  });

  it('ends with its screen: a visitor gone home stays home', async () => {
    const app = await createTestApp();
    const paused = await road(app);
    await app.switchTab('/pages/index/index');
    await app.advance(paused.pause);
    expect(app.routes).toEqual(['pages/index/index']);
  });

  it('leaves a screen opened over its own alone', async () => {
    const app = await createTestApp();
    const paused = await road(app);
    await app.open('/pages/message/message');
    const covered = app.routes;
    // The paused screen is still open here, so its timer is not cleared. With afterPause it fires,
    // and the isOnTop check is what withholds the step.
    await app.advance(paused.pause);
    expect(app.routes).toEqual(covered);
  });
});
