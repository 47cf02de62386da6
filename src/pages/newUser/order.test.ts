import { describe, expect, it } from 'vitest';
import { reachBottom } from '@/runtime';
import { cardActions, cardLabel, type Order, type OrderItem } from '@/trade/orders';
import { createTestApp, type TestApp } from '../../../test/harness';
// Screens the actions open, loaded before the tests so that opening them takes no module load.
import '../cashier/cashier';
import './logistics';
import './evaluate';
import './orderDetail';
import { SEND_FAILED } from '@/app/sendFailed';

/**
 * A hand-written view of the screen, passed to `app.screen<OrderList>()`. It holds just what these
 * tests touch, so the screen's `keyword`, `token` and `orderInfo` are absent and are checked
 * through their effects. A member renamed on the screen must be renamed here too, since nothing
 * ties the two together.
 */
interface OrderList {
  search: string;
  status: string;
  oType: string;
  myOrders: Order[];
  page: number;
  statusIndex: string;
  deletePopup: boolean;
  setSearch(text: string): void;
  searchOrder(): void;
  clearSearch(): void;
  changeMenu(value: string): void;
  payBtn(order: Order): void;
  cancleOrder(order: Order, index: number): void;
  confirmBtn(): Promise<void>;
  goLogistics(order: Order): void;
  confirmTake(order: Order): Promise<void>;
  jumpEvaluate(order: Order): void;
  buyAgain(order: Order): Promise<void>;
  handleDelectOrder(order: Order): Promise<void>;
  goOrderDetail(order: Order): void;
}

/**
 * `skuSpecName` is JSON text, the form in which the server sends it; the screen turns it into a
 * list when a page arrives. `rating: 0` means not reviewed yet, which is what makes a finished
 * order offer its review. `fields` comes last in the spread, so it overrides any default.
 */
const line = (id: number, fields: Partial<OrderItem> = {}): OrderItem => ({
  id,
  productId: 4,
  skuId: 401,
  productName: '手工黑糖姜茶 12袋',
  skuSpecName: '["口味-原味"]',
  sliders: '/img/goods/4-1.svg',
  price: 35.8,
  quantity: 1,
  rating: 0,
  ...fields,
});

const order = (id: number, state: string, fields: Partial<Order> = {}): Order => ({
  id,
  flowId: `2026061510000${id}`,
  state,
  paymentId: 880000 + id,
  providerId: 2,
  providerName: '山野茶庄',
  createdAt: '2026-06-15 09:00:00',
  shipFee: 8,
  orderItems: [line(id * 10)],
  deliverInfo: { deliverUser: '林晓', deliverPhone: '13800138000', deliverAddress: '广东省广州市天河区体育西路191号', expressNo: 'SF1', express: { id: 1, code: 'shunfeng', name: '顺丰速运' } },
  ...fields,
});

/** The list over a fixed answer: `pages` are the pages of the tab list, asked in turn. */
async function listApp(pages: Order[][] = [[order(1, 'PAID'), order(2, 'SHIPPED')]], url = '/pages/newUser/order?state=0') {
  // Signing in has to come before `open`, because the screen reads the token once in `onLoad` and
  // keeps it for later cancels.
  const app = await createTestApp({ storage: { baseImgUrl: 'https://img.example/' } });
  app.signIn();
  // The requested page is the index into `pages`. Past the end the answer is an empty page, not a
  // failure: with the default single page, page 1 gives `[]`.
  app.override('myOrders', (variables) => pages[Number(variables.page)] ?? []);
  await app.open(url);
  return { app, screen: app.screen<OrderList>() };
}

/**
 * Variables of the tab-list requests, oldest first, so `.at(-1)` is the latest. Searches go to
 * another field and don't show up here.
 */
const listCalls = (app: TestApp) => app.graphql('myOrders').map((request) => request.variables);

