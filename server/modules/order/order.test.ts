import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { claimCoupon } from '../coupons';
import { orderBook, ordersOf } from './orders';
import { walletOf } from './wallet';

/**
 * A complete address that passes the checks; refusal cases spread it and spoil one field. The flag
 * at the end is not copied into an order, since readAddress returns only the name, phone, region,
 * address and code.
 */
const address = { name: '张三', phone: '13800138000', region: ['广东省', '广州市', '天河区'], address: '体育西路1号', code: [440000, 440100, 440106], defaultFlag: true };
/**
 * Previews send the rules as text with single quotes, which JSON.parse would reject, while the
 * creation tests send a plain object. Between them the tests cover both shapes.
 */
const RULES_TEXT = "{'payment':{'type':'wx'}}";
/**
 * Braces inside quoted values, so anything that counted braces without minding the quotes would
 * misread it. readCart does not look at the options at all; the SKU id decides what is sold.
 */
const OPTIONS = "{'0':'{','1':'}'}";
/**
 * Each tuple is SKU id, product id, quantity: group(2, [401, 4, 2]) asks seller 2 for two units of
 * SKU 401 of product 4. readCart refuses the line if the three ids do not belong together.
 */
const group = (providerId: number, ...skus: [number, number, number][]) => ({ providerId, skus: skus.map(([id, productId, quantity]) => ({ id, productId, quantity, options: OPTIONS })) });

const PRE_PAY = 'mutation prePayNew($order: OrderInput!) { prePayNew(order: $order) }';
const CREATE = 'mutation createOrderNew($order: OrderInput!) { createOrderNew(order: $order) }';
const COUPONS = 'query cartCoupon($cartproducts: String!) { cartCoupon(cartproducts: $cartproducts) { couponId couponType couponPrice notAttendCoupon } }';
const WALLET = 'query { memberWallet { amount payCashAmount payFrozenAmount } }';

async function setUp(now = new Date(2026, 5, 15, 10, 0, 0).getTime()) {
  const shop = await Shop.create({ now: () => now, log: () => {} });
  const member = shop.members.create('13800138000');
  const token = shop.members.openSession(member);
  const send = async (query: string, variables: Record<string, unknown> = {}) => {
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: token }, body: JSON.stringify({ query, variables }) });
    expect(outcome.invalid).toBeNull();
    return outcome.body as { data: Record<string, unknown> | null; errors?: { message: string }[] };
  };
  const preview = async (order: Record<string, unknown>) => {
    const answer = await send(PRE_PAY, { order: { address, rules: RULES_TEXT, ...order } });
    return answer.errors ? answer.errors[0].message : (JSON.parse(answer.data!.prePayNew as string) as Record<string, unknown>[]);
  };
  return { shop, member, token, send, preview };
}

