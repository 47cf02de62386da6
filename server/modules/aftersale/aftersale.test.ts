/*
 * Checks the after-sale operations on the sample orders a new member gets. The clock is fixed, so
 * dates do not depend on the day the tests run. Listing and refusals go through GraphQL, while the
 * refund is checked by calling createServiceOrder directly and reading the record it returns.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { visibleOrders } from '../order/memberOrders';
import { returnableUnits } from '../order/orders';
import { createServiceOrder } from './index';

async function shopWithMember() {
  // Months count from zero, so this is 15 June 2026, 10:00 local time.
  const shop = await Shop.create({ now: () => new Date(2026, 5, 15, 10).getTime(), log: () => {} });
  const member = shop.members.create('13800138000');
  const token = shop.members.openSession(member);
  const orders = visibleOrders(shop, member);
  return { shop, member, token, orders };
}

async function ask(shop: Shop, token: string, query: string, variables: Record<string, unknown> = {}) {
  const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: token }, body: JSON.stringify({ query, variables }) });
  expect(outcome.invalid).toBeNull();
  // Errors are returned along with the data, because a refusal shows as a null field plus a
  // message.
  return outcome.body as { data: Record<string, unknown> | null; errors?: { message: string }[] };
}

describe('after-sale', () => {
  it('lists finished and open service orders of the sample history apart, newest first', async () => {
    const { shop, token } = await shopWithMember();
    const list = async (state: string) =>
      ((await ask(shop, token, 'query ($state: String!) { myServiceOrders(page: 0, state: $state) { state reason } myServiceOrdersTotal(state: $state) }', { state })).data!) as {
        myServiceOrders: { state: string }[];
        myServiceOrdersTotal: number;
      };
    // Both finished states belong to this one filter, and the order of the two entries is part of
    // the check.
    expect((await list('success')).myServiceOrders.map((entry) => entry.state)).toEqual(['success', 'failure']);
    const open = await list('deal');
    // Sorted by name before comparing, so this line checks which entries are open and not their
    // order.
    expect(open.myServiceOrders.map((entry) => entry.state).sort()).toEqual(['apply_return', 'returning']);
    expect(open.myServiceOrdersTotal).toBe(2);
  });

  it('refunds what the units cost, whatever amount the application names, and counts the units out of the line', async () => {
    const { shop, member, orders } = await shopWithMember();
    const order = orders.find((entry) => entry.state === 'SHIPPED' && entry.items.length === 2)!;
    const line = order.items[0];
    // The amount of 99999 must have no effect: one unit is sent back, so the refund equals the
    // price of one.
    const entry = createServiceOrder(shop, member, { orderId: order.id, orderItemId: line.id, quantity: 1, expressCode: 'SF1', express: 1, reason: 'wrong', amount: 99999, photos: '["/uploads/a.png"]' });
    expect(entry).toMatchObject({ state: 'apply_return', amountFen: line.priceFen, photos: ['/uploads/a.png'], expressId: 1 });
    // The application counts at once, while still in its first state, so the same unit cannot be
    // applied for twice.
    expect(returnableUnits(shop, line)).toBe(line.quantity - 1);
  });

  // Each case spoils one part of an otherwise acceptable application. The keys "state" and "other"
  // steer the test itself, choosing the order and who asks.
  it.each([
    ['someone else\'s line', { other: true }, '订单商品不存在'],
    ['an unpaid order', { state: 'UNPAID' }, '该订单当前不能申请售后'],
    ['more units than are left', { quantity: 2 }, '退货数量最多1件'],
    ['no tracking number', { expressCode: ' ' }, '请填写快递单号'],
    ['an unknown carrier', { express: 99 }, '请选择物流公司'],
    ['an unknown reason', { reason: 'why' }, '请选择退货原因'],
    ['ten photos', { photos: JSON.stringify(Array.from({ length: 10 }, (_, n) => `/p${n}.png`)) }, '最多上传9张图片'],
    ['photos that are no list', { photos: '{"a":1}' }, '凭证图片格式错误'],
  ])('refuses %s with its reason', async (_case, change: Record<string, unknown>, message) => {
    const { shop, token, orders } = await shopWithMember();
    // Without a state in the case this takes the shipped order with two lines; with one, the first
    // order in that state.
    const order = orders.find((entry) => entry.state === (change.state ?? 'SHIPPED') && entry.items.length >= 1 && (change.state ? true : entry.items.length === 2))!;
    const data = { orderId: order.id, orderItemId: order.items[0].id, quantity: 1, expressCode: 'SF1', express: 1, reason: 'term', photos: '[]', ...change };
    // Both steering keys are removed so that they are not sent as application data.
    delete (data as Record<string, unknown>).state;
    delete (data as Record<string, unknown>).other;
    // The stranger is a real signed-in member, so the refusal is about who owns the line and not
    // about a missing sign-in.
    const asker = change.other ? shop.members.openSession(shop.members.create('13900000000')) : token;
    const body = await ask(shop, asker, 'mutation ($data: ServiceOrderInput) { createServiceOrder(data: $data) { orderId } }', { data });
    expect(body.data).toEqual({ createServiceOrder: null });
    expect(body.errors?.[0].message).toBe(message);
  });
});