describe('order list: tabs, paging and search', () => {
  // Option 4 is the one that switches to group orders, and it does so without a state filter.
  // Option 9 stands for an unknown value, which falls back to all normal orders.
  it.each([
    ['0', '', 'normal'],
    ['1', 'UNPAID', 'normal'],
    ['2', 'SHIPPED', 'normal'],
    ['3', 'UNRATINGS', 'normal'],
    ['4', '', 'group'],
    ['9', '', 'normal'],
  ])('entry option %s lists the filter "%s" of %s orders', async (option, state, oType) => {
    const { app, screen } = await listApp([[]], `/pages/newUser/order?state=${option}`);
    // The array holds exactly one entry, so this also proves that opening the screen loads the
    // list once, from `onShow`, and not a second time from `onLoad`.
    expect(listCalls(app)).toEqual([{ page: 0, state, oType }]);
    expect(screen.status).toBe(state);
    expect(app.lastGraphql('myOrders')!.headers).toMatchObject({ 'App-Platform': 'wxapp', mtoken: app.get('token') });
  });

  it('keeps group orders across tabs and asks for cancelled orders as "CANCEL"', async () => {
    const { app, screen } = await listApp([[]], '/pages/newUser/order?state=4');
    // A tab switch changes the status alone; `oType` was set from the entry option at load and has
    // to survive, or a member browsing group orders would land among the normal ones.
    screen.changeMenu('CANCEL');
    await app.settle();
    expect(listCalls(app).at(-1)).toEqual({ page: 0, state: 'CANCEL', oType: 'group' });
  });

  it('appends pages, parses each line\'s specs, and ends the list at a short page, asking again after it', async () => {
    const { app, screen } = await listApp([[order(1, 'PAID', { orderItems: [line(10, { skuSpecName: '["年份-2019年","包装-礼盒"]' })] })], [order(2, 'SHIPPED')], []]);
    expect(screen.myOrders[0].orderItems[0].skuSpecName).toEqual(['年份-2019年', '包装-礼盒']);
    // One order is fewer than a full page, so the footer already says there is no more. That is
    // only a display state: the next bottom-reach still asks for page 1.
    expect(screen.statusIndex).toBe('noMore');
    reachBottom();
    // Checked before settling on purpose: the footer must change in the same turn as the scroll,
    // while the request is still under way.
    expect(screen.statusIndex).toBe('loading');
    await app.settle();
    expect(screen.myOrders.map((entry) => entry.id)).toEqual([1, 2]);
    reachBottom();
    await app.settle();
    expect(screen.statusIndex).toBe('noMore');
    reachBottom();
    await app.settle();
    // Page 2 was empty and page 3 was requested all the same. Page 3 lies beyond the three given
    // pages, so it gets the fallback `[]`.
    expect(listCalls(app).map((variables) => variables!.page)).toEqual([0, 1, 2, 3]);
  });

  it('keeps the list after a failed page, promises it again and loads again at the next tab switch', async () => {
    const { app, screen } = await listApp();
    // Replaces the paged answer, so page 1 fails while the two orders of page 0 are already
    // listed. A failure gives `getData` nothing to merge, which is why the list stays.
    app.override('myOrders', { fail: true });
    reachBottom();
    await app.settle();
    expect(screen.myOrders).toHaveLength(2);
    expect(screen.statusIndex).toBe('more');
    app.override('myOrders', { value: [order(3, 'UNPAID')] });
    screen.changeMenu('UNPAID');
    await app.settle();
    // Only order 3 remains: the tab switch empties the list and goes back to page 0, so the new
    // answer isn't appended to orders 1 and 2.
    expect(screen.myOrders.map((entry) => entry.id)).toEqual([3]);
    expect(listCalls(app).at(-1)).toEqual({ page: 0, state: 'UNPAID', oType: 'normal' });
  });

  it('starts a search at page 0 after the list was scrolled, and appends its later pages', async () => {
    const { app, screen } = await listApp([[order(1, 'PAID')], [order(2, 'PAID')]]);
    // Moves the tab list to page 1 first. If the search didn't reset the page, it would ask for
    // page 1 or 2 and miss its first results.
    reachBottom();
    await app.settle();
    app.override('searchOrder', (variables) => (variables.page === 0 ? [order(7, 'SUCCESS')] : [order(8, 'CANCELED')]));
    screen.setSearch('姜茶');
    screen.searchOrder();
    await app.settle();
    expect(app.lastGraphql('searchOrder')!.variables).toEqual({ page: 0, keyword: '姜茶' });
    expect(screen.myOrders.map((entry) => entry.id)).toEqual([7]);
    reachBottom();
    await app.settle();
    expect(app.lastGraphql('searchOrder')!.variables).toEqual({ page: 1, keyword: '姜茶' });
    expect(screen.myOrders.map((entry) => entry.id)).toEqual([7, 8]);
    screen.clearSearch();
    await app.settle();
    expect(screen.search).toBe('');
    expect(listCalls(app).at(-1)).toEqual({ page: 0, state: '', oType: 'normal' });
  });

  // Each row runs one step after a confirmed search for 姜茶 and names the list request that must be
  // the last one sent. The rows separate the text in the box from the confirmed search: typing
  // changes the first, and only confirming or emptying the box changes the second.
  it.each([
    [
      'a bottom-reach after more typing appends the confirmed search',
      async (app: TestApp, screen: OrderList) => {
        // The box now holds a longer text that was not confirmed. Paging has to go on with 姜茶,
        // otherwise page 1 of one search would be appended to page 0 of another.
        screen.setSearch('姜茶礼盒');
        reachBottom();
        await app.settle();
      },
      ['searchOrder', { page: 1, keyword: '姜茶' }],
    ],
    [
      'coming back with the keyword in the box lists its results again',
      async (app: TestApp, screen: OrderList) => {
        // Returning runs `onShow`, which restarts from the text in the box, hence page 0 and not
        // the page reached before.
        screen.goOrderDetail(screen.myOrders[0]);
        await app.settle();
        await app.back();
      },
      ['searchOrder', { page: 0, keyword: '姜茶' }],
    ],
    [
      'a box emptied by typing lists the tab',
      async (_app: TestApp, screen: OrderList) => screen.setSearch(''),
      ['myOrders', { page: 0, state: '', oType: 'normal' }],
    ],
    [
      'the clear icon lists the tab',
      async (_app: TestApp, screen: OrderList) => screen.clearSearch(),
      ['myOrders', { page: 0, state: '', oType: 'normal' }],
    ],
  ] as const)('search: %s', async (_what, step, [field, variables]) => {
    const { app, screen } = await listApp();
    // For 姜茶 the order id is 7 plus the page, so page 0 gives 7 and page 1 gives 8. Any other
    // keyword gives order 20, a marker that must not turn up in the list.
    app.override('searchOrder', (sent) => (sent.keyword === '姜茶' ? [order(7 + Number(sent.page), 'SUCCESS')] : [order(20, 'PAID')]));
    screen.setSearch('姜茶');
    screen.searchOrder();
    await app.settle();
    await step(app, screen);
    await app.settle();
    // Opening the detail sends requests of its own, so the log is narrowed to the two list fields
    // before the last one is taken.
    const last = app.requests.filter((request) => request.rootFields?.includes('myOrders') || request.rootFields?.includes('searchOrder')).at(-1)!;
    expect(last.rootFields).toContain(field);
    expect(last.variables).toEqual(variables);
    const box = screen.search;
    const ids = screen.myOrders.map((entry) => entry.id);
    expect(ids).not.toContain(20);
    // A prefix check, because the first row leaves 姜茶礼盒 in the box while the list shows 姜茶. In the
    // tab rows the box must be empty and the tab's orders 1 and 2 back.
    if (field === 'searchOrder') expect(box.startsWith('姜茶')).toBe(true);
    else expect([box, ids]).toEqual(['', [1, 2]]);
  });

  it('reloads the list from page 0 every time it shows again', async () => {
    const { app, screen } = await listApp();
    screen.goOrderDetail(screen.myOrders[0]);
    await app.settle();
    await app.back();
    expect(listCalls(app)).toEqual([
      { page: 0, state: '', oType: 'normal' },
      { page: 0, state: '', oType: 'normal' },
    ]);
    // Two orders, not four: the restart empties the list before page 0 is merged.
    expect(screen.myOrders).toHaveLength(2);
  });
});

