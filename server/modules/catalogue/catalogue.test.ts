/*
 * Exercises the catalogue through the GraphQL endpoint of a whole shop held in memory, so schema,
 * argument handling and resolvers are tested together. Each test builds its own shop, sends
 * queries through the returned `ask` and compares the answers with the catalogue's fixed data. A
 * change to category contents, topic goods or product prices can therefore break these tests
 * without any change of logic.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCTS } from '../../catalog';
import { Shop } from '../../shop';

/**
 * A fresh shop per call keeps members and coupons of one test out of the next; the empty `log`
 * keeps the test output quiet.
 */
async function publicShop() {
  const shop = await Shop.create({ log: () => {} });
  const ask = async (query: string, variables: Record<string, unknown> = {}, headers: Record<string, string> = {}) => {
    const outcome = await shop.graphql({ method: 'POST', url: '/graphql', host: '127.0.0.1', headers, body: JSON.stringify({ query, variables }) });
    // Checked here so that a request refused as a whole fails at this line, not later as a
    // puzzling missing field.
    expect(outcome.invalid).toBeNull();
    return (outcome.body as { data: Record<string, unknown> }).data;
  };
  return { shop, ask };
}

const LIST = `query ($page: Int, $categoryId: String, $productName: String, $sortType: String) {
  mobileProductlist(page: $page, categoryId: $categoryId, productName: $productName, sortType: $sortType) {
    page { total pageSize currentPage }
    products { id name minPrice salesVolume sliders }
  }
}`;

type ListAnswer = { mobileProductlist: { page: { total: number; pageSize: number; currentPage: number }; products: { id: number; name: string; minPrice: number; salesVolume: number; sliders: string }[] } };

