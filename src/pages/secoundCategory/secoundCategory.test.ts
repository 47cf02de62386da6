/*
 * Checks the product list screen as opened from a category or for a brand: what it requests, what
 * it shows, and how paging, sorting and category changes affect the list. `productList` opens the
 * screen from an address with the category strip already in storage, and `sent` returns the
 * variables of the product requests in order. Opening the screen already sends a request for page
 * 0, so later checks skip that one or look at the last.
 */
import { describe, expect, it, vi } from 'vitest';
import { reachBottom, topPage } from '@/runtime';
import { createTestApp } from '../../../test/harness';
import type listScreen from './secoundCategory';

type ListScreen = ReturnType<typeof listScreen.state> & NonNullable<typeof listScreen.methods>;

const TEA = [
  { id: 201, name: '普洱茶', cover: '/img/category/201.svg' },
  { id: 202, name: '绿茶', cover: '/img/category/202.svg' },
  { id: 203, name: '乌龙茶', cover: '/img/category/203.svg' },
];

async function productList(url: string) {
  const app = await createTestApp({ storage: { secoundData: TEA } });
  const screen = (await app.open(url)) as unknown as ListScreen;
  return { app, screen };
}

const sent = (app: Awaited<ReturnType<typeof createTestApp>>) => app.graphql('mobileProductlist').map((request) => request.variables);

describe('product list', () => {
  it('opened from a category: title, strip from storage, chosen entry, and the first page without productName or token', async () => {
    // The name holds a blank and non-ASCII characters, so it is encoded in the address and
    // expected back decoded in the title.
    const { app, screen } = await productList(`/pages/secoundCategory/secoundCategory?id=101&index=1&type=${encodeURIComponent('热门 推荐')}`);
    expect(topPage()?.title).toBe('热门 推荐');
    const request = app.lastGraphql('mobileProductlist')!;
    // A `productName` with a value would fail this comparison, and so would a token in the headers
    // below.
    expect(request.variables).toEqual({ page: 0, categoryId: '101', sortType: '' });
    expect(request.headers).toEqual({ 'App-Platform': 'wxapp', 'content-type': 'application/json', clientType: 'mobile' });
    expect(screen.menuData).toEqual(TEA);
    // The index arrives as text in the address and is expected as the number 1, which also names
    // the strip entry `menu1`.
    expect([screen.menuIndex, screen.scollId]).toEqual([1, 'menu1']);
    expect(screen.productsData).toHaveLength(10);
    expect(screen.statusIndex).toBe('more');
    expect(screen.pageInfo).toEqual({ total: 28, pageSize: 10, currentPage: 0 });
  });

  it('opened for a brand: the brand as title and its id as categoryId', async () => {
    const { app, screen } = await productList(`/pages/secoundCategory/secoundCategory?id=2&brand=${encodeURIComponent('山野')}`);
    expect(topPage()?.title).toBe('山野');
    expect(screen.brand).toBe('山野');
    expect(sent(app)).toEqual([{ page: 0, categoryId: '2', sortType: '' }]);
    expect(screen.productsData.length).toBeGreaterThan(0);
  });

  it('appends pages on reaching the bottom, and asks again after an empty page', async () => {
    const { app, screen } = await productList('/pages/secoundCategory/secoundCategory?id=101&index=0&type=x');
    // With 28 products and 10 a page, the first two bottoms bring 10 and 8 more. The third asks
    // for page 3, which adds nothing, and the status ends at `noMore`.
    for (let n = 0; n < 3; n += 1) {
      reachBottom();
      await app.settle();
    }
    expect(screen.productsData).toHaveLength(28);
    expect(screen.statusIndex).toBe('noMore');
    expect(sent(app).map((variables) => variables?.page)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    ['价格 价格 价格', [3, 3, 3], ['priceAsc', 'priceDesc', 'priceAsc']],
    ['价格 销量 价格', [3, 2, 3], ['priceAsc', 'salesVolumeDesc', 'priceAsc']],
    ['综合 again reloads', [1, 1], ['', '']],
  ] as const)('sorting %s', async (_what, taps, types) => {
    const { app, screen } = await productList('/pages/secoundCategory/secoundCategory?id=101&index=0&type=x');
    for (const tap of taps) {
      screen.changeSortIndex(tap);
      await app.settle();
    }
    // `slice(1)` drops the opening request. Each tap must send page 0 again, even 综合 when that
    // order is already chosen.
    expect(sent(app).slice(1)).toEqual(types.map((sortType) => ({ page: 0, categoryId: '101', sortType })));
    expect(screen.sortIndex).toBe(taps[taps.length - 1]);
    expect(screen.productsData).toHaveLength(10);
  });

  it('choosing a category from the popup restarts the list there and closes the popup', async () => {
    const { app, screen } = await productList('/pages/secoundCategory/secoundCategory?id=201&index=0&type=x');
    // Sorting first shows that the order survives the change of category, as the last request
    // below still carries `salesVolumeDesc`.
    screen.changeSortIndex(2);
    await app.settle();
    screen.openAll();
    expect(screen.showMenu).toBe(true);
    screen.changeMenu(2, TEA[2]);
    await app.settle();
    expect(screen.showMenu).toBe(false);
    expect([screen.menuIndex, screen.scollId, screen.pageId]).toEqual([2, 'menu2', '203']);
    expect(sent(app).at(-1)).toEqual({ page: 0, categoryId: '203', sortType: 'salesVolumeDesc' });
    expect(screen.productsData.map((product) => product.name)).toEqual(['安溪铁观音 浓香型 250g']);
  });

  it('a failed page keeps the grid, promises the page again and asks for it at the next bottom', async () => {
    const { app, screen } = await productList('/pages/secoundCategory/secoundCategory?id=101&index=0&type=x');
    app.override('mobileProductlist', { fail: true });
    reachBottom();
    await app.settle();
    // The page number stays at 1 after the failure, so the next bottom asks for that page again
    // and no products are skipped: 10 + 10 = 20.
    expect([screen.productsData.length, screen.statusIndex, screen.page]).toEqual([10, 'more', 1]);
    app.clearOverride('mobileProductlist');
    reachBottom();
    await app.settle();
    expect(sent(app).at(-1)?.page).toBe(1);
    expect(screen.productsData).toHaveLength(20);
  });

  it('a tap on a product opens it', async () => {
    const { app, screen } = await productList('/pages/secoundCategory/secoundCategory?id=203&index=2&type=x');
    screen.goProductDetail(13);
    // The product screen opens with a delay, so the check settles and looks again until the route
    // has changed.
    await vi.waitFor(async () => {
      await app.settle();
      expect(app.route).toBe('pages/goods/goods');
    }, { timeout: 10000, interval: 20 });
    expect(app.top.$page.query).toEqual({ id: '13' });
  });

  it('a page that answers after a re-sort is dropped rather than mixed into the new order', async () => {
    const { app, screen } = await productList('/pages/secoundCategory/secoundCategory?id=101&index=0&type=x');
    const late = app.holdAnswers((variables) => variables.page === 1);
    reachBottom();
    screen.changeSortIndex(2);
    await app.settle();
    late.release();
    await app.settle();
    // Ten, not twenty: page 1 of the old order was released after the new page 0 had come and must
    // not be appended.
    expect(screen.productsData).toHaveLength(10);
    const sales = screen.productsData.map((product) => product.salesVolume ?? 0);
    expect(sales).toEqual([...sales].sort((a, b) => b - a));
  });
});
