import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { orderBook, ordersOf } from './orders';
import { walletOf } from './wallet';

const LIST = 'query ($page: Int, $state: String, $oType: String) { myOrders(page: $page, state: $state, oType: $oType) { id state orderItems { id rating } deliverInfo { expressNo express { code } } } myOrdersTotal(state: $state, oType: $oType) }';

async function setUp() {
  const shop = await Shop.create({ now: () => new Date(2026, 5, 15, 10, 0, 0).getTime(), log: () => {} });
  const member = shop.members.create('13800138000');
  const other = shop.members.create('13900139000');
  const sender = (token: string) => async (query: string, variables: Record<string, unknown> = {}) => {
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: token }, body: JSON.stringify({ query, variables }) });
    expect(outcome.invalid).toBeNull();
    return (outcome.body as { data: Record<string, unknown> }).data;
  };
  const send = sender(shop.members.openSession(member));
  const list = async (state: string, oType = 'normal', page = 0) => (await send(LIST, { page, state, oType })) as { myOrders: { id: number; state: string; orderItems: { id: number; rating: number }[]; deliverInfo: { expressNo: string; express: { code: string } | null } }[]; myOrdersTotal: number };
  return { shop, member, send, list, sendAsOther: sender(shop.members.openSession(other)) };
}