describe('the catalogue', () => {
  it('answers the first level, and the children of a first-level category in their order', async () => {
    const { ask } = await publicShop();
    const first = (await ask('{ queryCategoriesNew(parentId: 0) { id name parentId cover } }')).queryCategoriesNew as { id: number; name: string; parentId: number; cover: string }[];
    expect(first.map((category) => category.name)).toEqual(['热门推荐', '茶饮冲调', '生鲜水果', '家居生活', '数码家电', '服饰内衣']);
    expect(first.every((category) => category.parentId === 0 && category.cover.startsWith('/img/category/'))).toBe(true);
    const tea = (await ask('{ queryCategoriesNew(parentId: 200) { name parentId } }')).queryCategoriesNew as { name: string; parentId: number }[];
    expect(tea.map((category) => category.name)).toEqual(['普洱茶', '绿茶', '乌龙茶', '红茶', '养生茶饮']);
    // An unknown parent is not an error: the filter finds no children and answers an empty list.
    expect((await ask('{ queryCategoriesNew(parentId: 999) { id } }')).queryCategoriesNew).toEqual([]);
  });

  it('pages a category by ten, sorts by sales or price, and answers an empty page past the end', async () => {
    const { ask } = await publicShop();
    const page = async (n: number, sortType = '') => ((await ask(LIST, { page: n, categoryId: '101', sortType })) as ListAnswer).mobileProductlist;
    const [p0, p1, p2, p3] = [await page(0), await page(1), await page(2), await page(3)];
    // Category 101 lists 28 products, so pages 0 and 1 are full, page 2 holds the last 8, and page
    // 3 starts at index 30, past the end.
    expect([p0.products.length, p1.products.length, p2.products.length, p3.products.length]).toEqual([10, 10, 8, 0]);
    expect(p0.page).toEqual({ total: 28, pageSize: 10, currentPage: 0 });
    // With an empty sort type the category's own order stands, and product 26 is first in it.
    expect(p0.products[0].sliders).toBe('/img/goods/26-1.svg');
    const sales = (await page(0, 'salesVolumeDesc')).products.map((product) => product.salesVolume);
    // The copy matters: `sort` works in place, so sorting `sales` itself would compare the array
    // with itself and pass for any order.
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
    // All three pages are joined so that the order is also checked across page borders, which a
    // sort applied page by page would fail.
    const ascending = [...(await page(0, 'priceAsc')).products, ...(await page(1, 'priceAsc')).products, ...(await page(2, 'priceAsc')).products].map((product) => product.minPrice);
    expect(ascending).toEqual([...ascending].sort((a, b) => a - b));
    const descending = (await page(0, 'priceDesc')).products.map((product) => product.minPrice);
    expect(descending[0]).toBe(Math.max(...ascending));
  });

  it.each([
    ['a brand id lists that brand', { categoryId: '2' }, (name: string) => PRODUCTS.find((product) => product.name === name)?.brand.id === 2],
    ['a keyword matches every word in names or brands', { categoryId: '', productName: '鲜果 礼盒' }, (name: string) => name.includes('礼盒')],
  ])('%s', async (_what, variables, fits) => {
    const { ask } = await publicShop();
    const products = ((await ask(LIST, { page: 0, sortType: '', ...variables })) as ListAnswer).mobileProductlist.products;
    expect(products.length).toBeGreaterThan(0);
    expect(products.every((product) => fits(product.name))).toBe(true);
  });

  it('answers hot words, and suggestions of categories before products', async () => {
    const { ask } = await publicShop();
    expect(((await ask('{ hotsearch }')).hotsearch as string[])[0]).toBe('普洱茶');
    const suggestions = (await ask('query ($keyword: String) { searchGoodsAutocomplete(keyword: $keyword) { id name keyfrom } }', { keyword: '茶' }))
      .searchGoodsAutocomplete as { id: number; name: string; keyfrom: string }[];
    // The first-level category 茶饮冲调 holds the keyword too but is left out of suggestions, so its
    // first child leads.
    expect(suggestions[0]).toEqual({ id: 201, name: '普洱茶', keyfrom: 'cate' });
    // Five child categories match, which leaves five of the ten places for products; product 1
    // must be among them.
    expect(suggestions.some((entry) => entry.keyfrom === 'prod' && entry.id === 1)).toBe(true);
    expect(suggestions.length).toBeLessThanOrEqual(10);
    expect((await ask('query ($keyword: String) { searchGoodsAutocomplete(keyword: $keyword) { id } }', { keyword: '  ' })).searchGoodsAutocomplete).toEqual([]);
  });

  it('answers a topic with grouped goods and its coupons as JSON text, with the member standing', async () => {
    const { shop, ask } = await publicShop();
    const member = shop.members.create('13800000009');
    // The session token goes out as the `mtoken` header below, and coupon standing is then worked
    // out for this member.
    const token = shop.members.openSession(member);
    const TOPIC = 'query ($id: Long!) { mobileTopic(id: $id) { topicName toplogo rule backgroudColor rowLayout goods coupons } }';
    const topic = (await ask(TOPIC, { id: 11 }, { mtoken: token })).mobileTopic as { topicName: string; rowLayout: number; goods: string; coupons: string };
    expect(topic.topicName).toBe('夏日鲜果节');
    const groups = JSON.parse(topic.goods) as { groupName: string; goodsList: { productId: number; price: number; logo: string }[] }[];
    expect(groups.map((group) => group.groupName)).toEqual(['当季鲜果', '果干零食', '粮油']);
    expect(groups[0].goodsList[0]).toMatchObject({ productId: 17, price: 39.9, logo: '/img/goods/17-1.svg' });
    const coupons = JSON.parse(topic.coupons) as { couponId: number; status: number }[];
    // The order is that of the topic's own coupon list. 9101 and 9102 appear only because the
    // module added them to the shop's offers.
    expect(coupons.map((coupon) => [coupon.couponId, coupon.status])).toEqual([[9002, 0], [9004, 44], [9101, 0], [9102, 0], [9005, 0]]);
    // Asked without a token, so this also covers a guest. Topic 12 has ungrouped goods, which
    // arrive as a plain array of tiles.
    const flat = (await ask(TOPIC, { id: 12 })).mobileTopic as { goods: string };
    expect((JSON.parse(flat.goods) as { productId: number }[]).map((entry) => entry.productId)).toEqual([2, 16, 17, 18, 5, 6]);
    expect((await ask(TOPIC, { id: 52 })).mobileTopic).toMatchObject({ topicName: '领券中心' });
    expect((await ask(TOPIC, { id: 9999 })).mobileTopic).toBeNull();
  });
});