describe('order cards', () => {
  // `UNRATINGS` has a label but no actions, and `REFUND_APPLY`, a state without a label, gives an
  // empty text instead of failing. The `SUCCESS` row includes the review because the fixture's
  // line has rating 0.
  it.each([
    ['UNPAID', '待付款', ['pay']],
    ['PAID', '待收货', ['cancel']],
    ['SHIPPED', '待收货', ['logistics', 'confirmTake', 'buyAgain']],
    ['SUCCESS', '已完成', ['evaluate', 'buyAgain']],
    ['CANCELED', '已取消', ['buyAgain']],
    ['REFUNDING', '退款中', []],
    ['REFUNDED', '已退款', ['buyAgain']],
    ['UNRATINGS', '待评价', []],
    ['REFUND_APPLY', '', []],
  ])('an order in %s reads "%s" and offers %j beside "订单详情"', (state, label, actions) => {
    expect(cardLabel(state)).toBe(label);
    expect(cardActions(order(1, state))).toEqual(actions);
  });

  it('offers "评价" only while the first line is not reviewed, whatever the others say', () => {
    expect(cardActions(order(1, 'SUCCESS', { orderItems: [line(1, { rating: 5 }), line(2)] }))).toEqual(['buyAgain']);
    expect(cardActions(order(1, 'SUCCESS', { orderItems: [line(1), line(2, { rating: 4 })] }))).toEqual(['evaluate', 'buyAgain']);
  });
});

