/*
 * Checks the cart from both sides: adding and changing lines by direct calls, reading the cart and
 * placing orders through GraphQL. The tests rely on fixed ids, prices and stock of the sample
 * catalog. They cover how lines are grouped by seller, what is refused, how ordered units reduce
 * what can be added, and which lines an order removes.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { skuById } from '../../catalog';
import { takeStock, type Line } from '../order/pricing';
import { addToCart, cartLinesOf, setCartQuantity } from './index';

/**
 * Builds the JSON text that addToCart takes. Each triple is SKU id, product id and quantity, so
 * group(2, [[101, 1, 2]]) is two units of SKU 101 of product 1 from seller 2.
 */
const group = (providerId: number, skus: [number, number, number][]) =>
  JSON.stringify({ providerId, skus: skus.map(([id, productId, quantity]) => ({ id, quantity, productId, options: '{}' })) });

async function shopWithMember() {
  const shop = await Shop.create({ log: () => {} });
  const member = shop.members.create('13800000001');
  const token = shop.members.openSession(member);
  // Asks as the test's member unless another token is given.
  const ask = async (query: string, who: string = token, variables: Record<string, unknown> = {}) => {
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: who }, body: JSON.stringify({ query, variables }) });
    expect(outcome.invalid).toBeNull();
    return (outcome.body as { data: Record<string, unknown> }).data;
  };
  return { shop, member, ask };
}

describe('the cart', () => {
  it('groups the lines by seller in the order added, prices in yuan, and counts units for the badge', async () => {
    const { shop, member, ask } = await shopWithMember();
    expect(addToCart(shop, member.id, group(2, [[101, 1, 2]]))).toBe(true);
    expect(addToCart(shop, member.id, group(3, [[201, 2, 1]]))).toBe(true);
    // Seller 2 comes up again after seller 3. The new line must join the first group and not open
    // a third.
    expect(addToCart(shop, member.id, group(2, [[401, 4, 1]]))).toBe(true);
    const data = await ask('{ mycart { provider { id name } coupons { couponId } cartSkus { quantity sku { id name price productId } product { id name sliders } } } myCartNumber }');
    const groups = data.mycart as { provider: { name: string }; coupons: { couponId: number }[]; cartSkus: { quantity: number; sku: { id: number; name: string; price: number }; product: { sliders: string } }[] }[];
    expect(groups.map((entry) => [entry.provider.name, entry.cartSkus.map((line) => [line.sku.id, line.quantity, line.sku.price])])).toEqual([
      ['山野茶庄', [[101, 2, 168], [401, 1, 35.8]]],
      ['鲜果时光', [[201, 1, 39.9]]],
    ]);
    // The SKU's name is itself JSON text, a list of its options, and reaches the client unparsed.
    expect(groups[0].cartSkus[0].sku.name).toBe('["年份-2019年","包装-单饼"]');
    // The product's video is not its picture.
    expect(groups[0].cartSkus[0].product.sliders).toBe('/img/goods/1-1.svg');
    expect(groups[0].coupons.map((coupon) => coupon.couponId)).toContain(9003);
    // The badge counts units, 2 + 1 + 1, and not the three lines.
    expect(data.myCartNumber).toBe(4);
    expect((await ask('{ myCartNumber }', '')).myCartNumber).toBe(0);
  });

  // The first case names SKU 101 under product 4, although it belongs to product 1. The last is
  // broken JSON, which must give false like the others and not throw.
  it.each([
    ['a SKU that is not of the product', group(2, [[101, 4, 1]])],
    ['no units', group(2, [[101, 1, 0]])],
    ['more units than in stock', group(2, [[101, 1, 21]])],
    ['a sold-out SKU', group(2, [[102, 1, 1]])],
    ['text that is not JSON', '{providerId:2'],
  ])('refuses %s and adds nothing', async (_, text) => {
    const { shop, member } = await shopWithMember();
    expect(addToCart(shop, member.id, text)).toBe(false);
    // A refusal must also leave the cart empty, without a line of zero or too few units.
    expect(cartLinesOf(shop, member.id)).toEqual([]);
  });

  it('counts against the stock left after the units already ordered', async () => {
    const { shop, member } = await shopWithMember();
    const sku = skuById(101)!.sku;
    // Orders all but two units of the SKU, whatever its stock is. The cast is there because only
    // the SKU and the quantity are given here.
    takeStock(shop, [{ sku, quantity: sku.stock - 2 } as Line]);
    expect(addToCart(shop, member.id, group(2, [[101, 1, 3]]))).toBe(false);
    expect(addToCart(shop, member.id, group(2, [[101, 1, 2]]))).toBe(true);
    // Changing a quantity obeys the same limit as adding. The refused change leaves the line at 2,
    // as the next check shows.
    expect(setCartQuantity(shop, member.id, 2, 101, 3)).toBe(false);
    expect(cartLinesOf(shop, member.id).map((line) => line.quantity)).toEqual([2]);
  });

  describe('after an order', () => {
    const CREATE = 'mutation createOrderNew($order: OrderInput!) { createOrderNew(order: $order) }';
    const address = { name: '张三', phone: '13800138000', region: ['广东省', '广州市', '天河区'], address: '体育西路1号', code: [440000, 440100, 440106] };
    // Single quotes make this text invalid as JSON, and it differs from the "{}" the cart lines
    // were added with. The order must still go through and still match those lines.
    const OPTIONS = "{'0':'{','1':'}'}";
    // Wraps the same triples as an order, grouped by seller, with the address and payment type the
    // mutation is sent.
    const order = (groups: [number, [number, number, number][]][]) => ({
      order: { cart: groups.map(([providerId, skus]) => ({ providerId, skus: skus.map(([id, productId, quantity]) => ({ id, productId, quantity, options: OPTIONS })) })), address, rules: { payment: { type: 'wx' } } },
    });
    // Reduces the cart to pairs of SKU id and quantity, in cart order, for comparison with the
    // expected rest.
    const cartOf = (shop: Shop, memberId: string) => cartLinesOf(shop, memberId).map((line) => [line.skuId, line.quantity]);

    // An order empties lines only when every one of its lines is in the cart with the same
    // quantity. One unit of 101 does not match the cart's two, and in the last case 103 is not in
    // the cart, so even the matching 101 stays.
    it.each([
      ['the cart\'s checkout of some lines takes those lines out', [[2, [[101, 1, 2]]], [3, [[201, 2, 1]]]], [[401, 1]]],
      ['a buy now of other units leaves the cart as it was', [[2, [[101, 1, 1]]]], [[101, 2], [201, 1], [401, 1]]],
      ['an order of lines partly outside the cart leaves the cart as it was', [[2, [[101, 1, 2], [103, 1, 1]]]], [[101, 2], [201, 1], [401, 1]]],
    ] as [string, [number, [number, number, number][]][], number[][]][])('%s', async (_case, groups, left) => {
      const { shop, member, ask } = await shopWithMember();
      addToCart(shop, member.id, group(2, [[101, 1, 2]]));
      addToCart(shop, member.id, group(3, [[201, 2, 1]]));
      addToCart(shop, member.id, group(2, [[401, 4, 1]]));
      const token = shop.members.openSession(member);
      // Makes sure the order was really placed; otherwise the cases that expect an unchanged cart
      // would also pass on a refused order.
      expect((await ask(CREATE, token, order(groups))).createOrderNew).toEqual(expect.any(String));
      expect(cartOf(shop, member.id)).toEqual(left);
    });
  });
});
