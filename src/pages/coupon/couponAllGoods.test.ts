import { beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../../../test/harness';
import { addToCart, cartLinesOf } from '../../../server/modules/cart/index';
import { allPriceText, buildSkuData, type CouponGood, type SelectedGood } from '@/trade/couponGoods';
import type { CouponInfo } from './couponAllGoods';
import { reachBottom } from '@/runtime';
import { SEND_FAILED } from '@/app/sendFailed';

/**
 * The part of the screen the tests touch, written by hand rather than derived from it, so a member
 * renamed on the screen has to be renamed here too.
 */
interface Goods {
  couponInfo: CouponInfo;
  goodsList: CouponGood[];
  navIndex: number;
  littleAdult: boolean;
  page: number;
  length: number;
  skuInfo: { price: number | string; name: string };
  cartData: SelectedGood[];
  ifShowFooter: boolean;
  showSkuPop: boolean;
  showCheckPop: boolean;
  validityText(): string;
  allPrice(): string;
  checkedGoodsAllNum(): number;
  handleNavIndex(index: number): void;
  handleAddCart(index: number): void;
  skuPopChange(event: { show: boolean }): void;
  changeSku(groupIndex: number, optionIndex: number): void;
  addNumber(): void;
  reduceNumber(): void;
  addCart(): Promise<void>;
  handleCheckPop(): void;
  handleAddCartNum(index: number): Promise<void>;
  handleReduceCartNum(index: number): Promise<void>;
  jumpCart(): void;
}

/**
 * The dates are percent-encoded so that the tests can see the screen decode them. Passing an empty
 * extra leaves validDays out of the route altogether.
 */
const route = (id: number, extra = '&validDays=7') =>
  `/pages/coupon/couponAllGoods?id=${id}&conditionFullAmount=150&couponPrice=20&startTime=2026-06-01%2000%3A00%3A00&endTime=2026-06-30%2023%3A59%3A59${extra}`;

async function openGoods(url = route(9015), signedIn = true): Promise<{ app: TestApp; goods: Goods; memberId: string }> {
  const app = await createTestApp();
  // Signing in comes before opening, because the first page is requested during onLoad and its
  // headers should already carry the token. A visitor gets an empty memberId.
  const memberId = signedIn ? app.signIn().id : '';
  await app.open(url);
  await app.settle();
  return { app, goods: app.screen<Goods>(), memberId };
}

const line = (price: number | string, number: number): SelectedGood => ({ id: 1, name: '', sliders: '', price, skuId: 1, skuStr: '', provider: { id: 1, name: '' }, number });

// Loads the two screens that tests move on to, so their first import does not fall into a test's
// own waiting.
beforeAll(async () => {
  await Promise.all([import('../goods/goods'), import('../cart/newCart')]);
});

describe('the running total after the coupon', () => {
  // The coupon counts only above the threshold: 100 against 100 stays 100.00, while 100.01 gives
  // 80.01. A coupon worth more than the goods stops at 0.00, as 15 less 20 shows. The last row
  // sums 33.33 × 3 + 0.1 = 100.09 and takes off 20, leaving 80.09 without a floating-point tail.
  it.each([
    [[line(100, 1)], '100', '20', '100.00'],
    [[line(100.01, 1)], '100', '20', '80.01'],
    [[line(15, 1)], '0', '20', '0.00'],
    [[], '100', '20', '0.00'],
    [[line(33.33, 3), line(0.1, 1)], '50', '20', '80.09'],
  ])('lines %j, threshold %s, coupon %s: %s', (lines, threshold, coupon, total) => {
    expect(allPriceText(lines, threshold, coupon)).toBe(total);
  });
});

describe('spec groups', () => {
  it('follow the first SKU, check its options and add the others in the order the SKUs bring them', () => {
    const sku = (id: number, names: string[]) => ({ id, name: JSON.stringify(names), price: 1, marketPrice: 1, stock: 1, image: '', integral: 0 });
    // The third SKU brings a group, 款式, that the first one lacks, and it is left out. 红 and M are
    // checked because they belong to the first SKU.
    expect(buildSkuData([sku(1, ['颜色-红', '尺码-M']), sku(2, ['颜色-蓝', '尺码-M']), sku(3, ['颜色-红', '尺码-L', '款式-新'])])).toEqual([
      { title: '颜色', list: [{ name: '红', checked: true }, { name: '蓝', checked: false }] },
      { title: '尺码', list: [{ name: 'M', checked: true }, { name: 'L', checked: false }] },
    ]);
  });
});

describe('the coupon goods list', () => {
  it('keeps the route values as texts, decoded, and loads page 0 of the coupon with the stored token', async () => {
    const { app, goods } = await openGoods();
    expect(goods.couponInfo).toEqual({ id: '9015', conditionFullAmount: '150', couponPrice: '20', startTime: '2026-06-01 00:00:00', endTime: '2026-06-30 23:59:59', validDays: '7' });
    const asked = app.lastGraphql('couponProductlist')!;
    expect(asked.variables).toEqual({ page: 0, couponId: '9015', sortType: '' });
    expect(asked.headers.mtoken).toBe(app.get('token'));
    expect(goods.validityText()).toBe('用户领取后7天内有效');
    expect(goods.goodsList.map((good) => [good.id, good.price, good.skuStr, good.number])).toEqual([
      [2, 39.9, '5斤装 ', 1],
      [4, 35.8, '原味 ', 1],
      [10, 88, '500ml ', 1],
      [11, 59.9, '玫瑰 ', 1],
      [1, 168, '2019年 单饼 ', 1],
    ]);
  });

  // Zero days is treated like a missing value: both fall back to the start and end times.
  it.each([
    ['without validDays', ''],
    ['with validDays 0', '&validDays=0'],
  ])('shows the window %s', async (_name, extra) => {
    const { goods } = await openGoods(route(9015, extra));
    expect(goods.validityText()).toBe('2026-06-01 00:00:00 至 2026-06-30 23:59:59');
  });

  it('sorts by the tabs: 价格, 价格, 综合, 价格 send priceAsc, priceDesc, "", priceDesc', async () => {
    const { app, goods } = await openGoods();
    // The first tap on 价格 sends the ascending order that littleAdult starts with, and the second
    // flips it. Leaving for 综合 does not flip it back, so the return still sends priceDesc.
    for (const index of [2, 2, 0, 2]) {
      goods.handleNavIndex(index);
      await app.settle();
    }
    // slice(1) skips the request made on opening.
    expect(app.graphql('couponProductlist').slice(1).map((request) => request.variables!.sortType)).toEqual(['priceAsc', 'priceDesc', '', 'priceDesc']);
    expect(goods.goodsList.map((good) => good.id)).toEqual([1, 10, 11, 2, 4]);
    expect([goods.navIndex, goods.littleAdult, goods.page]).toEqual([2, false, 0]);
  });

  it('asks for the next page at the bottom only after a full page; a page of one product opens it', async () => {
    const { app, goods } = await openGoods(route(9016));
    // Ten products make a full page, so the next bottom-reach asks for page 1. That page holds a
    // single product, which opens the product screen on top of the list.
    expect(goods.length).toBe(10);
    reachBottom();
    await app.settle();
    expect(app.lastGraphql('couponProductlist')!.variables).toMatchObject({ page: 1 });
    expect(app.routes).toEqual(['pages/index/index', 'pages/coupon/couponAllGoods', 'pages/goods/goods']);
    // The list is no longer the top screen here, so it is taken from the page stack by position.
    const list = app.pages[1] as unknown as Goods;
    expect(list.length).toBe(11);
    await app.back();
    reachBottom();
    await app.settle();
    // With 11 products the length is not a multiple of ten, so the last bottom-reach sends nothing
    // and the count stays at two requests.
    expect(app.graphql('couponProductlist')).toHaveLength(2);
  });

  it('a second bottom-reach while a page is on its way waits for it: no page is skipped', async () => {
    const { app, goods } = await openGoods(route(9016));
    // Holding page 1 keeps the first request unanswered while the second bottom-reach arrives.
    // Without the pageLoading check that one would raise page to 2.
    const held = app.holdAnswers((variables) => variables.page === 1);
    reachBottom();
    reachBottom();
    held.release();
    await app.settle();
    expect(app.graphql('couponProductlist').map((request) => request.variables?.page)).toEqual([0, 1]);
    expect((app.pages[1] as unknown as Goods).length).toBe(11);
    expect(goods.page).toBe(1);
  });

  it('asks a failed page again at the next bottom-reach instead of skipping it', async () => {
    const { app, goods } = await openGoods(route(9016));
    const list = () => app.pages[1] as unknown as Goods;
    // The failure puts page back from 1 to 0, so the next bottom-reach raises it to 1 again and
    // the requests read 0, 1, 1.
    app.override('couponProductlist', { fail: true });
    reachBottom();
    await app.settle();
    app.clearOverride('couponProductlist');
    reachBottom();
    await app.settle();
    expect(app.graphql('couponProductlist').map((request) => request.variables?.page)).toEqual([0, 1, 1]);
    expect(list().length).toBe(11);
    expect(goods.page).toBe(1);
  });

  it('applies only the page asked last when the tabs change while a page is on its way', async () => {
    const { app, goods } = await openGoods();
    // The override is in place only while the sales tab sends its request, so that one hangs and
    // the price tab's is answered normally.
    app.override('couponProductlist', { hang: true });
    goods.handleNavIndex(1);
    app.clearOverride('couponProductlist');
    goods.handleNavIndex(2);
    await app.settle();
    await app.advance(60000);
    // Lowest price first, from 35.8 for product 4 to 168 for product 1: the order of the tab
    // tapped last.
    expect(goods.goodsList.map((good) => good.id)).toEqual([4, 2, 11, 10, 1]);
  });
});

describe('the spec sheet and the selected goods', () => {
  it('chooses options, adds the chosen SKU and keeps one line per product and options', async () => {
    const { app, goods, memberId } = await openGoods();
    // Index 4 is a position in the list, not an id; the good there is product 1, which has two
    // spec groups.
    goods.handleAddCart(4);
    expect([goods.showSkuPop, goods.ifShowFooter, goods.skuInfo]).toEqual([true, false, { price: 168, name: '2019年 单饼 ' }]);
    goods.changeSku(0, 1);
    expect(goods.skuInfo).toEqual({ price: 128, name: '2021年 单饼 ' });
    await goods.addCart();
    expect(JSON.parse(app.lastGraphql('addMyCart')!.variables!.cart as string)).toEqual({ providerId: 2, skus: [{ id: 103, quantity: 1, productId: 1, options: '{}' }] });
    expect(app.lastToast).toMatchObject({ title: '加入购物车成功', icon: 'success' });
    expect([goods.showSkuPop, goods.ifShowFooter]).toEqual([false, true]);
    goods.handleAddCart(4);
    // The sheet opens on the SKU chosen last, the one that would be sent.
    expect(goods.skuInfo).toEqual({ price: 128, name: '2021年 单饼 ' });
    // The quantity stays on the good after an add. The first add sent 1, this raises it to 2, and
    // the merged line therefore holds 1 + 2 = 3.
    goods.addNumber();
    await goods.addCart();
    goods.handleAddCart(1);
    await goods.addCart();
    expect(goods.cartData.map((entry) => [entry.id, entry.skuStr, entry.number])).toEqual([[1, '2021年 单饼 ', 3], [4, '原味 ', 1]]);
    // 3 × 128 + 35.8 = 419.8, which is above the threshold of 150, so 20 comes off and 399.80
    // remains.
    expect([goods.checkedGoodsAllNum(), goods.allPrice()]).toEqual([4, '399.80']);
    expect(cartLinesOf(app.shop, memberId).map((entry) => [entry.skuId, entry.quantity])).toEqual([[103, 3], [401, 1]]);
  });

  it('a second tap on the sheet while the add is on its way adds nothing', async () => {
    const { app, goods, memberId } = await openGoods();
    goods.handleAddCart(4);
    await Promise.all([goods.addCart(), goods.addCart()]);
    expect(app.graphql('addMyCart')).toHaveLength(1);
    expect(goods.cartData.map((entry) => entry.number)).toEqual([1]);
    expect(cartLinesOf(app.shop, memberId).map((entry) => entry.quantity)).toEqual([1]);
  });

  it('adds nothing for options that match no SKU, and keeps the least quantity at 1', async () => {
    const { app, goods } = await openGoods();
    goods.handleAddCart(4);
    // The first option is already checked, so tapping it clears it. That leaves 单饼 alone, which
    // matches no SKU, and the price shows 0.
    goods.changeSku(0, 0);
    expect(goods.skuInfo).toEqual({ price: 0, name: '单饼 ' });
    await goods.addCart();
    expect(app.lastToast?.title).toBe('请选择商品规格');
    expect(app.graphql('addMyCart')).toHaveLength(0);
    goods.reduceNumber();
    expect(goods.goodsList[4].number).toBe(1);
    expect(app.lastToast?.title).toBe('商品购买数量不能少于1');
    // Closed and opened again on the same options: still nothing to send.
    goods.skuPopChange({ show: false });
    goods.handleAddCart(4);
    await goods.addCart();
    expect(app.lastToast?.title).toBe('请选择商品规格');
    expect(app.graphql('addMyCart')).toHaveLength(0);
  });

  it.each([
    ['does not add', { value: null }, '库存不足'],
    ['cannot be reached to add', { fail: true as const }, SEND_FAILED],
  ])('keeps the sheet open and says so when the server %s the goods', async (_, override, told) => {
    const { app, goods } = await openGoods();
    app.override('addMyCart', override);
    goods.handleAddCart(0);
    await goods.addCart();
    expect([goods.showSkuPop, goods.cartData, app.toasts]).toEqual([true, [], [told]]);
  });

  it('a line\'s "+" or "-" that does not reach the cart is told and puts the line back as the cart holds it', async () => {
    const { app, goods } = await openGoods();
    goods.handleAddCart(0);
    await goods.addCart();
    goods.handleCheckPop();
    app.override('addMyCart', { fail: true });
    await goods.handleAddCartNum(0);
    expect(goods.cartData.map((entry) => entry.number)).toEqual([1]);
    app.override('updateMyCart', { fail: true });
    await goods.handleReduceCartNum(0);
    await app.settle();
    expect([goods.cartData.map((entry) => entry.number), goods.showCheckPop]).toEqual([[1], true]);
    expect(app.toasts.slice(-2)).toEqual([SEND_FAILED, SEND_FAILED]);
  });

  it('changes a line\'s units on top of what the server cart held before', async () => {
    const { app, goods, memberId } = await openGoods();
    // The server cart starts with 2 units the screen knows nothing of. Adding one makes 3, "+"
    // makes 4 and "-" makes 3, while the screen's own line goes 1, 2, 1.
    addToCart(app.shop, memberId, JSON.stringify({ providerId: 3, skus: [{ id: 201, productId: 2, quantity: 2, options: '{}' }] }));
    goods.handleAddCart(0);
    await goods.addCart();
    expect(goods.cartData[0].number).toBe(1);
    await goods.handleAddCartNum(0);
    expect(goods.cartData[0].number).toBe(2);
    expect(cartLinesOf(app.shop, memberId)[0].quantity).toBe(4);
    await goods.handleReduceCartNum(0);
    expect(cartLinesOf(app.shop, memberId)[0].quantity).toBe(3);
    expect(goods.cartData[0].number).toBe(1);
  });

  it('quick "-" taps on a line each take one unit from the server cart', async () => {
    const { app, goods, memberId } = await openGoods();
    goods.handleAddCart(0);
    goods.addNumber();
    goods.addNumber();
    await goods.addCart();
    expect(cartLinesOf(app.shop, memberId)[0].quantity).toBe(3);
    // Both taps start before either is answered. The server count must go 3, 2, 1; if both had
    // read 3, it would end at 2.
    await Promise.all([goods.handleReduceCartNum(0), goods.handleReduceCartNum(0)]);
    await app.settle();
    expect(goods.cartData[0].number).toBe(1);
    expect(cartLinesOf(app.shop, memberId)[0].quantity).toBe(1);
  });

  it('"-" on a line of one unit takes it out of the cart and the list, and closes the popup', async () => {
    const { app, goods, memberId } = await openGoods();
    goods.handleAddCart(0);
    await goods.addCart();
    goods.handleAddCart(1);
    await goods.addCart();
    goods.handleCheckPop();
    expect(goods.showCheckPop).toBe(true);
    const reducing = goods.handleReduceCartNum(0);
    // Checked before awaiting, because the line leaves the list at once and not when the server
    // answers.
    expect(goods.cartData.map((entry) => entry.id)).toEqual([4]);
    await reducing;
    await app.settle();
    expect(app.lastGraphql('updateMyCart')!.variables).toEqual({ providerId: 3, skuId: 201, quantity: 0 });
    // The popup closes although product 4 is still selected.
    expect(goods.showCheckPop).toBe(false);
    expect(cartLinesOf(app.shop, memberId).map((entry) => [entry.skuId, entry.quantity])).toEqual([[401, 1]]);
  });

  it('says there is nothing selected instead of opening an empty popup', async () => {
    const { app, goods } = await openGoods();
    goods.handleCheckPop();
    expect(goods.showCheckPop).toBe(false);
    expect(app.lastToast?.title).toBe('暂无选中商品');
  });

  it('loads for a visitor and raises the sign-in gate on adding', async () => {
    const { app, goods } = await openGoods(route(9015), false);
    expect(goods.goodsList).toHaveLength(5);
    // A visitor can open the spec sheet; the sign-in check comes in addCart, before a request is
    // made.
    goods.handleAddCart(0);
    await goods.addCart();
    expect(app.openModal?.content).toBe('您还没登录，赶紧去登录吧');
    expect(app.graphql('addMyCart')).toHaveLength(0);
  });

  it('goes on to the cart tab, which shows the server cart', async () => {
    const { app, goods } = await openGoods();
    goods.handleAddCart(0);
    await goods.addCart();
    goods.jumpCart();
    // jumpCart does not return the tab switch as a promise, so the test has to settle the app
    // before reading the route.
    await app.settle();
    expect(app.route).toBe('pages/cart/newCart');
    const cart = app.screen<{ cartData: { cartSkus: { sku: { id: number } }[] }[] }>();
    expect(cart.cartData[0].cartSkus[0].sku.id).toBe(201);
  });
});
