/*
 * Checks the coupon centre's page and the paged goods of one coupon by sending real GraphQL
 * queries to a shop. The shop runs on the sample coupons and catalogue, so the expected ids,
 * counts and orders follow from that data and change with it. Every test starts from a fresh shop,
 * which keeps a claim made in one from showing in another.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../shop';
import { claimCoupon } from './index';

async function shopWithMember() {
  const shop = await Shop.create({ log: () => {} });
  const member = shop.members.create('13800000001');
  const token = shop.members.openSession(member);
  // The session token is the default, so passing an empty string for who makes the same query as a
  // visitor.
  const ask = async (query: string, variables: Record<string, unknown> = {}, who: string = token) => {
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers: { mtoken: who }, body: JSON.stringify({ query, variables }) });
    // Fails here when the query itself is rejected, before a test trips over missing data.
    expect(outcome.invalid).toBeNull();
    return (outcome.body as { data: Record<string, unknown> }).data;
  };
  return { shop, member, ask };
}

interface Offer {
  couponId: number;
  couponType: number;
  status: number;
  goods: { productId: number; productName: string; logo: string; price: number }[];
}

const CENTRE = '{ couponCenter { logo dataType data oneCoupon fullCoupon moreCoupon } }';
const PAGE = `query couponProductlist($page: Int, $couponId: String, $sortType: String) {
  couponProductlist(page: $page, couponId: $couponId, sortType: $sortType) {
    page { total pageSize currentPage }
    products { id name minPrice salesVolume sliders skus { id name price } provider { id name } }
  }
}`;

describe('the coupon centre', () => {
  it('sorts the offers into single-product, storewide and category lists with their goods and the member\'s status', async () => {
    const { shop, member, ask } = await shopWithMember();
    // Coupon 9002 allows three per member, so one claim gives status 1, may receive again, and not
    // 2.
    claimCoupon(shop, member, 9002);
    const page = (await ask(CENTRE)).couponCenter as Record<string, string>;
    // Each list arrives as JSON text inside a string field and has to be parsed on its own.
    const [one, full, more] = [page.oneCoupon, page.fullCoupon, page.moreCoupon].map((text) => JSON.parse(text) as Offer[]);
    expect(page.logo).toBe('/img/coupon/centre-banner.svg');
    expect(one.map((offer) => [offer.couponId, offer.goods.length])).toEqual([[9011, 1], [9012, 1], [9013, 1]]);
    // The newcomer coupon is only offered at sign-in.
    expect(full.map((offer) => [offer.couponId, offer.status])).toEqual([[9002, 1], [9005, 0], [9014, 0]]);
    // Matched without regard to order. Coupon 9004 has no stock, so it stays in the list with
    // status 44 instead of disappearing.
    expect(more.map((offer) => [offer.couponId, offer.status, offer.goods.length])).toEqual(expect.arrayContaining([[9003, 0, 3], [9004, 44, 2], [9015, 0, 5], [9016, 0, 11]]));
    expect(one[0].goods[0]).toEqual({ productId: 1, productName: '云南古树普洱茶饼 357g', logo: '/img/goods/1-1.svg', price: 128 });
  });

  it('answers every offer as open to a visitor without a token', async () => {
    const { ask } = await shopWithMember();
    const page = (await ask(CENTRE, {}, '')).couponCenter as Record<string, string>;
    // A visitor holds nothing, so only stock counts, and the three storewide offers all have some.
    // A sold-out offer would answer 44 to a visitor too.
    expect((JSON.parse(page.fullCoupon) as Offer[]).map((offer) => offer.status)).toEqual([0, 0, 0]);
  });
});

describe('the goods of one coupon', () => {
  it('pages ten at a time and ends with a short page', async () => {
    const { ask } = await shopWithMember();
    const first = (await ask(PAGE, { page: 0, couponId: '9016', sortType: '' })).couponProductlist as { page: { total: number }; products: { id: number; skus: { name: string }[]; provider: { name: string } }[] };
    const second = (await ask(PAGE, { page: 1, couponId: '9016', sortType: '' })).couponProductlist as { products: { id: number }[] };
    expect(first.page.total).toBe(11);
    expect(first.products).toHaveLength(10);
    // Coupon 9016 covers eleven products and an empty sort keeps their listed order, so the second
    // page holds just the last one, product 5.
    expect(second.products.map((product) => product.id)).toEqual([5]);
    expect(first.products[0].skus[0].name).toBe('["颜色-月白"]');
    expect(first.products[0].provider.name).toBe('Tavimo自营旗舰店');
  });

  // The last row gives the coupon's own order of products. The two price rows mirror each other,
  // so no two of these goods share a lowest price.
  it.each([
    ['salesVolumeDesc', [2, 11, 4, 1, 10]],
    ['priceAsc', [4, 2, 11, 10, 1]],
    ['priceDesc', [1, 10, 11, 2, 4]],
    ['', [2, 4, 10, 11, 1]],
  ])('orders by %s', async (sortType, ids) => {
    const { ask } = await shopWithMember();
    const page = (await ask(PAGE, { page: 0, couponId: '9015', sortType })).couponProductlist as { products: { id: number }[] };
    expect(page.products.map((product) => product.id)).toEqual(ids);
  });

  // The empty and the worded id fail the digits-only check, while 9999 passes it and matches no
  // coupon. All end in an empty list, not an error.
  it.each(['', '9999', '1 or 1'])('has no goods for coupon id %j', async (couponId) => {
    const { ask } = await shopWithMember();
    const page = (await ask(PAGE, { page: 0, couponId, sortType: '' }, '')).couponProductlist as { products: unknown[] };
    expect(page.products).toEqual([]);
  });
});
