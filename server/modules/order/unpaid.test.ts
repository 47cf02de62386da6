import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { settingsFromEnv } from '../../settings';
import { claimCoupon, heldCoupons } from '../coupons';
import { NOTICE_PATH } from '../payment';
import { orderBook, ordersOf } from './orders';
import { walletOf } from './wallet';

const MINUTE = 60 * 1000;
const address = { name: '张三', phone: '13800138000', region: ['广东省', '广州市', '天河区'], address: '体育西路1号', code: [440000, 440100, 440106] };
const CREATE = 'mutation createOrderNew($order: OrderInput!) { createOrderNew(order: $order) }';
const PRE_PAY = 'mutation prePayNew($order: OrderInput!) { prePayNew(order: $order) }';
const STOCK = 'query productNew($id: Long!) { productNew(id: $id) { firstSku { id stock } skus { id stock } } }';
const PAY_INFO = 'query wxPayInfo($prepayId: String) { wxPayInfo(prepayId: $prepayId) }';
const FLOW = 'query { walletHistoryPagination(page: 0) { walletHistories { amount historyType } } }';
/** All twelve units left of the 2021 gift box, with the wallet and a coupon. */
const SELL_OUT = { cart: [{ providerId: 2, skus: [{ id: 104, productId: 1, quantity: 12, options: '{}' }] }], address, rules: { payment: { type: 'wx' }, wallet: { useWallet: true } }, coupons: [9002] };

/**
 * Builds a shop whose clock is the local `now`, so a test can pass half an hour without sleeping.
 * The returned `wait` adds milliseconds to the same variable the shop's clock reads.
 */
async function setUp(settings = {}) {
  let now = new Date(2026, 5, 15, 10, 0, 0).getTime();
  const shop = await Shop.create({ now: () => now, log: () => {}, settings });
  const as = (phone: string) => {
    const member = shop.members.create(phone);
    const token = shop.members.openSession(member);
    const send = async (query: string, variables: Record<string, unknown> = {}) => {
      const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: token }, body: JSON.stringify({ query, variables }) });
      // A refusal by a resolver arrives in the body's `errors`, so it is handed back for the test
      // to read. Only a request the shop calls invalid fails here.
      expect(outcome.invalid).toBeNull();
      return outcome.body as { data: Record<string, unknown>; errors?: { message: string }[] };
    };
    return { member, send };
  };
  const buyer = as('13800138000');
  // SELL_OUT spends coupon 9002, so the buyer claims it before ordering. The other member never
  // does and orders with an empty coupon list.
  claimCoupon(shop, buyer.member, 9002);
  const stockOf104 = async () => {
    const product = (await buyer.send(STOCK, { id: 1 })).data.productNew as { skus: { id: number; stock: number }[] };
    return product.skus.find((sku) => sku.id === 104)!.stock;
  };
  return { shop, buyer, other: as('13900139000'), stockOf104, wait: (ms: number) => (now += ms) };
}