describe('the member\'s orders on the shop', () => {
  // Filter SHIPPED also takes PAID orders, and CANCEL also REFUNDED ones. The full list has three
  // SUCCESS orders but UNRATINGS only two, since it takes a SUCCESS order only while one of its
  // lines has rating 0. The first row stops at ten of twelve orders, the page size.
  it.each([
    ['', 'normal', ['UNPAID', 'PAID', 'SHIPPED', 'SHIPPED', 'SUCCESS', 'SUCCESS', 'SUCCESS', 'UNRATINGS', 'CANCELED', 'REFUNDING']],
    ['SHIPPED', 'normal', ['PAID', 'SHIPPED', 'SHIPPED']],
    ['UNRATINGS', 'normal', ['SUCCESS', 'SUCCESS', 'UNRATINGS']],
    ['CANCEL', 'normal', ['CANCELED', 'REFUNDED']],
    ['', 'group', ['SHIPPED', 'SUCCESS']],
  ])('filter "%s" of %s orders lists the states %j, newest first, a page at most', async (state, oType, states) => {
    const { list } = await setUp();
    expect((await list(state, oType)).myOrders.map((order) => order.state)).toEqual(states);
  });

  it('gives orders, their lines, payments and after-sale applications ids nobody can count to', async () => {
    const { shop, member, list } = await setUp();
    // Makes the sample orders; without it the member has no ids, and the checks below would pass
    // on empty lists.
    await list('');
    const orders = ordersOf(shop, member.id);
    const book = orderBook(shop);
    const ids = [...orders.map((order) => order.id), ...orders.flatMap((order) => order.items.map((line) => line.id)), ...book.payments.map((payment) => payment.id), ...book.serviceOrders.map((entry) => entry.id)];
    expect(ids.every((id) => Number.isSafeInteger(id) && String(id).length === 16)).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const sorted = [...ids].sort((a, b) => a - b);
    expect(sorted.slice(1).every((id, index) => id - sorted[index] > 1000)).toBe(true);
  });

  it('pages the full list by ten and counts it', async () => {
    const { list } = await setUp();
    const second = await list('', 'normal', 1);
    // Pages count from 0 and hold ten, so page 1 carries the last two of twelve; the total ignores
    // paging.
    expect(second.myOrders.map((order) => order.state)).toEqual(['REFUNDED', 'REFUND_APPLY']);
    expect(second.myOrdersTotal).toBe(12);
  });

  it('cancels only a paid order, giving the wallet back its share', async () => {
    const { shop, member, send } = await setUp();
    await send('query { myOrders(page: 0) { id } }');
    // Takes the records in the order the book holds them, not the newest-first order of the lists;
    // the first two must be the unpaid and the paid sample.
    const [unpaid, paid] = ordersOf(shop, member.id);
    paid.walletFen = 1200;
    const before = walletOf(shop, member.id).amountFen;
    const refund = 'mutation applyOrderRefund($id: Long!) { applyOrderRefund(id: $id) { id flowId } }';
    expect((await send(refund, { id: unpaid.id })).applyOrderRefund).toBeNull();
    expect((await send(refund, { id: paid.id })).applyOrderRefund).toEqual({ id: paid.id, flowId: paid.flowId });
    expect(paid.state).toBe('REFUNDED');
    expect(walletOf(shop, member.id).amountFen).toBe(before + 1200);
    // The order is REFUNDED by now, so a repeat is refused and the wallet is not credited twice.
    expect((await send(refund, { id: paid.id })).applyOrderRefund).toBeNull();
  });

  it('confirms receipt of a shipped order only, and hides only finished orders', async () => {
    const { shop, member, send, sendAsOther } = await setUp();
    await send('query { myOrders(page: 0) { id } }');
    const shipped = ordersOf(shop, member.id).find((order) => order.state === 'SHIPPED')!;
    const close = 'mutation closeOrder($id: Long!) { closeOrder(id: $id) { status msg } }';
    const hide = 'mutation hideOrder($id: Long!) { hideOrder(id: $id) { status msg } }';
    // Orders are looked up among the caller's own, so another member gets the answer for an
    // unknown order.
    expect((await sendAsOther(close, { id: shipped.id })).closeOrder).toMatchObject({ status: 0 });
    expect((await send(hide, { id: shipped.id })).hideOrder).toEqual({ status: 0, msg: '进行中的订单不能删除' });
    // Receipt turns SHIPPED into SUCCESS, which both blocks a second confirmation and lets the
    // order be hidden.
    expect((await send(close, { id: shipped.id })).closeOrder).toEqual({ status: 1, msg: '确认收货成功' });
    expect((await send(close, { id: shipped.id })).closeOrder).toMatchObject({ status: 0 });
    expect((await send(hide, { id: shipped.id })).hideOrder).toEqual({ status: 1, msg: '删除成功' });
    expect((await send('query { myOrders(page: 0) { id } }')).myOrders).not.toContainEqual({ id: shipped.id });
  });

  it('tells a parcel\'s tracking, the latest first, only to the member it goes to', async () => {
    const { list, send, sendAsOther } = await setUp();
    // The filter also returns PAID orders, so the state is checked again to get one with a parcel.
    const parcel = (await list('SHIPPED')).myOrders.find((order) => order.state === 'SHIPPED')!.deliverInfo;
    const track = 'query ($nu: String!, $com: String) { expresslist(nu: $nu, com: $com) { date time context } }';
    const entries = (await send(track, { nu: parcel.expressNo, com: parcel.express!.code })).expresslist as { date: string; time: string; context: string }[];
    expect(entries.length).toBe(4);
    expect(entries.at(-1)!.context).toContain('已揽收');
    // Date and time have a fixed width with the year first, so comparing them as text compares the
    // moments.
    expect(entries[0].date + ' ' + entries[0].time >= entries[1].date + ' ' + entries[1].time).toBe(true);
    expect((await sendAsOther(track, { nu: parcel.expressNo, com: parcel.express!.code })).expresslist).toEqual([]);
    // A carrier code that differs from the parcel's gives nothing, even to the member it goes to.
    expect((await send(track, { nu: parcel.expressNo, com: 'ems' })).expresslist).toEqual([]);
  });

  it('stores the reviews of a completed order once, each line once, checking every line first', async () => {
    const { list, send } = await setUp();
    const order = (await list('UNRATINGS')).myOrders.find((entry) => entry.orderItems.length === 2)!;
    const rate = 'mutation createProductRatings($data: [ProductRatingInput]) { createProductRatings(data: $data) }';
    const entry = (id: number, fields: Record<string, unknown> = {}) => ({ ratingImage: '[]', anonymousFlag: 0, productId: 11, orderItemId: id, ratingText: '好吃', love: 5, shipLove: 4, serviceLove: 5, descLove: 5, ...fields });
    const [first, second] = order.orderItems;
    for (const data of [[entry(first.id), entry(second.id, { love: 9 })], [entry(first.id), entry(first.id)]]) expect((await send(rate, { data })).createProductRatings).toBeNull();
    expect((await list('UNRATINGS')).myOrders.find((o) => o.id === order.id)!.orderItems.map((line) => line.rating)).toEqual([0, 0]);
    expect((await send(rate, { data: [entry(first.id), entry(second.id, { love: 4 })] })).createProductRatings).toBe('ok');
    expect((await list('UNRATINGS')).myOrders.some((o) => o.id === order.id)).toBe(false);
    expect((await send(rate, { data: [entry(first.id)] })).createProductRatings).toBeNull();
  });
});