describe('order actions on the list', () => {
  it('cancels a paid order once for a double tap, with the token read at load, and shows it refunded at once', async () => {
    const { app, screen } = await listApp();
    const token = app.get('token');
    app.set('token', 'changed-later');
    app.override('applyOrderRefund', { value: { id: 1, flowId: 'x' } });
    screen.cancleOrder(screen.myOrders[0], 0);
    expect(screen.deletePopup).toBe(true);
    await Promise.all([screen.confirmBtn(), screen.confirmBtn()]);
    await app.settle();
    expect(app.graphql('applyOrderRefund')).toHaveLength(1);
    const sent = app.lastGraphql('applyOrderRefund')!;
    expect(sent.operation).toBe('applyOrderRefund');
    expect(sent.variables).toEqual({ id: 1 });
    expect(sent.headers.mtoken).toBe(token);
    expect(app.device.loadings).toContain('加载中');
    expect(app.device.loading).toBeNull();
    expect(app.lastToast).toEqual({ title: '取消成功', duration: 1500 });
    expect(screen.deletePopup).toBe(false);
    expect(cardLabel(screen.myOrders[0].state)).toBe('已退款');
  });

  it('keeps the cancel popup open and says so when the server refuses or the request fails', async () => {
    const { app, screen } = await listApp();
    screen.cancleOrder(screen.myOrders[0], 0);
    app.override('applyOrderRefund', { value: null });
    await screen.confirmBtn();
    app.override('applyOrderRefund', { fail: true });
    await screen.confirmBtn();
    expect(screen.deletePopup).toBe(true);
    expect(app.toasts).toEqual(['取消失败，请稍后重试', SEND_FAILED]);
    expect(app.device.loading).toBeNull();
    expect(screen.myOrders[0].state).toBe('PAID');
  });

  it('confirms receipt after asking, shows the server\'s message or the failure, and marks the card done only when the server did', async () => {
    const { app, screen } = await listApp();
    app.override('closeOrder', { value: { status: 0, msg: '订单当前不能确认收货' } });
    void screen.confirmTake(screen.myOrders[1]);
    await app.settle();
    expect(app.openModal).toMatchObject({ title: '提示', content: '请确认是否收到货品？' });
    await app.answerModal(true);
    expect(app.lastGraphql('closeOrder')!.variables).toEqual({ id: 2 });
    expect(app.lastToast?.title).toBe('订单当前不能确认收货');
    expect(screen.myOrders[1].state).toBe('SHIPPED');

    app.override('closeOrder', { fail: true });
    void screen.confirmTake(screen.myOrders[1]);
    await app.settle();
    await app.answerModal(true);
    expect([app.lastToast?.title, screen.myOrders[1].state]).toEqual([SEND_FAILED, 'SHIPPED']);

    app.override('closeOrder', { value: { status: 1, msg: '确认收货成功' } });
    void screen.confirmTake(screen.myOrders[1]);
    await app.settle();
    await app.answerModal(true);
    expect(app.lastToast?.title).toBe('确认收货成功');
    expect(cardLabel(screen.myOrders[1].state)).toBe('已完成');

    void screen.confirmTake(screen.myOrders[1]);
    await app.settle();
    await app.answerModal(false);
    expect(app.graphql('closeOrder')).toHaveLength(3);
  });

  it('hides an order after asking: the card leaves with a success tick; a refusal or failure is told and leaves it', async () => {
    const { app, screen } = await listApp();
    app.override('hideOrder', { value: { status: 0, msg: '进行中的订单不能删除' } });
    void screen.handleDelectOrder(screen.myOrders[0]);
    await app.settle();
    expect(app.openModal).toMatchObject({ title: '提示', content: '您确定要删除该订单吗？' });
    await app.answerModal(true);
    expect(screen.myOrders).toHaveLength(2);
    app.override('hideOrder', { fail: true });
    void screen.handleDelectOrder(screen.myOrders[0]);
    await app.settle();
    await app.answerModal(true);
    expect(screen.myOrders).toHaveLength(2);
    expect(app.toasts).toEqual(['进行中的订单不能删除', SEND_FAILED]);

    app.override('hideOrder', { value: { status: 1, msg: '删除成功' } });
    void screen.handleDelectOrder(screen.myOrders[0]);
    await app.settle();
    await app.answerModal(true);
    expect(app.lastGraphql('hideOrder')!.variables).toEqual({ id: 1 });
    expect(screen.myOrders.map((entry) => entry.id)).toEqual([2]);
    expect(app.device.toasts.at(-1)).toEqual({ title: '删除成功', duration: 1500, icon: 'success' });
  });

  it('buys again line by line, each after the answer before, then opens the cart', async () => {
    const { app, screen } = await listApp([[order(1, 'SHIPPED', { orderItems: [line(1, { skuId: 401, productId: 4, quantity: 2 }), line(2, { skuId: 1001, productId: 10, quantity: 1 }), line(3, { skuId: 402, productId: 4, quantity: 3 })] })]]);
    await screen.buyAgain(screen.myOrders[0]);
    await app.settle();
    expect(app.graphql('addMyCart').map((request) => JSON.parse(String(request.variables!.cart)))).toEqual([
      { providerId: 2, skus: [{ id: 401, quantity: 2, productId: 4, options: '{}' }] },
      { providerId: 2, skus: [{ id: 1001, quantity: 1, productId: 10, options: '{}' }] },
      { providerId: 2, skus: [{ id: 402, quantity: 3, productId: 4, options: '{}' }] },
    ]);
    // The cart is not among the screens imported at the top, so its first opening also loads a
    // module and may take several rounds. The limit of 50 ends the loop if the cart is never
    // reached, and the next check then fails.
    for (let i = 0; i < 50 && app.route !== 'pages/cart/newCart'; i += 1) await app.settle();
    expect(app.route).toBe('pages/cart/newCart');
  });

  it('a second tap on buy again while the lines are on their way puts nothing twice', async () => {
    const { app, screen } = await listApp([[order(1, 'SHIPPED', { orderItems: [line(1), line(2)] })]]);
    await Promise.all([screen.buyAgain(screen.myOrders[0]), screen.buyAgain(screen.myOrders[0])]);
    for (let i = 0; i < 50 && app.route !== 'pages/cart/newCart'; i += 1) await app.settle();
    expect(app.route).toBe('pages/cart/newCart');
    expect(app.graphql('addMyCart')).toHaveLength(2);
  });

  it('stops buying again at the first failed request and stays on the list', async () => {
    const { app, screen } = await listApp([[order(1, 'SHIPPED', { orderItems: [line(1), line(2), line(3)] })]]);
    let calls = 0;
    // Set after the list has loaded, so `calls` counts the cart requests alone. The second gets a
    // 502; a total of 2 proves that the third line was not sent.
    app.overrideEndpoint('/graphql', () => {
      calls += 1;
      return calls === 2 ? { status: 502, body: 'Bad Gateway' } : { status: 200, body: JSON.stringify({ data: { addMyCart: 1 } }) };
    });
    await screen.buyAgain(screen.myOrders[0]);
    await app.settle();
    expect(calls).toBe(2);
    expect(app.route).toBe('pages/newUser/order');
  });

  it('opens the cashier, the logistics, the review and the detail with what each needs', async () => {
    // Holds characters with a meaning in URLs (`&`, `#`, `%`, a space), so an order passed on
    // through a query without proper encoding would arrive damaged and fail the comparisons below.
    const remark = '放门口 & 打电话#1 100%?';
    const { app, screen } = await listApp([[order(1, 'UNPAID', { remark }), order(2, 'SHIPPED', { remark })]]);
    screen.payBtn(screen.myOrders[0]);
    await app.settle();
    expect(app.route).toBe('pages/cashier/cashier');
    expect(app.lastGraphql('wxPayment')!.variables).toEqual({ wxPaymentId: 880001 });
    await app.back();

    // Every return shows the list again and reloads it, so each step reads its order afresh from
    // `screen.myOrders` instead of keeping an old reference.
    screen.goLogistics(screen.myOrders[1]);
    await app.settle();
    expect(app.route).toBe('pages/newUser/logistics');
    expect(app.screen<{ orderInfo: Order }>().orderInfo).toEqual(screen.myOrders[1]);
    await app.back();

    screen.jumpEvaluate(screen.myOrders[1]);
    await app.settle();
    expect(app.store.state.evaluateInfo).toEqual(screen.myOrders[1]);
    expect(app.route).toBe('pages/newUser/evaluate');
    await app.back();

    screen.goOrderDetail(screen.myOrders[1]);
    await app.settle();
    // Storage holds a plain copy, so the order goes through JSON before it is compared.
    expect(app.get('orderItem')).toEqual(JSON.parse(JSON.stringify(screen.myOrders[1])));
    expect(app.route).toBe('pages/newUser/orderDetail');
    expect(app.lastGraphql('memberOrder')!.variables).toEqual({ id: 2 });
  });
});

describe('order list against the shop', () => {
  // With no answers overridden, this relies on the sample member having exactly one unpaid order.
  // `payBtn` is the only action taken, so the cashier has to start the payment by itself, and just
  // once.
  it('shows the member\'s order history, and an unpaid order pays at the cashier', async () => {
    const app = await createTestApp();
    app.signIn();
    await app.open('/pages/newUser/order?state=1');
    const screen = app.screen<OrderList>();
    expect(screen.myOrders.map((entry) => entry.state)).toEqual(['UNPAID']);
    screen.payBtn(screen.myOrders[0]);
    await app.settle();
    expect(app.device.wechatCalls.filter((call) => call.kind === 'pay')).toHaveLength(1);
  });
});
