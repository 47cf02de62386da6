import { describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { paymentById } from '../../../server/modules/order/orders';
import { SEND_FAILED } from '@/app/sendFailed';

interface Cashier {
  payTotalPrice: string;
  wxPaymentId: string;
  orderInfo: Record<string, unknown>;
  pay(): Promise<void>;
  confirmPay(): Promise<void>;
}

const address = { name: '张三', phone: '13800138000', region: ['广东省', '广州市', '天河区'], address: '体育西路1号', code: [440000, 440100, 440106] };

/** An unpaid order of the signed-in member, made on the server; yields its payment id. */
async function placeOrder(app: TestApp, quantity = 1): Promise<string> {
  // Goes to the shop directly, not through a screen. The `mtoken` header decides which member owns
  // the order, so the app must be signed in before this runs.
  const outcome = await app.shop.graphql({
    method: 'POST',
    url: '/graphql',
    host: '127.0.0.1',
    headers: { mtoken: String(app.get('token')) },
    body: JSON.stringify({
      query: 'mutation ($order: OrderInput!) { createOrderNew(order: $order) }',
      variables: { order: { cart: [{ providerId: 2, skus: [{ id: 401, productId: 4, quantity, options: '{}' }] }], address, rules: { payment: { type: 'wx' } } } },
    }),
  });
  return (outcome.body as { data: { createOrderNew: string } }).data.createOrderNew;
}

async function cashierApp() {
  const app = await createTestApp();
  app.signIn();
  return app;
}

/**
 * Leaves other kinds of WeChat call out, so lengths and indexes count payment attempts.
 */
const pays = (app: TestApp) => app.device.wechatCalls.filter((call) => call.kind === 'pay');

describe('cashier', () => {
  it('opened by order confirmation pays the stored payment at once and shows the stored amount', async () => {
    const app = await cashierApp();
    const id = await placeOrder(app);
    app.set('createOrderNew', id);
    app.set('payTotalPrice', '43.80');
    await app.open('/pages/cashier/cashier');
    const screen = app.screen<Cashier>();
    expect(screen.payTotalPrice).toBe('43.80');
    const payment = app.lastGraphql('wxPayment')!;
    // The id is kept as text, but the query declares a Long: the screen turns an all-digit id into
    // a number before sending it.
    expect(payment.variables).toEqual({ wxPaymentId: Number(id) });
    expect(payment.headers).toMatchObject({ 'Access-Control-Allow-Origin': '*', 'App-Platform': 'h5', mtoken: app.get('token') });
    // Read from the shop's own record, so the second request is checked against what the first one
    // had to answer.
    const { prepayId } = paymentById(app.shop, Number(id))!;
    expect(app.lastGraphql('wxPayInfo')!.variables).toEqual({ prepayId });
    expect(pays(app)).toHaveLength(1);
    expect(pays(app)[0].args[0]).toEqual(screen.orderInfo);
    // The amount WeChat gets is the server's, in hundredths: 43.80 becomes 4380. The stored text
    // is only for display.
    expect(screen.orderInfo).toMatchObject({ prepayid: prepayId, package: 'Sign=WXPay', totalFee: 4380 });

    expect(app.lastToast).toEqual({ title: '成功支付，将跳转至个人中心', duration: 2000 });
    // One millisecond short of the 2000 ms pause the cashier is still showing; the next one
    // switches to the tab, which also takes the cashier off the route stack.
    await app.advance(1999);
    expect(app.route).toBe('pages/cashier/cashier');
    await app.advance(1);
    expect(app.routes).toEqual(['pages/user/newUser']);
  });

  it('opened with pamentId pays that id whatever "createOrderNew" holds, without the other order\'s amount', async () => {
    const app = await cashierApp();
    const older = await placeOrder(app);
    const latest = await placeOrder(app, 2);
    app.set('createOrderNew', latest);
    app.set('payTotalPrice', '79.60');
    await app.open(`/pages/cashier/cashier?pamentId=${older}`);
    expect(app.lastGraphql('wxPayment')!.variables).toEqual({ wxPaymentId: Number(older) });
    // The stored 79.60 belongs to `latest`. Since the opened id is `older`, the screen shows a
    // blank and not a wrong price.
    expect(app.screen<Cashier>().payTotalPrice).toBe('');

    await app.open(`/pages/cashier/cashier?pamentId=${latest}`);
    expect(app.screen<Cashier>().payTotalPrice).toBe('79.60');
    // An empty `pamentId` is falsy, so the screen falls back to the stored id, which is `latest`.
    await app.open('/pages/cashier/cashier?pamentId=');
    expect(app.lastGraphql('wxPayment')!.variables).toEqual({ wxPaymentId: Number(latest) });
  });

  it('on a cancelled payment shows "支付已取消" and still goes to the member centre; each tap tries again', async () => {
    const app = await cashierApp();
    app.device.payAnswer = 'fail';
    app.set('createOrderNew', await placeOrder(app));
    await app.open('/pages/cashier/cashier');
    expect(app.lastToast).toEqual({ title: '支付已取消', duration: 2000 });
    // Opening the screen already made the first attempt, so this tap makes the second, with the
    // same order info and no new fetch.
    await app.screen<Cashier>().pay();
    expect(pays(app)).toHaveLength(2);
    expect(pays(app)[1].args[0]).toEqual(pays(app)[0].args[0]);
    await app.advance(2000);
    expect(app.route).toBe('pages/user/newUser');
  });

  it.each([
    ['wxPayment fails', 'wxPayment', { fail: true } as const],
    ['wxPayment answers no record', 'wxPayment', { value: null }],
    ['wxPayInfo answers nothing', 'wxPayInfo', { value: null }],
  ])('when %s starts no payment, says so and stays; "确认支付" then fetches once again and pays', async (_, field, override) => {
    const app = await cashierApp();
    app.set('createOrderNew', await placeOrder(app));
    app.set('payTotalPrice', '43.80');
    app.override(field, override);
    await app.open('/pages/cashier/cashier');
    await app.advance(5000);
    expect(pays(app)).toHaveLength(0);
    expect(app.route).toBe('pages/cashier/cashier');
    expect(app.toasts).toEqual([SEND_FAILED]);

    app.clearOverride(field);
    const screen = app.screen<Cashier>();
    await Promise.all([screen.confirmPay(), screen.confirmPay()]);
    expect([app.graphql('wxPayment').length, pays(app).length]).toEqual([2, 1]);
    expect(pays(app)[0].args[0]).not.toEqual({});
    expect(app.lastToast!.title).toBe('成功支付，将跳转至个人中心');
    await app.advance(2000);
    expect(app.route).toBe('pages/user/newUser');
  });

  it('gets no order info for another member\'s payment', async () => {
    const app = await cashierApp();
    const id = await placeOrder(app);
    // Signing in as someone else after the order was placed makes the stored id point at a payment
    // this member does not own, so the chain ends before the second query.
    app.signIn('13900139000');
    app.set('createOrderNew', id);
    await app.open('/pages/cashier/cashier');
    expect(app.graphql('wxPayInfo')).toHaveLength(0);
    expect(pays(app)).toHaveLength(0);
  });
});
