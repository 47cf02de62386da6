import { describe, expect, it } from 'vitest';
import { pullDownRefresh } from '@/runtime';
import type { Order } from '@/trade/orders';
import { createTestApp, type TestApp } from '../../../test/harness';
import './logistics';
import type { ShownOrder } from './orderDetail';

/** Settles until the screen pushed last is on top: a screen opened for the first time loads its module. */
async function reached(app: TestApp, route: string): Promise<void> {
  // Stops as soon as the route matches. After 50 rounds it gives up, and the check below reports
  // the route that was on top instead.
  for (let i = 0; i < 50 && app.route !== route; i += 1) await app.settle();
  expect(app.route).toBe(route);
}

interface Detail {
  responseData: ShownOrder;
  title: string;
  productTotal: string;
  payTotal: string;
  deletePopup: boolean;
  goLogistics(): void;
  confirmTake(): Promise<void>;
  cancleOrder(): void;
  confirmBtn(): Promise<void>;
  canApplySale(line: Order['orderItems'][number]): boolean;
  applySale(line: Order['orderItems'][number]): void;
  openService(line: Order['orderItems'][number]): void;
  copyFlowId(): void;
  buyAgain(): Promise<void>;
}

const loaded = (fields: Partial<Order> = {}): Order => ({
  id: 7,
  flowId: '202606150900000007',
  state: 'SHIPPED',
  paymentId: null,
  providerId: 1,
  providerName: 'Tavimo自营旗舰店',
  createdAt: '2026-06-15 09:00:00',
  remark: '工作日送货',
  shipFee: 10,
  couponRealAmount: null,
  returnOrderItems: [71],
  orderItems: [
    { id: 71, productId: 3, skuId: 301, productName: '真丝睡衣', skuSpecName: '["颜色-香槟","尺码-M"]', sliders: '/img/goods/3-1.svg', price: 1.1, quantity: 3, rating: 0, serviceOrders: [] },
    { id: 72, productId: 3, skuId: 302, productName: '真丝睡衣', skuSpecName: '["无横线"]', sliders: '/img/goods/3-1.svg', price: 2, quantity: 1, rating: 0, serviceOrders: [{ id: 9, flowId: 'SH9', state: 'apply_return' }, { id: 10, flowId: 'SH10', state: 'success' }] },
  ],
  deliverInfo: { deliverUser: '林晓', deliverPhone: '13800138000', deliverAddress: '广东省广州市天河区体育西路191号', expressNo: 'SF1', express: { id: 1, code: 'shunfeng', name: '顺丰速运' } },
  ...fields,
});

/**
 * Pass a function for `order` when the answer must differ between loads. `stored` plays the card
 * that the list leaves under `orderItem`; without it the screen has just what it loads.
 */
async function detailApp(order: Order | ((variables: Record<string, unknown>) => Order), stored?: Order) {
  const app = await createTestApp({ storage: stored ? { orderItem: stored } : {} });
  app.signIn();
  app.override('memberOrder', typeof order === 'function' ? order : { value: order });
  await app.open('/pages/newUser/orderDetail?id=7');
  return { app, screen: app.screen<Detail>() };
}