describe('order previews', () => {
  it('prices each seller with its freight rule: prepaid, free from a threshold, or collected on delivery', async () => {
    const { preview } = await setUp();
    // Seller 1 has 299.00 of goods and ships free from 99.00. Seller 2 has 2 × 35.80 = 71.60,
    // below 199.00, so 8.00 is added and 79.60 is due. Seller 3 collects freight on delivery, so
    // its fee stays 0.
    const list = await preview({ cart: [group(1, [301, 3, 1]), group(2, [401, 4, 2]), group(3, [201, 2, 1])] });
    expect(list).toEqual([
      expect.objectContaining({ providerName: 'Tavimo自营旗舰店', price: 299, shipFee: 0, shipFeeType: 'FREIGHT_PREPAID', couponRealAmount: 0, amount: 299 }),
      expect.objectContaining({ providerName: '山野茶庄', price: 71.6, shipFee: 8, amount: 79.6 }),
      expect.objectContaining({ providerName: '鲜果时光', price: 39.9, shipFee: 0, shipFeeType: 'FREIGHT_COLLECT', amount: 39.9 }),
    ]);
    // Sellers come back in cart order, so index 1 is seller 2.
    expect((list as { orderItems: unknown[] }[])[1].orderItems).toEqual([
      { productId: 4, skuId: 401, productName: '手工黑糖姜茶 12袋', sliders: '/img/goods/4-1.svg', quantity: 2, price: 35.8, amount: 71.6 },
    ]);
  });

  it.each([
    ['a sold-out SKU', { cart: [group(2, [102, 1, 1])] }, 'OrderRefused : 云南古树普洱茶饼 357g（2019年 礼盒）已售罄'],
    ['more units than are left', { cart: [group(2, [104, 1, 13])] }, 'OrderRefused : 云南古树普洱茶饼 357g（2021年 礼盒）库存不足，仅剩12件'],
    ['a SKU of another seller', { cart: [group(1, [101, 1, 1])] }, 'OrderRefused : 商品不存在或已下架'],
    ['an empty cart', { cart: [] }, 'OrderRefused : 请选择要购买的商品'],
    ['no address', { cart: [group(1, [301, 3, 1])], address: null }, 'OrderRefused : 请填写完整的收货地址'],
    // The handed-over address is checked as the address book checks what it keeps.
    ['a receiver phone of ten digits', { cart: [group(1, [301, 3, 1])], address: { ...address, phone: '1380013800' } }, 'OrderRefused : 请填写完整的收货地址'],
    ['short region codes', { cart: [group(1, [301, 3, 1])], address: { ...address, code: [44, 4401, 440106] } }, 'OrderRefused : 请填写完整的收货地址'],
    ['a detail of 101 characters', { cart: [group(1, [301, 3, 1])], address: { ...address, address: '路'.repeat(101) } }, 'OrderRefused : 详细地址最多100个字'],
    ['a remark of 101 characters', { cart: [group(1, [301, 3, 1])], remark: '快'.repeat(101) }, 'OrderRefused : 订单备注最多100个字'],
    ['a coupon the member does not hold', { cart: [group(1, [301, 3, 1])], coupons: [9002] }, 'OrderRefused : 优惠券不可用'],
  ])('refuses %s with a GraphQL error', async (_, order, message) => {
    const { preview } = await setUp();
    expect(await preview(order)).toBe(message);
  });

  // The flash sale of the insulated cup begins at 10:00 and runs to the end of the day.
  it.each([
    ['00:00:00', 'OrderRefused : 秒杀·不锈钢保温杯 500ml的秒杀尚未开始'],
    ['09:59:59', 'OrderRefused : 秒杀·不锈钢保温杯 500ml的秒杀尚未开始'],
    ['10:00:00', null],
    ['23:59:59', null],
  ])('sells a flash-sale product only once its sale of the day has begun: at %s refusal %s', async (time, message) => {
    const { preview } = await setUp(new Date(`2026-06-15T${time}`).getTime());
    const answer = await preview({ cart: [group(1, [801, 8, 1])] });
    if (message) expect(answer).toBe(message);
    else expect(answer).toEqual([expect.objectContaining({ price: 49 })]);
  });

  it('refuses a member who is not signed in', async () => {
    const { shop } = await setUp();
    // Calls the shop directly because send always adds the session token.
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: {}, body: JSON.stringify({ query: PRE_PAY, variables: { order: { cart: [group(1, [301, 3, 1])], address, rules: RULES_TEXT } } }) });
    expect((outcome.body as { errors: { message: string }[] }).errors[0].message).toBe('OrderRefused : 请先登录');
  });
});

describe('coupons at checkout', () => {
  it('offers the held coupons the goods reach, the largest first, with the goods sent as a list', async () => {
    const { shop, member, send } = await setUp();
    // Claiming 9002 twice gives two separate held coupons, which the answer lists one by one.
    for (const id of [9002, 9002, 9003, 9005]) claimCoupon(shop, member, id);
    const answer = await send(COUPONS, { cartproducts: [{ productId: 1, amount: 168 }, { productId: 3, amount: 299 }] });
    expect((answer.data!.cartCoupon as { couponId: number }[]).map((coupon) => coupon.couponId)).toEqual([9005, 9003, 9002, 9002]);
    // 35.80 of goods reaches the threshold of none of the four held coupons, so the answer is an
    // empty list, not an error.
    const small = await send(COUPONS, { cartproducts: [{ productId: 4, amount: 35.8 }] });
    expect(small.data!.cartCoupon).toEqual([]);
  });

  it('applies coupons by the combination rules and shares a saving over the sellers it covers', async () => {
    const { shop, member, preview } = await setUp();
    for (const id of [9002, 9002, 9003, 9005]) claimCoupon(shop, member, id);
    const cart = [group(1, [301, 3, 1]), group(2, [101, 1, 1])];
    // Each coupon is shared on its own: 1000 fen × 29900 / 46700 rounds down to 640 for the first
    // seller and the last one takes the remaining 360. Two coupons double that, and 168.00 − 7.20
    // + 8.00 freight makes 168.80.
    const two = (await preview({ cart, coupons: [9002, 9002] })) as { couponRealAmount: number; amount: number }[];
    // 20.00 over 299.00 and 168.00 of goods: 12.80 and 7.20.
    expect(two.map((entry) => [entry.couponRealAmount, entry.amount])).toEqual([[12.8, 286.2], [7.2, 168.8]]);
    // This coupon covers only the second seller's goods here, so that seller gets the whole saving
    // and the first gets 0.
    const tea = (await preview({ cart, coupons: [9003] })) as { couponRealAmount: number }[];
    expect(tea.map((entry) => entry.couponRealAmount)).toEqual([0, 20]);
    // Two 9002 were accepted together above, so it is 9005 that rules out company.
    expect(await preview({ cart, coupons: [9005, 9002] })).toBe('OrderRefused : 该优惠券不能与其他优惠券同时使用');
    expect(await preview({ cart: [group(2, [401, 4, 1])], coupons: [9003] })).toBe('OrderRefused : 未满足“茶饮满100减20”的使用条件');
  });
});