describe('unpaid orders', () => {
  it('hold their units, wallet share and coupon until the set time, then are closed and let go of all three', async () => {
    const { shop, buyer, other, stockOf104, wait } = await setUp();
    const paymentId = Number((await buyer.send(CREATE, { order: SELL_OUT })).data.createOrderNew);
    const payment = orderBook(shop).payments.find((entry) => entry.id === paymentId)!;
    // The order-info object is fetched while the payment is still UNPAID, because wxPayInfo
    // answers null once it is closed. It is kept for the late notice below.
    const info = JSON.parse((await buyer.send(PAY_INFO, { prepayId: payment.prepayId })).data.wxPayInfo as string) as Record<string, unknown>;
    expect(await stockOf104()).toBe(0);
    expect(walletOf(shop, buyer.member.id).amountFen).toBe(0);
    expect(heldCoupons(shop, buyer.member.id).map((entry) => entry.status)).toEqual([1]);

    // One second short of the limit. `unpaidUntil <= now` is still false, so the units stay held
    // and the second member is told they are sold out.
    wait(30 * MINUTE - 1000);
    expect((await other.send(PRE_PAY, { order: { ...SELL_OUT, coupons: [], rules: "{'payment':{'type':'wx'}}" } })).errors?.[0].message).toBe('OrderRefused : 云南古树普洱茶饼 357g（2021年 礼盒）已售罄');
    expect(ordersOf(shop, buyer.member.id)[0].state).toBe('UNPAID');

    // This second brings the clock to exactly 30 minutes, and the comparison includes the limit
    // itself. The stock goes from 0 back to 12 and the wallet from 0 back to 5000 fen.
    wait(1000);
    expect(await stockOf104()).toBe(12);
    expect(ordersOf(shop, buyer.member.id)[0]).toMatchObject({ state: 'CANCELED', walletFen: 0 });
    expect(walletOf(shop, buyer.member.id).amountFen).toBe(5000);
    expect(heldCoupons(shop, buyer.member.id).map((entry) => entry.status)).toEqual([0]);
    // The balance flow shows no payment that never happened.
    expect(((await buyer.send(FLOW)).data.walletHistoryPagination as { walletHistories: { historyType: string }[] }).walletHistories.map((entry) => entry.historyType)).not.toContain('PAY');
    // Its payment can no longer be made, and a late notice settles nothing.
    expect(payment.state).toBe('CLOSED');
    expect((await buyer.send(PAY_INFO, { prepayId: payment.prepayId })).data.wxPayInfo).toBeNull();
    // The notice carries a genuine signature and the right amount, so it gets past those checks
    // and is stopped by the CLOSED state alone.
    const late = await shop.handle({ method: 'POST', url: NOTICE_PATH, host: '127.0.0.1', headers: {}, body: JSON.stringify(info) });
    expect([late.status, JSON.parse(String(late.body))]).toEqual([400, { return_code: 'FAIL', return_msg: 'the orders were closed unpaid' }]);
    expect(ordersOf(shop, buyer.member.id)[0].state).toBe('CANCELED');
    // The units are for sale again.
    expect((await other.send(PRE_PAY, { order: { ...SELL_OUT, coupons: [], rules: "{'payment':{'type':'wx'}}" } })).errors).toBeUndefined();
  });

  it('a points product costs the member its points: refused without them, held while unpaid, given back on closing', async () => {
    const { buyer, wait } = await setUp();
    const towels = { cart: [{ providerId: 1, skus: [{ id: 901, productId: 9, quantity: 1, options: '{}' }] }], address, rules: { payment: { type: 'wx' } } };
    const refusal = 'OrderRefused : 积分不足，需300积分';
    buyer.member.integralSum = 299;
    expect((await buyer.send(CREATE, { order: towels })).errors?.[0].message).toBe(refusal);
    buyer.member.integralSum = 300;
    expect((await buyer.send(CREATE, { order: towels })).errors).toBeUndefined();
    expect(buyer.member.integralSum).toBe(0);
    expect((await buyer.send(CREATE, { order: towels })).errors?.[0].message).toBe(refusal);
    wait(30 * MINUTE);
    expect((await buyer.send(PRE_PAY, { order: { ...towels, rules: "{'payment':{'type':'wx'}}" } })).errors).toBeUndefined();
    expect(buyer.member.integralSum).toBe(300);
  });

  it('a paid order stays paid however long it waits', async () => {
    const { shop, buyer, stockOf104, wait } = await setUp();
    const paymentId = Number((await buyer.send(CREATE, { order: SELL_OUT })).data.createOrderNew);
    const payment = orderBook(shop).payments.find((entry) => entry.id === paymentId)!;
    const info = JSON.parse((await buyer.send(PAY_INFO, { prepayId: payment.prepayId })).data.wxPayInfo as string) as Record<string, unknown>;
    await shop.handle({ method: 'POST', url: NOTICE_PATH, host: '127.0.0.1', headers: {}, body: JSON.stringify(info) });
    // A full day is far beyond the 30 minutes, but closing picks out UNPAID orders only, so stock
    // and wallet both stay at 0.
    wait(24 * 60 * MINUTE);
    expect(await stockOf104()).toBe(0);
    expect(ordersOf(shop, buyer.member.id)[0].state).toBe('PAID');
    expect(walletOf(shop, buyer.member.id).amountFen).toBe(0);
  });

  it('waits as long as the shop\'s setting says', async () => {
    const { shop, buyer, wait } = await setUp(settingsFromEnv({ UNPAID_ORDER_MINUTES: '5' }));
    await buyer.send(CREATE, { order: SELL_OUT });
    wait(5 * MINUTE);
    // Any answer will do here; the request gives the shop its chance to act on the new time before
    // the order is read.
    await buyer.send(STOCK, { id: 1 });
    expect(ordersOf(shop, buyer.member.id)[0].state).toBe('CANCELED');
  });
});

describe('shop settings from the environment', () => {
  // The minutes arrive as text and come out in milliseconds: '45' gives 45 * 60000 = 2700000. With
  // no value the limit is 30 minutes, and captcha stays null unless its two variables are given.
  it.each([
    [{}, { unpaidOrderMs: 30 * MINUTE, captcha: null }],
    [{ UNPAID_ORDER_MINUTES: '45' }, { unpaidOrderMs: 45 * MINUTE, captcha: null }],
    [{ CAPTCHA_APP_ID: '190000001', CAPTCHA_SECRET_KEY: 'k' }, { unpaidOrderMs: 30 * MINUTE, captcha: { appId: '190000001', secretKey: 'k', verifyUrl: 'https://ssl.captcha.qq.com/ticket/verify' } }],
  ])('%j reads as %j', (env, settings) => {
    expect(settingsFromEnv(env)).toEqual(settings);
  });

  // Zero minutes, words in place of a number, and either half of the captcha pair alone must throw
  // rather than fall back to a default.
  it.each([[{ UNPAID_ORDER_MINUTES: '0' }], [{ UNPAID_ORDER_MINUTES: 'half an hour' }], [{ CAPTCHA_APP_ID: '190000001' }], [{ CAPTCHA_SECRET_KEY: 'k' }]])('refuses %j', (env) => {
    expect(() => settingsFromEnv(env)).toThrow();
  });
});