describe('order detail', () => {
  it('shows the option names, the goods total in fen, freight and a missing coupon as 0', async () => {
    const { app, screen } = await detailApp(loaded());
    expect(app.lastGraphql('memberOrder')!.variables).toEqual({ id: 7 });
    expect(screen.title).toBe('待收货');
    // The part after the hyphen is shown, so 颜色-香槟 becomes 香槟. A spec without a hyphen yields an
    // empty text, not the whole spec.
    expect(screen.responseData.orderItems!.map((line) => line.skuSpecName)).toEqual([['香槟', 'M'], ['']]);
    // In fen: 110 × 3 + 200 = 530, so 5.30. Adding the freight of 10 and taking off 0 for the
    // missing coupon gives 15.30. The null itself stays in the data, as the last check shows.
    expect(screen.productTotal).toBe('5.30');
    expect(screen.payTotal).toBe('15.30');
    expect(screen.responseData.couponRealAmount).toBeNull();
  });

  // `UNRATINGS` has no title here, although the list card labels the same state 待评价.
  it.each([
    ['UNPAID', '待付款'],
    ['PAID', '待收货'],
    ['SUCCESS', '已完成'],
    ['CANCELED', '已取消'],
    ['REFUNDING', '退款中'],
    ['REFUNDED', '已退款'],
    ['UNRATINGS', ''],
    ['REFUND_APPLY', ''],
  ])('titles an order in %s "%s"', async (state, title) => {
    const { screen } = await detailApp(loaded({ state }));
    expect(screen.title).toBe(title);
  });

  it('offers after-sale only on a shipped order\'s returnable lines, and the service order on any line that has one', async () => {
    // The id comes as text while the line's id is the number 71; the two must still match. The
    // cast is needed because the type allows numbers only.
    const { app, screen } = await detailApp(loaded({ returnOrderItems: ['71' as unknown as number] }));
    const [first, second] = screen.responseData.orderItems!;
    expect([screen.canApplySale(first), screen.canApplySale(second)]).toEqual([true, false]);
    screen.openService(second);
    await reached(app, 'pages/newUser/afterDetail');
    expect(app.top.$page.query).toEqual({ orderItemId: '72', serviceOrderId: '9' });
    await app.back();
    screen.applySale(first);
    await reached(app, 'pages/newUser/saleSeaon');
    expect(app.top.$page.query).toEqual({ id: '71' });

    const paid = await detailApp(loaded({ state: 'PAID' }));
    expect(paid.screen.canApplySale(paid.screen.responseData.orderItems![0])).toBe(false);
  });

  it('hands the stored card to the logistics when there is one, else the loaded order', async () => {
    // The card differs from the loaded order in its remark only, which tells the two sources apart
    // on the logistics screen.
    const card = { ...loaded(), remark: '卡片上的订单' };
    const withCard = await detailApp(loaded(), card);
    withCard.screen.goLogistics();
    await withCard.app.settle();
    expect(withCard.app.screen<{ orderInfo: Order }>().orderInfo.remark).toBe('卡片上的订单');

    const opened = await detailApp(loaded());
    opened.screen.goLogistics();
    await opened.app.settle();
    expect(opened.app.screen<{ orderInfo: Order }>().orderInfo.remark).toBe('工作日送货');
  });

  it('reloads after a confirmed receipt and a successful cancel, so the title follows the server', async () => {
    // Plays the server's record of the order. The mutations below change it when they are called,
    // and `memberOrder` reads it at each load.
    let state = 'SHIPPED';
    const { app, screen } = await detailApp(() => loaded({ state }));
    app.override('closeOrder', () => {
      state = 'SUCCESS';
      return { status: 1, msg: '确认收货成功' };
    });
    // Left running, since it finishes only after the modal is answered.
    void screen.confirmTake();
    await app.settle();
    await app.answerModal(true);
    expect(screen.title).toBe('已完成');

    // Puts the order back to paid so that it can be cancelled; the screen learns of it through the
    // pull-down refresh, whose indicator must be stopped exactly once.
    state = 'PAID';
    pullDownRefresh();
    await app.settle();
    expect(screen.title).toBe('待收货');
    expect(app.device.refreshStopped).toBe(1);
    app.override('applyOrderRefund', () => {
      state = 'REFUNDED';
      return { id: 7, flowId: 'x' };
    });
    screen.cancleOrder();
    await screen.confirmBtn();
    await app.settle();
    expect(app.lastToast?.title).toBe('取消成功');
    expect(screen.deletePopup).toBe(false);
    expect(screen.title).toBe('已退款');
  });

  it('loads the order again after a refused receipt too, and not when the member cancels the question', async () => {
    const { app, screen } = await detailApp(loaded());
    app.override('closeOrder', { value: { status: 0, msg: '订单尚未发货' } });
    const loads = () => app.graphql('memberOrder').length;
    const before = loads();
    void screen.confirmTake();
    await app.settle();
    await app.answerModal(false);
    await app.settle();
    expect(loads()).toBe(before);
    void screen.confirmTake();
    await app.settle();
    await app.answerModal(true);
    await app.settle();
    expect(app.lastToast?.title).toBe('订单尚未发货');
    expect(loads()).toBe(before + 1);
    expect(screen.title).toBe('待收货');
  });

  it('a second tap on buy again while the lines are on their way puts nothing twice', async () => {
    const { app, screen } = await detailApp(loaded());
    await Promise.all([screen.buyAgain(), screen.buyAgain()]);
    await reached(app, 'pages/cart/newCart');
    expect(app.graphql('addMyCart').map((request) => JSON.parse(String(request.variables!.cart)).skus[0].id)).toEqual([301, 302]);
  });

  it('copies the order number, leaves the screen as it was after a failed load, and removes the card on close', async () => {
    const { app, screen } = await detailApp(loaded(), loaded());
    screen.copyFlowId();
    await app.settle();
    expect(app.device.clipboard).toBe('202606150900000007');
    // From here on loads fail. The refresh must leave the earlier order on screen and raise no
    // message.
    app.override('memberOrder', { fail: true });
    pullDownRefresh();
    await app.settle();
    expect(screen.title).toBe('待收货');
    expect(app.toasts).toEqual([]);
    await app.back();
    // The stored card belongs to this visit. If it stayed, a later detail opened without a card
    // would hand this order to the logistics.
    expect(app.get('orderItem')).toBeUndefined();
  });

  it('loads a sample order of the shop with its amounts', async () => {
    const app = await createTestApp();
    app.signIn();
    await app.open('/pages/newUser/order?state=2');
    const list = app.screen<{ myOrders: Order[] }>();
    // Relies on the sample data having a shipped order with two lines. Its goods cost 216.00 and
    // the coupon takes off 10, which gives 206.00, so no freight is added.
    const withCoupon = list.myOrders.find((entry) => entry.state === 'SHIPPED' && entry.orderItems.length === 2)!;
    await app.open(`/pages/newUser/orderDetail?id=${withCoupon.id}`);
    const screen = app.screen<Detail>();
    expect(screen.responseData.couponRealAmount).toBe(10);
    expect(screen.productTotal).toBe('216.00');
    expect(screen.payTotal).toBe('206.00');
  });
});