describe('order creation', () => {
  it('without the wallet answers a payment id and leaves the orders unpaid; stock and coupons are taken', async () => {
    const { shop, member, send } = await setUp();
    claimCoupon(shop, member, 9002);
    // Takes all 12 units left of SKU 104. At 188.00 each the goods come to 225600 fen, enough for
    // free freight, and the coupon takes off 1000.
    const answer = await send(CREATE, { order: { cart: [group(2, [104, 1, 12])], address, rules: { payment: { type: 'wx' } }, coupons: [9002], remark: '请尽快发货' } });
    // The word "wallet" would turn into NaN here and fail the next check.
    const paymentId = Number(answer.data!.createOrderNew);
    expect(paymentId).toBeGreaterThan(0);
    expect(ordersOf(shop, member.id)).toEqual([expect.objectContaining({ state: 'UNPAID', paymentId, amountFen: 225600 - 1000, walletFen: 0, remark: '请尽快发货' })]);
    expect(orderBook(shop).payments[0]).toMatchObject({ id: paymentId, totalFen: 224600, state: 'UNPAID' });
    // A new member's wallet holds 5000 fen, untouched because the rules did not ask for it.
    expect(walletOf(shop, member.id).amountFen).toBe(5000);
    // Both the stock and the coupon are used up by now, so either refusal is accepted and the
    // order of the two checks stays open.
    const again = await send(CREATE, { order: { cart: [group(2, [104, 1, 1])], address, rules: { payment: { type: 'wx' } }, coupons: [9002] } });
    expect(again.errors?.[0].message).toMatch(/已售罄|优惠券不可用/);
  });

  it('with the wallet takes the balance first and answers "wallet" when it covers the order', async () => {
    const { shop, member, send } = await setUp();
    // The order costs 7160 + 800 = 7960 fen. The wallet gives its 5000 and the payment keeps the
    // remaining 2960.
    const part = await send(CREATE, { order: { cart: [group(2, [401, 4, 2])], address, rules: { payment: { type: 'wx' }, wallet: { useWallet: true } } } });
    expect(orderBook(shop).payments[0]).toMatchObject({ id: Number(part.data!.createOrderNew), totalFen: 7960 - 5000 });
    expect(await send(WALLET)).toEqual({ data: { memberWallet: { amount: 0, payCashAmount: 0, payFrozenAmount: 0 } } });

    // Changes the stored wallet record itself, so the next order sees the new balance.
    walletOf(shop, member.id).amountFen = 10000;
    // With freight collected on delivery only the goods cost, 3990 fen, are due. The balance
    // covers them, so no payment is made and 10000 − 3990 = 6010 stays.
    const whole = await send(CREATE, { order: { cart: [group(3, [201, 2, 1])], address, rules: { payment: { type: 'wx' }, wallet: { useWallet: true } } } });
    expect(whole.data!.createOrderNew).toBe('wallet');
    expect(ordersOf(shop, member.id)[1]).toMatchObject({ state: 'PAID', walletFen: 3990, paymentId: null });
    expect(walletOf(shop, member.id).amountFen).toBe(6010);
  });

  it('counts a paid order as a recent purchase of the member, an unpaid one not', async () => {
    const { shop, member, send } = await setUp();
    // Without the wallet rule the order stays UNPAID although the balance would cover it, and
    // setOrderState marks the member only on a move to PAID.
    await send(CREATE, { order: { cart: [group(3, [201, 2, 1])], address, rules: { payment: { type: 'wx' } } } });
    expect(member.hasConsume).toBe(0);
    walletOf(shop, member.id).amountFen = 10000;
    await send(CREATE, { order: { cart: [group(3, [201, 2, 1])], address, rules: { payment: { type: 'wx' }, wallet: { useWallet: true } } } });
    expect(member.hasConsume).toBe(1);
  });
});
