// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createTestApp, type TestApp } from '../../test/harness';
import GoodsView from './goods/goods.vue';
import HomeView from './index/index.vue';
import OrderDetailView from './newUser/orderDetail.vue';
import WalletView from './newUser/wallet.vue';
import CashierView from './cashier/cashier.vue';

/**
 * A screen drawn while the answer it waits for has not come: `field` never answers. `shown` is an
 * element the view draws all the same, so the check is made on a drawn screen.
 */
interface Waiting {
  route: string;
  field: string;
  view: Component;
  shown: string;
  /**
   * Handed to the app before it starts; the cashier row uses it to leave order 8001 and its price
   * behind while the address asks to pay 9001.
   */
  storage?: Record<string, unknown>;
  absent: RegExp;
}

/**
 * Each key doubles as the test title through `%s`. A pattern describes what an empty value would
 * leave behind in a text: `/\d+\/0/` catches a counter such as "1/0", and `/：元/` an amount missing
 * between colon and unit.
 */
const WAITING: Record<string, Waiting> = {
  'product detail: no "1/0" slide counter': { route: '/pages/goods/goods?id=1', field: 'productNew', view: GoodsView, shown: '.slides', absent: /\d+\/0/ },
  'home: no bare "直播时间："': { route: '/pages/index/index', field: 'getliveinfo', view: HomeView, shown: '.home__live', absent: /直播时间/ },
  'order detail: no "￥", "-￥0" or "实际付款：￥"': { route: '/pages/newUser/orderDetail?id=1', field: 'memberOrder', view: OrderDetailView, shown: '.detail__banner', absent: /￥|实际付款/ },
  'wallet: no "提现申请中：元"': { route: '/pages/newUser/wallet', field: 'memberWallet', view: WalletView, shown: '.withdraw__applying', absent: /：元/ },
  'cashier for another order\'s payment: no blank "订单金额"': {
    route: '/pages/cashier/cashier?pamentId=9001',
    field: 'wxPayment',
    view: CashierView,
    shown: '.cashier__button',
    storage: { createOrderNew: 8001, payTotalPrice: '99.00' },
    absent: /订单金额/,
  },
};

/**
 * The hang must be set before `start()`, since the home row goes no further than the start and
 * could otherwise have its answer already. Other routes are opened afterwards, with the same field
 * still hanging.
 */
async function drawnWhileWaiting({ route, field, storage }: Waiting): Promise<TestApp> {
  const app = await createTestApp({ start: false, storage });
  app.signIn();
  app.override(field, { hang: true });
  await app.start();
  if (route !== '/pages/index/index') await app.open(route);
  return app;
}

describe('before the first answer a screen shows no half-made figures', () => {
  it.each(Object.entries(WAITING))('%s', async (_what, waiting) => {
    const app = await drawnWhileWaiting(waiting);
    const view = mount(waiting.view, { props: { screen: app.screen() } });
    // Without this check a view that drew nothing would pass the next line, as an empty text
    // matches none of the patterns.
    expect(view.find(waiting.shown).exists()).toBe(true);
    expect(view.text()).not.toMatch(waiting.absent);
    view.unmount();
  });
});
